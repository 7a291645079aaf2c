import type { Db } from '../db/index.js'
import type { AuditStatus, BindStatus, CertStatus } from '@veltamo/contract'
import { createLineStore, type NewStation, type NewTelephone } from '../domain/lines/store.js'
import { createRegionStore } from '../domain/regions/store.js'
import { loadRegionTree } from '../domain/regions/tree.js'
import { createUserStore } from '../domain/users/store.js'

const MEDIA = '/media/lines'
const LOGOS = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `${MEDIA}/logo-${n}.png`)
const BACKS = ['back-highway', 'back-warehouse', 'back-park', 'back-bridge'].map((name) => `${MEDIA}/${name}.jpg`)
const SCENES = ['scene-office', 'scene-sorting', 'scene-fleet', 'back-warehouse'].map((name) => `${MEDIA}/${name}.jpg`)
const LICENCES = [`${MEDIA}/licence-business.jpg`, `${MEDIA}/licence-transport.jpg`]
const VIDEO = `${MEDIA}/line-video.webm`

const DAY_MS = 24 * 3600_000
/** Demo data is dated from a fixed day, so every fresh database orders the lines the same way. */
const SEED_DAY = Date.UTC(2025, 5, 30)

/** Station addresses of a city: the district they lie in and the address as an operator writes it. */
const ADDRESSES: Record<number, [district: number, address: string][]> = {
  320200: [
    [320206, '无锡市惠山区钱桥街道华东物流园B区12号'],
    [320214, '无锡市新吴区新华路8号锡东物流港3号库'],
    [320205, '无锡市锡山区东港镇锡港路288号'],
    [320211, '无锡市滨湖区胡埭镇刘闾路33号'],
    [320213, '无锡市梁溪区凤翔路北段物流中心A6'],
    [320281, '江阴市澄江街道月城路126号'],
    [320282, '宜兴市宜城街道东氿大道物流园9号'],
  ],
  320500: [
    [320506, '苏州市吴中区甪直镇吴淞路物流园5号'],
    [320507, '苏州市相城区黄埭镇春申湖西路66号'],
    [320583, '昆山市玉山镇城北路物流港C区8号'],
    [320509, '苏州市吴江区盛泽镇西二环路158号'],
    [320571, '苏州工业园区唯亭镇临埠街12号'],
  ],
  320100: [
    [320115, '南京市江宁区秣陵街道将军大道169号物流园'],
    [320113, '南京市栖霞区龙潭街道港城路18号'],
    [320114, '南京市雨花台区板桥街道物流大道6号'],
  ],
  310100: [
    [310112, '上海市闵行区华漕镇纪翟路1288号'],
    [310114, '上海市嘉定区江桥镇曹安公路物流园2期'],
    [310115, '上海市浦东新区川沙路5558号'],
    [310113, '上海市宝山区沪太路3100号货运市场'],
  ],
  330100: [
    [330109, '杭州市萧山区新塘街道通惠北路物流港'],
    [330110, '杭州市余杭区仁和街道东塘路52号'],
  ],
  320400: [
    [320412, '常州市武进区湖塘镇长虹路物流园16号'],
    [320411, '常州市新北区罗溪镇汤庄路8号'],
  ],
  340100: [
    [340111, '合肥市包河区大连路与龙川路交口物流园'],
    [340123, '合肥市肥西县桃花镇繁华大道物流中心'],
  ],
  440100: [
    [440111, '广州市白云区太和镇广从五路物流园A栋'],
    [440113, '广州市番禺区石楼镇莲港大道38号'],
  ],
  510100: [
    [510114, '成都市新都区大丰街道蓉都大道天河路物流园'],
    [510116, '成都市双流区西航港大道物流港7号'],
  ],
  110100: [
    [110115, '北京市大兴区旧宫镇德茂物流园B区'],
    [110112, '北京市通州区马驹桥镇兴贸一街9号'],
  ],
  410100: [
    [410104, '郑州市管城回族区南三环物流园18号'],
    [410122, '郑州市中牟县官渡镇物流大道66号'],
  ],
  420100: [[420112, '武汉市东西湖区走马岭街道汇通大道3号']],
  440300: [[440306, '深圳市宝安区福永街道福洲大道物流园']],
  330200: [[330206, '宁波市北仑区小港街道红联路物流港']],
  370200: [[370214, '青岛市城阳区流亭街道双元路物流中心']],
  500100: [[500112, '重庆市渝北区空港新城物流园3号']],
}

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙朱马胡郭何高林罗'
const TITLES = ['经理', '总', '师傅', '主管']
const ROLES = ['负责人', '调度', '业务经理', '客服', '提货联系人']
const MOBILE_PREFIXES = ['138', '139', '136', '135', '158', '159', '188', '189', '180', '181', '150', '151', '152', '187', '177']

const NOTICES = [
  '每天下午5点前收货，当晚发车，次日中午前到达。',
  '春节期间（腊月廿五至正月初八）暂停收货，节后正常发车，请提前安排。',
  '大件设备、超长货物请提前一天预约车辆，以便安排装卸。',
  '新客户首单运费九折，长期合作可签订月结协议。',
  '因高速路段施工，近期到货时间可能延迟2至3小时，敬请谅解。',
  '本周六仓库盘点，上午暂停收货，下午正常营业。',
  '即日起开通恒温车，食品、药品可恒温运输，欢迎来电咨询。',
]

const INTRODUCTIONS = [
  '{name}成立于{year}年，是一家专业从事{from}至{to}方向公路零担、整车运输的物流企业。公司自有厢式货车与高栏车三十余台，每日定时发车，全程GPS监控，提供上门提货、送货到门、代收货款等服务。',
  '本公司专注{from}—{to}干线运输多年，在两地均设有自营仓库与分拨网点，承接机械设备、电子产品、纺织服装、日用百货等各类货物。价格透明，时效稳定，欢迎新老客户来电咨询。',
  '{name}以“安全、准时、诚信”为宗旨，开通{from}直达{to}专线，当日收货当日发车，次日送达。可提供货物保险、回单返还、仓储分拣等增值服务。',
  '我们是{from}本地老牌专线，主营{to}及周边城市的零担配送，自有仓储面积五千余平方米，装卸设备齐全，服务数百家制造企业，口碑良好。',
  '提供{from}至{to}的整车、零担、大件运输，车型齐全（4.2米至17.5米），可根据货物量灵活调配。专人跟单，货物异常第一时间反馈。',
]

/** What varies between the demo lines; everything else follows from the index, deterministically. */
interface SeedLine {
  name: string
  from: number[]
  to: number[]
  cert: CertStatus
  /** Nick name of the operator account bound to the line (bindStatus 3). */
  operator?: string
  /** Which stations the line lists. */
  stations?: 'both' | 'send' | 'none' | 'no-phone'
  notice?: boolean
  video?: boolean
  introduce?: boolean
  /** The line has no position of its own. */
  noPosition?: boolean
  audit?: AuditStatus
  bind?: BindStatus
}

// prettier-ignore
const LINES: SeedLine[] = [
  // Wuxi: the home page's default city, with many certified brand lines.
  { name: '无锡顺达物流专线', from: [320206], to: [310100, 320506], cert: 40, operator: '顺达王经理', notice: true, video: true },
  { name: '无锡锡通快运', from: [320214], to: [320100], cert: 40, operator: '锡通李总', notice: true },
  { name: '无锡至成都专线', from: [320200], to: [510100], cert: 40, operator: '蓉锡张经理', video: true },
  { name: '无锡至广州直达专线', from: [320205], to: [440100, 440300], cert: 40, operator: '穗锡陈经理', notice: true },
  { name: '无锡至北京专线', from: [320211], to: [110100, 120100], cert: 40, operator: '京锡刘总' },
  { name: '无锡恒通物流（至郑州）', from: [320213], to: [410100], cert: 40, notice: true },
  { name: '无锡至合肥快运', from: [320206], to: [340100], cert: 40, operator: '皖锡周经理', stations: 'send' },
  { name: '无锡至杭州专线', from: [320214], to: [330100, 330200], cert: 40, notice: true, video: true },
  { name: '无锡宜兴陶都物流', from: [320282], to: [310100, 330100], cert: 40, operator: '陶都吴总' },
  { name: '无锡江阴港通专线', from: [320281], to: [370200, 370100], cert: 40 },
  { name: '无锡至武汉专线', from: [320200], to: [420100], cert: 30, notice: true },
  { name: '无锡至西安物流', from: [320205], to: [610100], cert: 30 },
  { name: '无锡至重庆专线', from: [320211], to: [500100], cert: 10, stations: 'no-phone' },
  { name: '无锡至长沙快运', from: [320213], to: [430100], cert: 20 },
  { name: '无锡新吴货运部', from: [320214], to: [], cert: 0, stations: 'send' },
  { name: '无锡至徐州零担', from: [320206], to: [320300], cert: 0, stations: 'none', introduce: false },
  { name: '江苏全境至成都专线', from: [320000], to: [510100], cert: 40, operator: '苏蓉黄经理', notice: true },
  { name: '无锡惠山至南通专线', from: [320206], to: [320600], cert: 40, stations: 'none', noPosition: true },
  // Suzhou.
  { name: '苏州吴中至上海专线', from: [320506], to: [320506, 310100], cert: 40, operator: '吴中徐经理', notice: true, video: true },
  { name: '苏州至南京快运', from: [320507], to: [320100], cert: 40, operator: '苏宁孙总' },
  { name: '苏州昆山至广州专线', from: [320583], to: [440100], cert: 40, notice: true },
  { name: '苏州吴江至成都专线', from: [320509], to: [510100, 500100], cert: 30 },
  { name: '苏州园区至北京专线', from: [320571], to: [110100], cert: 40, operator: '园区朱经理' },
  { name: '苏州至郑州物流', from: [320500], to: [410100], cert: 10 },
  { name: '苏州相城货运站', from: [320507], to: [], cert: 0, stations: 'none' },
  { name: '苏州至合肥零担专线', from: [320506], to: [340100], cert: 20, stations: 'send' },
  // Nanjing.
  { name: '南京-合肥快运', from: [320115], to: [340100], cert: 40, operator: '宁合马经理', notice: true },
  { name: '南京至无锡专线', from: [320113], to: [320200], cert: 40 },
  { name: '南京至上海专线', from: [320114], to: [310100], cert: 30, notice: true },
  { name: '南京至武汉物流', from: [320100], to: [420100], cert: 0 },
  { name: '南京江宁至广州专线', from: [320115], to: [440100], cert: 40, operator: '江宁胡总', video: true },
  // Shanghai.
  { name: '上海至无锡专线', from: [310112], to: [320200], cert: 40, operator: '申锡郭经理', notice: true },
  { name: '上海嘉定至苏州专线', from: [310114], to: [320500], cert: 40 },
  { name: '上海申杭物流', from: [310115], to: [330100], cert: 40, operator: '申杭何总', notice: true },
  { name: '上海至成都专线', from: [310100], to: [510100], cert: 30 },
  { name: '上海宝山至郑州物流', from: [310113], to: [410100], cert: 10 },
  { name: '上海至北京快运', from: [310112], to: [110100], cert: 0, stations: 'send' },
  // Hangzhou.
  { name: '杭州至无锡专线', from: [330109], to: [320200], cert: 40, operator: '杭锡高经理' },
  { name: '杭州萧山至广州专线', from: [330109], to: [440100], cert: 40, notice: true },
  { name: '杭州余杭至合肥物流', from: [330110], to: [340100], cert: 20 },
  { name: '杭州至南京快运', from: [330100], to: [320100], cert: 0 },
  // Changzhou.
  { name: '常州至上海专线', from: [320412], to: [310100], cert: 40, operator: '常申林经理', notice: true },
  { name: '常州武进至无锡专线', from: [320412], to: [320200], cert: 40 },
  { name: '常州至成都物流', from: [320411], to: [510100], cert: 30 },
  { name: '常州新北零担', from: [320411], to: [320500, 320100], cert: 0 },
  // Hefei.
  { name: '合肥至无锡专线', from: [340111], to: [320200], cert: 40, operator: '合锡罗经理' },
  { name: '合肥至上海快运', from: [340123], to: [310100], cert: 40, notice: true },
  { name: '合肥-南京专线', from: [340100], to: [320100], cert: 10 },
  // Guangzhou.
  { name: '广州至无锡专线', from: [440111], to: [320200], cert: 40, operator: '粤锡王总', notice: true },
  { name: '广州番禺至苏州专线', from: [440113], to: [320500], cert: 40 },
  { name: '广州粤运至成都物流', from: [440111], to: [510100], cert: 30 },
  { name: '广州至郑州零担', from: [440100], to: [410100], cert: 0, stations: 'none' },
  // Chengdu.
  { name: '成都至无锡专线', from: [510114], to: [320200], cert: 40, operator: '蓉城李经理' },
  { name: '成都蓉城至上海专线', from: [510116], to: [310100], cert: 40, notice: true },
  { name: '成都至广州快运', from: [510100], to: [440100], cert: 20 },
  // Beijing.
  { name: '北京至无锡专线', from: [110115], to: [320200], cert: 40, operator: '京锡赵经理', notice: true },
  { name: '北京通州至上海专线', from: [110112], to: [310100], cert: 30 },
  { name: '北京至郑州物流', from: [110100], to: [410100], cert: 0 },
  // Zhengzhou.
  { name: '郑州至无锡专线', from: [410104], to: [320200], cert: 40, operator: '中原杨总' },
  { name: '郑州中原至广州专线', from: [410122], to: [440100], cert: 40, notice: true },
  { name: '郑州至北京快运', from: [410100], to: [110100], cert: 10 },
  // Elsewhere.
  { name: '武汉至无锡专线', from: [420112], to: [320200], cert: 40 },
  { name: '深圳宝安至苏州专线', from: [440306], to: [320500], cert: 40, notice: true },
  { name: '宁波北仑至无锡专线', from: [330206], to: [320200], cert: 30 },
  { name: '青岛至无锡专线', from: [370214], to: [320200], cert: 0 },
  { name: '重庆至无锡专线', from: [500112], to: [320200], cert: 40 },
  // Not listed: a registration under review and a line taken offline; their operators still see them.
  { name: '无锡锡山速达物流', from: [320205], to: [310100], cert: 0, operator: '速达申请人', audit: 1 },
  { name: '无锡梁溪至南京专线', from: [320213], to: [320100], cert: 0, operator: '梁溪停运户', audit: 0 },
  // A binding application under review: the applicant is not yet the line's operator.
  { name: '无锡滨湖至苏州专线', from: [320211], to: [320500], cert: 40, operator: '滨湖申请人', bind: 1, notice: true },
]

/** A small deterministic generator, so the demo data is the same on every machine. */
function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The operators' accounts are the seeded users 13700000001, 13700000002, … */
export const OPERATOR_MOBILE_PREFIX = '1370000'

export function seedLines(db: Db): void {
  const { byId } = loadRegionTree(createRegionStore(db))
  const write = createLineStore(db).addLine
  const users = createUserStore(db)
  const next = random(20250630)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  const mobile = () => `${pick(MOBILE_PREFIXES)}${String(Math.floor(next() * 1e8)).padStart(8, '0')}`
  const cityOf = (regionId: number) => {
    const place = byId.get(regionId)
    if (!place) throw new Error(`seed line names unknown region ${regionId}`)
    return place.city ?? place.province
  }
  const nameOf = (regionId: number) => byId.get(regionId)?.name ?? ''

  function phones(count: number, lineIndex: number): NewTelephone[] {
    return Array.from({ length: count }, (_, i) => ({
      // Two lines show the company page's fallbacks: a contact without a role, and a number without a name.
      fn: lineIndex === 1 && i === 1 ? '' : ROLES[(lineIndex + i) % ROLES.length],
      n: lineIndex === 2 && i === 1 ? '' : `${pick([...SURNAMES])}${pick(TITLES)}`,
      mb: mobile(),
      im: i === 0 ? 1 : 0,
    }))
  }

  function station(regionId: number, lineIndex: number, offset: number, phoneCount: number): NewStation | null {
    const pool = ADDRESSES[cityOf(regionId).id]
    if (!pool) return null
    const exact = pool.find(([district]) => district === regionId)
    const [district, detailAddress] = exact ?? pool[(lineIndex + offset) % pool.length]
    const centre = byId.get(district)?.point ?? byId.get(regionId)?.point
    if (!centre) return null
    return {
      detailAddress,
      latitude: Number((centre.latitude + (next() - 0.5) * 0.04).toFixed(6)),
      longitude: Number((centre.longitude + (next() - 0.5) * 0.04).toFixed(6)),
      phones: phones(phoneCount, lineIndex),
    }
  }

  let operators = 0
  LINES.forEach((line, index) => {
    let adminUserId: number | null = null
    if (line.operator) {
      operators += 1
      const operatorMobile = `${OPERATOR_MOBILE_PREFIX}${String(operators).padStart(4, '0')}`
      adminUserId = users.add({ mobile: operatorMobile, nickName: line.operator, photo: LOGOS[index % LOGOS.length], status: 1, at: SEED_DAY - 400 * DAY_MS })
    }
    const kind = line.stations ?? 'both'
    const sendStations = kind === 'none' ? [] : [
      station(line.from[0], index, 0, kind === 'no-phone' ? 0 : 1 + (index % 3)),
      ...(index % 4 === 0 ? [station(line.from[0], index, 1, 1)] : []),
    ].filter((s): s is NewStation => s !== null)
    // The destination station lies in the first destination outside the departure city.
    const arrival = line.to.find((id) => cityOf(id).id !== cityOf(line.from[0]).id) ?? line.to[0]
    const acceptStations = kind !== 'both' || arrival === undefined ? [] : [station(arrival, index, 0, 1 + (index % 2))]
      .filter((s): s is NewStation => s !== null)
    const position = line.noPosition ? null : sendStations[0] ?? byId.get(line.from[0])?.point ?? null
    const from = nameOf(cityOf(line.from[0]).id)
    const to = line.to.length ? line.to.map((id) => nameOf(cityOf(id).id)).filter((name, i, all) => all.indexOf(name) === i).join('、') : '全国各地'
    const introduce = line.introduce === false ? '' : INTRODUCTIONS[index % INTRODUCTIONS.length]
      .replace(/\{name\}/g, line.name).replace(/\{from\}/g, from).replace(/\{to\}/g, to).replace(/\{year\}/g, String(2008 + (index % 12)))

    write({
      companyName: line.name,
      adminUserId,
      bindStatus: line.operator ? line.bind ?? 3 : 0,
      auditStatus: line.audit ?? 3,
      certStatus: line.cert,
      lineLogo: index % 7 === 6 ? '' : LOGOS[index % LOGOS.length],
      lineBackPhoto: index % 9 === 8 ? '' : BACKS[index % BACKS.length],
      lineVideo: line.video ? VIDEO : '',
      companyNotice: line.notice ? NOTICES[index % NOTICES.length] : '',
      companyIntroduce: introduce,
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
      sendRegionIds: line.from,
      acceptRegionIds: line.to,
      sendStations,
      acceptStations,
      scenePictures: index % 5 === 4 ? [] : [SCENES[index % SCENES.length], SCENES[(index + 1) % SCENES.length], BACKS[(index + 2) % BACKS.length]],
      licencePictures: line.cert >= 30 ? LICENCES : line.cert === 10 ? [LICENCES[0]] : [],
      // The earlier in the list, the fresher: the home page opens on the first Wuxi lines.
      updatedAt: SEED_DAY - index * 7 * 3600_000,
    })
  })
}
