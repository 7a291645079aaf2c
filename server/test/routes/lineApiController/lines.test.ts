/*
 * Tests how the directory of lines is read: the region search, the name search and the single
 * record, on an app that also holds demo lines. Fixtures are written through the store (`addLine`)
 * or straight to the database (`tables`), and are then read over HTTP, so the replies have to
 * reflect both kinds of change. One database serves all the blocks, which keep their fixtures
 * apart by region and by name. A new line in a region that is already searched can therefore break
 * an exact list elsewhere.
 */
import { Value } from '@sinclair/typebox/value'
import { Type } from '@sinclair/typebox'
import { EnvelopeOf, LineRecordSchema, type LineRecord } from '@veltamo/contract'
import type { NewLine } from '../../../src/domain/lines/store.js'
import { distanceMetres } from '../../../src/domain/regions/geo.js'
import { buildTestApp, form, signedInUser, type TestContext } from '../../helpers.js'

let ctx: TestContext

beforeAll(async () => {
  ctx = await buildTestApp()
})
afterAll(() => ctx.close())

const addLine = (line: NewLine) => ctx.app.uow.write((tx) => tx.lines.addLine(line))
/** Writes as another area's store does, straight to the tables. */
const tables = () => ctx.database.kysely

type Reply = { code: number; msg: string; data: LineRecord[] }

async function post(endpoint: string, fields: Record<string, string | number>, token?: string) {
  const body = form(fields)
  // An empty token counts as none here, and the request goes out without a `token` header.
  const headers = token ? { ...body.headers, token } : body.headers
  return ctx.app.inject({ method: 'POST', url: `/api/lineApiController/${endpoint}`, payload: body.payload, headers })
}

async function search(fields: Record<string, string | number>): Promise<Reply> {
  // The defaults come first so that `fields` can replace them. A page of 50 is large enough for
  // the fixtures of a block to arrive in one reply.
  const reply = await post('getLineListByAddrAndPosition', { orderType: 1, pageNum: 1, pageSize: 50, ...fields })
  return reply.json() as Reply
}

const names = (reply: Reply) => reply.data.map((line) => line.companyName)

// No seeded line runs in Xinjiang, Tibet or Qinghai, so these fixtures are alone there.
const URUMQI = 650100
const TIANSHAN = 650102 // a district of Urumqi
/**
 * The ids nest by their digits: district 650102 lies in city 650100, and that in province 650000.
 */
const XINJIANG = 650000
const KARAMAY = 650200
const LHASA = 540100
const CHENGGUAN = 540102 // a district of Lhasa
const XINING = 630100
const LANZHOU = 620100

describe('region search', () => {
  beforeAll(async () => {
    await addLine({ companyName: '天山区至拉萨线', sendRegionIds: [TIANSHAN], acceptRegionIds: [LHASA] })
    await addLine({ companyName: '新疆全境至城关线', sendRegionIds: [XINJIANG], acceptRegionIds: [CHENGGUAN] })
    await addLine({ companyName: '克拉玛依至拉萨线', sendRegionIds: [KARAMAY], acceptRegionIds: [LHASA] })
    // Without a destination the line is found by its departure alone, and drops out as soon as a
    // destination is asked for.
    await addLine({ companyName: '乌鲁木齐无去向线', sendRegionIds: [URUMQI], acceptRegionIds: [] })
    // Both ends would fit several of the searches, but a line with `auditStatus` 1 is not listed,
    // so it appears in none of the expected results.
    await addLine({ companyName: '乌鲁木齐待审线', sendRegionIds: [URUMQI], acceptRegionIds: [LHASA], auditStatus: 1 })
  })

  // An empty string leaves that end open. A search from URUMQI finds lines declared for TIANSHAN
  // inside it, for XINJIANG around it and for the city itself, but not for its sibling KARAMAY.
  // With a destination, both ends have to match in this way.
  it.each([
    ['a city finds its districts\' lines, its province\'s, its own', URUMQI, '', ['天山区至拉萨线', '新疆全境至城关线', '乌鲁木齐无去向线']],
    ['a district finds its own, its city\'s and its province\'s lines', TIANSHAN, '', ['天山区至拉萨线', '新疆全境至城关线', '乌鲁木齐无去向线']],
    ['another district of the city misses a district line', 650103, '', ['新疆全境至城关线', '乌鲁木齐无去向线']],
    ['another city of the province finds only its own and the province\'s', KARAMAY, '', ['新疆全境至城关线', '克拉玛依至拉萨线']],
    ['a province finds every line inside it', XINJIANG, '', ['天山区至拉萨线', '新疆全境至城关线', '克拉玛依至拉萨线', '乌鲁木齐无去向线']],
    ['both ends must match; a district destination lies in a city destination', URUMQI, CHENGGUAN, ['天山区至拉萨线', '新疆全境至城关线']],
    ['a city destination finds a district destination', KARAMAY, LHASA, ['新疆全境至城关线', '克拉玛依至拉萨线']],
    ['a destination only', '', LHASA, ['天山区至拉萨线', '新疆全境至城关线', '克拉玛依至拉萨线']],
    ['no line serves the pair', URUMQI, XINING, []],
  ])('%s', async (_case, sendAddressId, acceptAddressId, expected) => {
    const reply = await search({ sendAddressId, acceptAddressId, companyName: '' })
    expect(reply.code).toBe(0)
    // Sorted on both sides: these cases check which lines are found, while their order is tested
    // in a block of its own.
    expect(names(reply).sort()).toEqual([...expected].sort())
  })

  it('a Suzhou search lists only lines that serve Suzhou, never a Wuxi-only line', async () => {
    const reply = await search({ sendAddressId: 320500 })
    // Keeps the loop below from passing on an empty reply.
    expect(reply.data.length).toBeGreaterThan(3)
    expect(names(reply)).not.toContain('无锡顺达物流专线')
    for (const line of reply.data) {
      const regions = line.sendAddressInfo as { provinceId: number; cityId: number | '' }[]
      // A line serves Suzhou if a departure region is the city or one of its districts, which both
      // carry `cityId` 320500, or if it is the whole of Jiangsu province. A region declared for a
      // whole province has an empty `cityId`.
      expect(regions.some((region) => region.cityId === 320500 || (region.cityId === '' && region.provinceId === 320000))).toBe(true)
    }
  })
})

describe('a region search reaches lines declared above and below the searched region', () => {
  // Ningxia and Hainan have no other line, here or in the demo data.
  const XINGQING = 640104 // a district of Yinchuan
  const YINCHUAN = 640100
  const NINGXIA = 640000
  const HAINAN = 460000

  beforeAll(async () => {
    // Has the same region at both ends, so one fixture serves the searches by departure and by
    // destination alike.
    await addLine({ companyName: '兴庆区双向线', sendRegionIds: [XINGQING], acceptRegionIds: [XINGQING] })
    await addLine({ companyName: '海南全省双向线', sendRegionIds: [HAINAN], acceptRegionIds: [HAINAN] })
  })

  // The parameter's name becomes a computed key in the searches below, so both directions face the
  // same expectations.
  const sides = [['sendAddressId'], ['acceptAddressId']]

  it.each(sides)('a district line is found by %s from its district, its city and its province, not from a sibling', async (side) => {
    for (const regionId of [XINGQING, YINCHUAN, NINGXIA]) {
      // The region id is passed as the message of `expect`, so a failure inside the loop tells
      // which level was missed.
      expect(names(await search({ [side]: regionId })), String(regionId)).toEqual(['兴庆区双向线'])
    }
    expect(names(await search({ [side]: 640105 }))).toEqual([])
  })

  it.each(sides)('a province line is found by %s from each of its districts', async (side) => {
    // Level 3 places are the districts. They come from the app's own region tree, so each one it
    // knows in the province is tried, not a chosen few.
    const districts = ctx.app.regions.tree.places.filter((place) => place.level === 3 && place.province.id === HAINAN)
    // An empty filter result would let the loop below pass without checking anything.
    expect(districts.length).toBeGreaterThan(5)
    for (const district of districts) {
      expect(names(await search({ [side]: district.id })), district.name).toEqual(['海南全省双向线'])
    }
  })

  it('both ends are expanded: a district to a district matches a province-wide line', async () => {
    const [haikouDistrict, sanyaDistrict] = [460105, 460202]
    expect(names(await search({ sendAddressId: haikouDistrict, acceptAddressId: sanyaDistrict }))).toEqual(['海南全省双向线'])
    // Each fixture fits only one end: the Xingqing line departs from Ningxia, and the Hainan line
    // arrives in Haikou. Neither may be listed.
    expect(names(await search({ sendAddressId: NINGXIA, acceptAddressId: haikouDistrict }))).toEqual([])
  })
})

describe('a search repeated after a change', () => {
  const TIANSHUI = 620500
  // The same search is repeated after each write, so an answer kept from the previous round would
  // show up as a wrong list.
  const tianshui = async (fields: Record<string, string | number> = {}) => names(await search({ sendAddressId: TIANSHUI, ...fields }))

  it('finds what each change to the directory made: a new line, a certification, a moved departure, a new name', async () => {
    // The times 2 and 1 put this line before the second one for as long as neither is certified.
    const first = await addLine({ companyName: '天水甲线', sendRegionIds: [TIANSHUI], updatedAt: 2 })
    expect(await tianshui()).toEqual(['天水甲线'])
    const second = await addLine({ companyName: '天水乙线', sendRegionIds: [TIANSHUI], updatedAt: 1 })
    expect(await tianshui()).toEqual(['天水甲线', '天水乙线'])
    // Written past the store, so the search has to notice a change that no store method made.
    // Status 40 puts this line first although it is the older of the two.
    await tables().updateTable('lines').set({ cert_status: 40 }).where('id', '=', second).execute()
    expect(await tianshui()).toEqual(['天水乙线', '天水甲线'])
    // Region 620600 is another city of the same province, so a search from Tianshui no longer
    // reaches the line.
    await ctx.app.uow.write((tx) => tx.lines.setRegions(first, 'send', [620600]))
    expect(await tianshui()).toEqual(['天水乙线'])
    // Asked before the rename on purpose: if this empty answer were kept, the same question below
    // would still find nothing.
    expect(await tianshui({ companyName: '丙' })).toEqual([])
    await tables().updateTable('lines').set({ company_name: '天水丙线' }).where('id', '=', second).execute()
    expect(await tianshui({ companyName: '丙' })).toEqual(['天水丙线'])
    await tables().deleteFrom('lines').where('id', '=', second).execute()
    expect(await tianshui()).toEqual([])
  })
})

describe('order, certification filter and distance', () => {
  const day = 24 * 3600_000
  const user = { latitude: 36.6, longitude: 101.7 }
  // The values make the two orders differ. The line with the expired certificate is both the
  // freshest (day 9) and the nearest (0 km), so it leads only when distance decides.
  beforeAll(async () => {
    const at = (latitude: number, longitude: number) => ({ latitude, longitude })
    await addLine({ companyName: '西宁旧认证', sendRegionIds: [XINING], certStatus: 40, updatedAt: 1 * day, ...at(36.7, 101.8) })
    await addLine({ companyName: '西宁新认证', sendRegionIds: [XINING], certStatus: 40, updatedAt: 3 * day, ...at(37.6, 101.7) })
    await addLine({ companyName: '西宁最新过期', sendRegionIds: [XINING], certStatus: 30, updatedAt: 9 * day, ...at(36.6, 101.7) })
    await addLine({ companyName: '西宁无位置', sendRegionIds: [XINING], certStatus: 0, updatedAt: 5 * day })
  })

  it('orderType 1 lists certified lines first, each group freshest first', async () => {
    const reply = await search({ sendAddressId: XINING, orderType: 1 })
    // Certified lines come first, day 3 before day 1; then the others, day 9 before day 5.
    // Freshness alone would have put the expired one on top.
    expect(names(reply)).toEqual(['西宁新认证', '西宁旧认证', '西宁最新过期', '西宁无位置'])
  })

  it('orderType 2 lists the nearest first and lines without a position last, with distances in km', async () => {
    const reply = await search({ sendAddressId: XINING, orderType: 2, userLatitude: user.latitude, userLongitude: user.longitude })
    expect(names(reply)).toEqual(['西宁最新过期', '西宁旧认证', '西宁新认证', '西宁无位置'])
    // Taken apart in the order just asserted, so each name stands for a known fixture.
    const [here, near, far, nowhere] = reply.data
    expect(here.distance).toBe(0)
    // `distanceMetres` gives metres and the reply kilometres. Two digits of precision allow a
    // difference of less than 0.005 km.
    expect(near.distance).toBeCloseTo(distanceMetres(user, { latitude: 36.7, longitude: 101.8 }) / 1000, 2)
    // From latitude 36.6 to 37.6 on the same longitude. Zero digits of precision allow half a
    // kilometre either way.
    expect(far.distance).toBeCloseTo(111.2, 0) // one degree of latitude
    expect(nowhere.distance).toBeNull()
  })

  it('without a user position every distance is null and orderType 2 falls back to certification and freshness', async () => {
    // Empty coordinates are accepted and mean that no position is known, unlike malformed ones,
    // which are refused further down.
    const reply = await search({ sendAddressId: XINING, orderType: 2, userLatitude: '', userLongitude: '' })
    expect(reply.data.map((line) => line.distance)).toEqual([null, null, null, null])
    expect(names(reply)).toEqual(['西宁新认证', '西宁旧认证', '西宁最新过期', '西宁无位置'])
  })

  // An empty status sets no filter, so the line with status 0 comes back as well.
  it.each([
    ['40', ['西宁新认证', '西宁旧认证']],
    ['30', ['西宁最新过期']],
    ['', ['西宁新认证', '西宁旧认证', '西宁最新过期', '西宁无位置']],
  ])('certStatus "%s" filters', async (certStatus, expected) => {
    expect(names(await search({ sendAddressId: XINING, certStatus }))).toEqual(expected)
  })

  it('companyName narrows a region search', async () => {
    // The text is a part of the name, not its beginning, so the match has to work anywhere inside
    // it.
    expect(names(await search({ sendAddressId: XINING, companyName: '新认' }))).toEqual(['西宁新认证'])
  })
})

describe('paging', () => {
  const SHIGATSE = 540200
  beforeAll(async () => {
    // The times rise with `i`, which fixes the order from 44 down to 0. With equal times the page
    // borders would depend on how ties are broken.
    for (let i = 0; i < 45; i++) await addLine({ companyName: `日喀则线${i}`, sendRegionIds: [SHIGATSE], updatedAt: 1000 + i })
  })

  it('pages of 20 follow each other without gaps or repeats; past the end is empty', async () => {
    // 45 lines in pages of 20 make 20, 20 and 5. The fourth page lies past the end and has to be
    // an empty success, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => search({ sendAddressId: SHIGATSE, pageNum, pageSize: 20 })))
    expect(pages.map((page) => page.data.length)).toEqual([20, 20, 5, 0])
    const all = pages.flatMap(names)
    // The pages hold 45 rows in all, so 45 different names mean that none was repeated and none
    // was left out.
    expect(new Set(all).size).toBe(45)
    expect(all[0]).toBe('日喀则线44')
    expect(all[44]).toBe('日喀则线0')
  })
})

describe('name search', () => {
  // In an SQL LIKE pattern `%` and `_` are wildcards, a backslash often serves as the escape
  // character, and a quote ends a string literal. Each name holds one of the four, so a search has
  // to take them as plain text.
  beforeAll(async () => {
    await addLine({ companyName: '百分%之百物流', sendRegionIds: [LANZHOU] })
    await addLine({ companyName: '下划_线物流', sendRegionIds: [LANZHOU] })
    await addLine({ companyName: "奥'莱物流", sendRegionIds: [LANZHOU] })
    await addLine({ companyName: '反斜\\杠物流', sendRegionIds: [LANZHOU] })
  })

  const byName = async (companyName: string, extra: Record<string, string | number> = {}) =>
    (await post('queryLineByNameAndPosition', { companyName, pageNum: 1, pageSize: 50, ...extra })).json() as Reply

  // As a pattern, `%` would match every name, yet only the one that contains it may be found. `%%`
  // finds nothing because no name has two percent signs in a row.
  it.each([
    ['%', ['百分%之百物流']],
    ['_', ['下划_线物流']],
    ["'", ["奥'莱物流"]],
    ['\\', ['反斜\\杠物流']],
    ['%%', []],
    ["' OR '1'='1", []],
  ])('"%s" matches only names that contain it', async (text, expected) => {
    const reply = await byName(text)
    expect(reply.code).toBe(0)
    expect(names(reply)).toEqual(expected)
  })

  it('the home page\'s brand query gives certified lines of the city name, nearest first, with distances', async () => {
    const reply = await byName('无锡', { certStatus: 40, orderType: 2, userLatitude: 31.49, userLongitude: 120.31, pageSize: 10 })
    // Exactly a full page, so the loop below does not run on a short or empty list.
    expect(reply.data).toHaveLength(10)
    for (const line of reply.data) {
      expect(line.companyName).toContain('无锡')
      expect(line.certStatus).toBe(40)
      expect(typeof line.distance).toBe('number')
    }
    const distances = reply.data.map((line) => line.distance as number)
    // `sort` works in place, so a copy is sorted and the received order stays intact for the
    // comparison.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it('ignores region parameters', async () => {
    // The line departs from LANZHOU, so a filter on region 110100 would have dropped it.
    expect(names(await byName('下划', { sendAddressId: 110100 }))).toEqual(['下划_线物流'])
  })
})

describe('getLineById', () => {
  it('gives the full record with absolute picture URLs, regions, stations and telephones', async () => {
    // A demo line, looked up by name so that the test does not depend on the id it was given.
    const { id } = await tables().selectFrom('lines').select('id').where('company_name', '=', '苏州吴中至上海专线').executeTakeFirstOrThrow()
    const reply = (await post('getLineById', { lineId: id })).json()
    expect(reply.code).toBe(0)
    const line = reply.data
    expect(line).toMatchObject({ id, companyName: '苏州吴中至上海专线', certStatus: 40, bindStatus: 3, distance: null })
    // The detail stops at the level that was declared: the first region is a district and names
    // all three levels, the second is a city and has no `regionName` or `regionId`.
    expect(line.acceptAddressInfo).toEqual([
      { provinceName: '江苏省', provinceId: 320000, cityName: '苏州市', cityId: 320500, regionName: '吴中区', regionId: 320506 },
      { provinceName: '上海市', provinceId: 310000, cityName: '上海市', cityId: 310100 },
    ])
    expect(line.lineLogo).toMatch(/^http:\/\/[^/]+\/media\/emblems\/logo-[a-z0-9]+\.png$/)
    expect(line.companyAuthImageList.length).toBeGreaterThan(0)
    const station = line.sendAddressDetailInfo[0]
    expect(station.detailAddress).toContain('吴中区')
    expect(station.detailPhoneDTOList[0]).toMatchObject({ mb: expect.stringMatching(/^1\d{10}$/), im: 1 })
    // The request carries no token, so only the first three and last four digits of the mobile are
    // shown.
    expect(line.adminUser).toEqual({ id: expect.any(Number), nickName: '吴中徐经理', photo: expect.stringMatching(/^http/), mobile: expect.stringMatching(/^137\*{4}\d{4}$/) })

    for (const url of [line.lineBackPhoto, line.lineLogo]) {
      // `inject` reaches the app without a network, so only the path of the absolute URL is used.
      // A 200 shows that the address leads to a file the app really serves.
      const picture = await ctx.app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(picture.statusCode).toBe(200)
    }
  })

  it('shows an unlisted line only to its operator, who alone sees the full number', async () => {
    const operator = await signedInUser(ctx, '13600000077')
    const id = await addLine({ companyName: '待审核的线', sendRegionIds: [LANZHOU], adminUserId: operator.id, bindStatus: 3, auditStatus: 1 })
    // Without a token the reply is the same 404 and message as for an id that does not exist.
    expect((await post('getLineById', { lineId: id })).json()).toMatchObject({ code: 404, msg: '专线不存在' })
    const own = (await post('getLineById', { lineId: id }, operator.token)).json()
    expect(own.data.adminUser.mobile).toBe('13600000077')
  })

  // A well-formed id without a line gives 404, while a missing or malformed one gives 400 and
  // names the field.
  it.each([
    ['an unknown id', { lineId: 987654 }, 404, '专线不存在'],
    ['no id', {}, 400, '参数有误：lineId'],
    ['a word', { lineId: 'abc' }, 400, '参数有误：lineId'],
    ['zero', { lineId: 0 }, 400, '参数有误：lineId'],
    ['SQL', { lineId: '1 OR 1=1' }, 400, '参数有误：lineId'],
  ])('refuses %s', async (_case, fields, code, msg) => {
    const reply = await post('getLineById', fields)
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.json()).toMatchObject({ code, msg: expect.stringContaining(msg) })
  })
})

describe('hostile search input', () => {
  it.each([
    ['sendAddressId', 'abc', 'sendAddressId'],
    ['sendAddressId', "320200' OR 1=1 --", 'sendAddressId'],
    ['acceptAddressId', '3202001', 'acceptAddressId'],
    ['sendAddressId', '999999', '地区不存在'],
    ['pageSize', 51, 'pageSize'],
    ['pageSize', 0, 'pageSize'],
    ['pageNum', -1, 'pageNum'],
    ['orderType', 3, 'orderType'],
    ['certStatus', 50, 'certStatus'],
    ['userLatitude', '91', 'userLatitude'],
    ['userLongitude', 'east', 'userLongitude'],
    ['companyName', '物'.repeat(65), 'companyName'],
  ])('%s = %s is refused naming the problem', async (field, value, mention) => {
    // The field under test is spread last and replaces a valid value where there is one. The rest
    // of the request stays valid, so the refusal can only be due to that field.
    const reply = await post('getLineListByAddrAndPosition', { sendAddressId: 320200, userLatitude: 31, userLongitude: 120, [field]: value })
    expect(reply.statusCode).toBeLessThan(500)
    const body = reply.json()
    expect(body.code).not.toBe(0)
    // 999999 has the form of a region id but is not in the tree, so its message speaks of the
    // region and not of the field.
    expect(body.msg).toContain(mention)
  })
})

describe('search replies', () => {
  // The search sends text put together from kept JSON, past the reply serialiser: the contract is checked here.
  it('hold each line exactly as getLineById gives it, apart from the distance', async () => {
    const reply = await search({ sendAddressId: 320500, orderType: 2, userLatitude: 31.3, userLongitude: 120.6 })
    expect(reply.data.length).toBeGreaterThan(3)
    // Spreading the errors into an array and comparing it with an empty one makes a failure print
    // each mismatch with its path.
    expect([...Value.Errors(EnvelopeOf(Type.Array(LineRecordSchema)), reply)]).toEqual([])
    for (const line of reply.data) {
      const alone = (await post('getLineById', { lineId: line.id })).json().data
      // `getLineById` is asked without a position and so gives a null distance; the search result
      // is set to null as well before the two are compared. Both requests go without a token, so
      // the mobiles are masked alike.
      expect({ ...line, distance: null }).toEqual(alone)
    }
  })

  describe('show a change to a line at once', () => {
    const OPERATOR_MOBILE = '13600000088'
    // Set in `beforeAll`. The changes in the table below are functions, so they read the ids only
    // when their test runs.
    let lineId: number
    let operatorId: number
    beforeAll(async () => {
      operatorId = (await signedInUser(ctx, OPERATOR_MOBILE)).id
      lineId = await addLine({
        companyName: '变更测试线', sendRegionIds: [630200], acceptRegionIds: [LHASA], adminUserId: operatorId, bindStatus: 3,
        sendStations: [{ detailAddress: '海东市平安区物流园', phones: [{ fn: '负责人', n: '马经理', mb: '13900000001' }] }],
      })
    })
    // Makes a new request without a token each time, and gives `undefined` when the line is not
    // listed.
    const found = async () => (await search({ sendAddressId: 630200 })).data.find((line) => line.id === lineId)

    // Each row holds a name, a change, a reader for the affected value and what it should then
    // give. The rows touch different tables, since the reply is assembled from the line, its
    // telephones, pictures, operator and regions. The changes are not undone, so later tests see
    // the line as these leave it.
    it.each([
      ['the notice', () => tables().updateTable('lines').set({ company_notice: '今日停发' }).where('id', '=', lineId).execute(),
        (line: LineRecord) => line.companyNotice, '今日停发'],
      ['a telephone', () => tables().updateTable('station_phones').set({ number: '13900000002' })
        .where('station_id', 'in', tables().selectFrom('line_stations').select('id').where('line_id', '=', lineId)).execute(),
      (line: LineRecord) => line.sendAddressDetailInfo[0].detailPhoneDTOList[0].mb, '13900000002'],
      ['a new picture', () => tables().insertInto('line_pictures').values({ line_id: lineId, kind: 'scene', url: '/media/lines/scene-office.jpg' }).execute(),
        (line: LineRecord) => line.companySceneList.length, 1],
      ['the operator\'s name', () => tables().updateTable('users').set({ nick_name: '新名字' }).where('id', '=', operatorId).execute(),
        (line: LineRecord) => line.adminUser?.nickName, '新名字'],
      ['a destination', () => ctx.app.uow.write((tx) => tx.lines.setRegions(lineId, 'accept', [])),
        (line: LineRecord) => line.acceptAddressInfo.length, 0],
    ])('%s', async (_change, change, read, expected) => {
      await found() // the line is read and kept
      await change()
      expect(read((await found())!)).toEqual(expected)
    })

    it('a line that is taken offline leaves the results', async () => {
      expect(await found()).toBeDefined()
      // Written straight to the table; the line has to vanish from the very next search, although
      // its record was read just before.
      await tables().updateTable('lines').set({ audit_status: 0 }).where('id', '=', lineId).execute()
      expect(await found()).toBeUndefined()
      // Put back because the next test looks for the same line.
      await tables().updateTable('lines').set({ audit_status: 3 }).where('id', '=', lineId).execute()
    })

    it('the operator alone finds the full number in a search', async () => {
      // Signs in again with the same mobile, because the setup kept only the operator's id and not
      // the token.
      const own = await post('getLineListByAddrAndPosition', { sendAddressId: 630200 }, (await signedInUser(ctx, OPERATOR_MOBILE)).token)
      const reply = own.json() as Reply
      // The operator's reply differs from the public one in the mobile, so it is checked against
      // the contract separately.
      expect([...Value.Errors(EnvelopeOf(Type.Array(LineRecordSchema)), reply)]).toEqual([])
      const mine = reply.data.find((line) => line.id === lineId)
      expect(mine?.adminUser?.mobile).toBe(OPERATOR_MOBILE)
      // Asked without a token after the operator's search: the full number must not stay with a
      // kept record and reach other callers.
      expect((await found())?.adminUser?.mobile).toBe('136****0088')
    })
  })
})
