import type { CertStatus } from '@veltamo/contract'
import type { NewStation, NewTelephone } from '../domain/lines/store.js'
import { distanceMetres } from '../domain/regions/geo.js'
import type { RegionTree } from '../domain/regions/tree.js'
import type { Tx } from '../domain/stores.js'
import type { AddAccount } from './accounts.js'
import { seedBinding, seedRegistration } from './applications.js'
import { CITIES, cityById } from './cities.js'
import { corridorLines } from './corridors.js'
import { FEATURED_LINES } from './featuredLines.js'
import { stationNumbers } from './numbers.js'
import { BACKS, LICENCES, lineLogo, scenePictures, SHUNDA_VIDEO } from './pictures.js'
import { pick, random } from './random.js'

/** Demo data is dated from a fixed day, so every fresh database orders the lines the same way. */
const SEED_DAY = Date.UTC(2025, 5, 30)
const DAY_MS = 86_400_000
const YEAR_MS = 365 * 24 * 3600_000

/**
 * Days since the operator's last update, counted back from the seeding, so that the demo stays current: most
 * lines fresh, some a month or more behind ("N天前更新"), a few past half a year ("信息可能已过期"); none as
 * old as the offline.
 */
function daysSinceUpdate(index: number): number {
  if (index % 11 === 5) return 190 + (index % 90)
  if (index % 11 === 8) return 35 + (index % 120)
  return index % 21
}

/** A certification runs for some years from its grant: expired ones ran out before the seed's day, current ones well after it. */
function certExpiry(cert: CertStatus, index: number): number | null {
  if (cert === 30) return SEED_DAY - (30 + (index % 300)) * 24 * 3600_000
  if (cert === 40) return SEED_DAY + 2 * YEAR_MS + (index % 365) * 24 * 3600_000
  return null
}

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙朱马胡郭何高林罗'
const TITLES = ['经理', '总', '师傅', '主管']
const ROLES = ['负责人', '调度', '业务经理', '客服', '提货联系人']

const NOTICES = [
  '每天下午5点前收货，当晚发车，次日中午前到达。',
  '春节期间（腊月廿五至正月初八）暂停收货，节后正常发车，请提前安排。',
  '大件设备、超长货物请提前一天预约车辆，以便安排装卸。',
  '新客户首单运费九折，长期合作可签订月结协议。',
  '因高速路段施工，近期到货时间可能延迟2至3小时，敬请谅解。',
  '本周六仓库盘点，上午暂停收货，下午正常营业。',
  '即日起开通恒温车，食品、药品可恒温运输，欢迎来电咨询。',
]

/**
 * Only {name}, {from}, {to} and {year} are filled in; another placeholder would be shown as
 * written.
 */
const INTRODUCTIONS = [
  '{name}成立于{year}年，是一家专业从事{from}至{to}方向公路零担、整车运输的物流企业。公司自有厢式货车与高栏车三十余台，每日定时发车，全程GPS监控，提供上门提货、送货到门、代收货款等服务。',
  '本公司专注{from}—{to}干线运输多年，在两地均设有自营仓库与分拨网点，承接机械设备、电子产品、纺织服装、日用百货等各类货物。价格透明，时效稳定，欢迎新老客户来电咨询。',
  '{name}以“安全、准时、诚信”为宗旨，开通{from}直达{to}专线，当日收货当日发车，次日送达。可提供货物保险、回单返还、仓储分拣等增值服务。',
  '我们是{from}本地老牌专线，主营{to}及周边城市的零担配送，自有仓储面积五千余平方米，装卸设备齐全，服务数百家制造企业，口碑良好。',
  '提供{from}至{to}的整车、零担、大件运输，车型齐全（4.2米至17.5米），可根据货物量灵活调配。专人跟单，货物异常第一时间反馈。',
]

/** The hand-made lines first, then the corridors'; gives the demo operator, whose line is the first. */
export async function seedLines(tx: Tx, { byId }: RegionTree, addAccount: AddAccount, now: number): Promise<number> {
  const next = random(20250630)
  const telephone = stationNumbers()
  const cityOf = (regionId: number) => {
    const place = byId.get(regionId)
    if (!place) throw new Error(`seed line names unknown region ${regionId}`)
    return place.city ?? place.province
  }
  const nameOf = (regionId: number) => byId.get(regionId)?.name ?? ''
  const centreOf = (regionId: number) => {
    const point = byId.get(regionId)?.point
    if (!point) throw new Error(`region ${regionId} has no centre point`)
    return point
  }
  /** The seeded city nearest to this one: the second destination a line may add. */
  const neighbourOf = (cityId: number) => {
    const here = centreOf(cityId)
    const others = CITIES.filter((city) => city.id !== cityId)
    return others.reduce((best, city) => (distanceMetres(here, centreOf(city.id)) < distanceMetres(here, centreOf(best.id)) ? city : best)).id
  }

  function phones(count: number, lineIndex: number): NewTelephone[] {
    return Array.from({ length: count }, (_, i) => ({
      // Two lines show the company page's fallbacks: a contact without a role, and a number without a name.
      fn: lineIndex === 1 && i === 1 ? '' : ROLES[(lineIndex + i) % ROLES.length],
      n: lineIndex === 2 && i === 1 ? '' : `${pick(next, [...SURNAMES])}${pick(next, TITLES)}`,
      mb: telephone(),
      im: i === 0 ? 1 : 0,
    }))
  }

  function station(regionId: number, lineIndex: number, offset: number, phoneCount: number): NewStation | null {
    const pool = cityById.get(cityOf(regionId).id)?.stations
    if (!pool) return null
    const exact = pool.find(([district]) => district === regionId)
    const [district, detailAddress] = exact ?? pool[(lineIndex + offset) % pool.length]
    const centre = centreOf(district)
    return {
      detailAddress,
      latitude: Number((centre.latitude + (next() - 0.5) * 0.04).toFixed(6)),
      longitude: Number((centre.longitude + (next() - 0.5) * 0.04).toFixed(6)),
      phones: phones(phoneCount, lineIndex),
    }
  }

  const lines = [...FEATURED_LINES]
  lines.push(...corridorLines(next, new Set(lines.map((line) => line.name)), neighbourOf))

  let demoOperatorId = 0
  for (const [index, line] of lines.entries()) {
    const logo = index % 7 === 6 ? '' : lineLogo(line.name)
    // An operator's photo is the line's logo.
    const adminUserId = line.operator ? await addAccount(line.operator, logo, 1) : null
    // The first line is the demo operator's.
    if (index === 0 && adminUserId !== null) demoOperatorId = adminUserId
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
    const back = index % 9 === 8 ? '' : BACKS[index % BACKS.length]

    const updatedAt = SEED_DAY - index * 7 * 3600_000
    const lineId = await tx.lines.addLine({
      companyName: line.name,
      adminUserId,
      registeredBy: line.audit === 1 ? adminUserId : null,
      bindStatus: line.operator ? line.bind ?? 3 : 0,
      auditStatus: line.audit ?? 3,
      certStatus: line.cert,
      certExpiresAt: certExpiry(line.cert, index),
      lineLogo: logo,
      lineBackPhoto: back,
      lineVideo: line.video ? SHUNDA_VIDEO : '',
      companyNotice: line.notice ? NOTICES[index % NOTICES.length] : '',
      companyIntroduce: introduce,
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
      sendRegionIds: line.from,
      acceptRegionIds: line.to,
      sendStations,
      acceptStations,
      scenePictures: index % 5 === 4 ? [] : scenePictures(index, back),
      licencePictures: line.cert >= 30 ? LICENCES : line.cert === 10 ? [LICENCES[0]] : [],
      // The earlier in the list, the fresher: the home page opens on the first Wuxi lines.
      updatedAt,
      lastUpdateAt: now - daysSinceUpdate(index) * DAY_MS - (index % 24) * 3600_000,
      // Listed one to five years; the demo operator's line the longest.
      approvedAt: now - (5 - (index % 5)) * YEAR_MS - 30 * DAY_MS,
    })
    // The lines under review wait in the staff's queue with their applications.
    if (adminUserId !== null && line.operator) {
      const pending = { lineId, companyName: line.name, userId: adminUserId, contactName: line.operator, at: updatedAt }
      if (line.audit === 1) await seedRegistration(tx, pending)
      if (line.bind === 1) await seedBinding(tx, pending)
    }
  }
  return demoOperatorId
}
