/*
 * Checks through a test app how a line's declared regions follow its stations, and how a
 * correction by the staff ends that. Lines are registered and approved over HTTP, stations are
 * added with the operator's token, and the outcome is read both from the store (`declared`) and
 * through the public region search (`foundOn`). The tests share one app and its database, so a
 * search is checked for the test's own company name instead of an exact list.
 */
import { buildTestApp, signedInUser, type TestContext } from '../../helpers.js'
import { ADMIN_TOKEN, adminApi, lineApi, pendingApplicationId, uploadedPicture } from './lineManagementSupport.js'

// Positions inside each city, away from its borders.
const WUXI = { latitude: 31.57, longitude: 120.3 }
const SUZHOU = { latitude: 31.3, longitude: 120.62 }
const SHANGHAI = { latitude: 31.23, longitude: 121.47 }
const HANGZHOU = { latitude: 30.27, longitude: 120.15 }
/**
 * The city ids expected from the positions above, in the same order: a station at WUXI has to give
 * 320200.
 */
const [WUXI_ID, SUZHOU_ID, SHANGHAI_ID, HANGZHOU_ID] = [320200, 320500, 310100, 330100]

let ctx: TestContext
/**
 * Raised once per registered line; it keeps the operators' telephones and the company names
 * distinct within the shared database.
 */
let seq = 0
beforeAll(async () => {
  // Has to be the value `adminApi` sends as its bearer token, because each registered line is
  // approved through an admin call.
  ctx = await buildTestApp({ ADMIN_TOKEN })
})
afterAll(() => ctx.close())

type User = { id: number; token: string }

/** A line registered in the app by a new operator and approved by the staff, without stations yet. */
async function registeredLine(): Promise<{ operator: User; lineId: number; companyName: string }> {
  seq += 1
  // Seven fixed digits and four from `seq`, padded with zeros, make an eleven-digit mobile: `seq`
  // 1 ends in 0001.
  const operator = await signedInUser(ctx, `1370001${String(seq).padStart(4, '0')}`)
  const companyName = `线路推断物流${seq}`
  const registered = await lineApi(ctx, 'registerLine', {
    companyName, userId: operator.id, phone: '13912345678', contact: '王经理',
    callingCardFrontList: [await uploadedPicture(ctx, operator)], callingCardBackList: [await uploadedPicture(ctx, operator)], doorHeadPhotoList: [],
  }, operator.token, true)
  const { lineId } = registered.json().data
  // Approval goes by the application's id, not the line's, so the application is looked up in the
  // staff's list first.
  await adminApi(ctx, `line-applications/${await pendingApplicationId(ctx, lineId)}/approve`)
  return { operator, lineId, companyName }
}

/**
 * Type 1 is a departure station and type 0 an arrival: the tests find the first under `send` and
 * the second under `accept`.
 */
const station = (lineId: number, type: 0 | 1, position: { latitude: number; longitude: number }, detailAddress = '货运站') => ({
  lineId, type, detailAddress, ...position, mark: 0, detailPhoneDTOList: [{ fn: '负责人', n: '周经理', mb: '13600000011', im: 1 }],
})

async function addStation(operator: User, body: ReturnType<typeof station>): Promise<number> {
  const reply = (await lineApi(ctx, 'addOneLineAddressDetailList', body, operator.token, true)).json()
  // Stops the test where a station was refused; otherwise the failure would only show later, as a
  // wrong route.
  expect(reply).toMatchObject({ code: 0 })
  return reply.data.id
}

/** The names of the lines a route search lists (its first page). */
async function foundOn(sendAddressId: number, acceptAddressId: number): Promise<string[]> {
  // Sent as a form and without a token, so it sees what a visitor who is not signed in would see.
  const reply = await lineApi(ctx, 'getLineListByAddrAndPosition', { sendAddressId, acceptAddressId, pageNum: 1, pageSize: 50 })
  return (reply.json().data as { companyName: string }[]).map((line) => line.companyName)
}

const declared = async (lineId: number) => {
  const regions = await ctx.app.uow.stores.lines.regions([lineId])
  // `filter` keeps the store's order, so the tests can check the order of the regions as well as
  // which ones there are.
  return { send: regions.filter((r) => r.kind === 'send').map((r) => r.regionId), accept: regions.filter((r) => r.kind === 'accept').map((r) => r.regionId) }
}

const correct = (lineId: number, route: Record<string, unknown>) => adminApi(ctx, `lines/${lineId}/route`, route, 'PUT')

describe("a registered line's route follows its stations", () => {
  it('is found by the cities of its departure and arrival stations, in their order', async () => {
    const { operator, lineId, companyName } = await registeredLine()
    expect(await declared(lineId)).toEqual({ send: [], accept: [] })
    await addStation(operator, station(lineId, 1, WUXI))
    await addStation(operator, station(lineId, 0, SHANGHAI))
    await addStation(operator, station(lineId, 0, SUZHOU))
    // A second station in a city already on the route must not list that city twice: Shanghai,
    // Suzhou, Shanghai gives Shanghai, Suzhou, in order of first appearance.
    await addStation(operator, station(lineId, 0, SHANGHAI, '第二个上海站'))

    expect(await declared(lineId)).toEqual({ send: [WUXI_ID], accept: [SHANGHAI_ID, SUZHOU_ID] })
    expect(await foundOn(WUXI_ID, SHANGHAI_ID)).toContain(companyName)
    // These are districts of the two cities, as the first four digits show (3202 and 3101). A
    // search from district to district has to reach a line declared for the whole cities.
    expect(await foundOn(320214, 310115)).toContain(companyName)
    const [record] = (await lineApi(ctx, 'getLineListByAddrAndPosition', { sendAddressId: WUXI_ID, acceptAddressId: SUZHOU_ID, pageNum: 1, pageSize: 50 }))
      .json().data.filter((line: { companyName: string }) => line.companyName === companyName)
    expect(record.sendAddressInfo).toMatchObject([{ cityName: '无锡市', cityId: WUXI_ID }])
    expect(record.acceptAddressInfo.map((region: { cityName: string }) => region.cityName)).toEqual(['上海市', '苏州市'])
    // The line's own city is that of its first departure region.
    expect((await ctx.app.staff.console.line(lineId))!).toMatchObject({ city: '无锡市', routeFromStations: true })
  })

  it('moves when a station is moved, put first or removed', async () => {
    const { operator, lineId, companyName } = await registeredLine()
    const wuxi = await addStation(operator, station(lineId, 1, WUXI))
    const suzhou = await addStation(operator, station(lineId, 1, SUZHOU))
    const arrival = await addStation(operator, station(lineId, 0, SHANGHAI))

    // The edit sends the whole station again with its id. The only arrival moves from Shanghai to
    // Hangzhou, so the line has to leave one search and join the other.
    const edited = await lineApi(ctx, 'editOneLineAddressDetailList', { ...station(lineId, 0, HANGZHOU), id: arrival }, operator.token, true)
    expect(edited.json()).toMatchObject({ code: 0 })
    expect(await foundOn(WUXI_ID, SHANGHAI_ID)).not.toContain(companyName)
    expect(await foundOn(WUXI_ID, HANGZHOU_ID)).toContain(companyName)

    expect((await lineApi(ctx, 'setAddressDetailMain', { detailAddressId: suzhou }, operator.token)).json()).toMatchObject({ code: 0 })
    // Making the Suzhou station the main one puts its city first. Wuxi stays on the route behind
    // it, and the line's city changes with the new first place.
    expect((await declared(lineId)).send).toEqual([SUZHOU_ID, WUXI_ID])
    expect((await ctx.app.staff.console.line(lineId))!.city).toBe('苏州市')

    // This was the only station in Wuxi, so the city leaves the route with it, while Suzhou still
    // leads to Hangzhou.
    expect((await lineApi(ctx, 'deleteOneLineAddressDetailList', { derDetailAddressesId: wuxi }, operator.token)).json()).toMatchObject({ code: 0 })
    expect(await foundOn(WUXI_ID, HANGZHOU_ID)).not.toContain(companyName)
    expect(await foundOn(SUZHOU_ID, HANGZHOU_ID)).toContain(companyName)
  })

  it('takes both cities of two departure stations added at once', async () => {
    const { operator, lineId } = await registeredLine()
    // Both requests are under way together. If each worked out the route from its own station
    // alone, the later write would drop the other's city.
    await Promise.all([addStation(operator, station(lineId, 1, WUXI)), addStation(operator, station(lineId, 1, SUZHOU))])
    // Sorted because either request may finish first, which leaves the order of the two cities
    // open.
    expect((await declared(lineId)).send.sort()).toEqual([WUXI_ID, SUZHOU_ID])
  })

  it('is given at the start to a line registered with stations before routes followed them', async () => {
    const { lineId, companyName } = await registeredLine()
    const at = Date.now()
    const phones = [{ fn: '负责人', n: '周经理', mb: '13600000011', im: 1 as const }]
    await ctx.app.uow.write(async (tx) => {
      // Written through the store instead of the endpoint, so the stations exist while the route
      // stays empty; the search below confirms that before the route is filled in.
      await tx.lineManagement.addStation(lineId, 'send', { detailAddress: '老站', ...WUXI, mark: 0, phones }, at)
      await tx.lineManagement.addStation(lineId, 'accept', { detailAddress: '老站', ...SHANGHAI, mark: 0, phones }, at)
    })
    expect(await foundOn(WUXI_ID, SHANGHAI_ID)).not.toContain(companyName)
    // Called by hand, since the app had already started when these stations were written.
    await ctx.app.lineManagement.routes.followUnrouted()
    expect(await foundOn(WUXI_ID, SHANGHAI_ID)).toContain(companyName)
  })

  it("leaves a line entered with its regions (the demo data's, the staff's) as it was declared", async () => {
    const operator = await signedInUser(ctx, '13700019999')
    const lineId = await ctx.app.uow.write((tx) => tx.lines.addLine({
      companyName: '声明线路物流', adminUserId: operator.id, bindStatus: 3, sendRegionIds: [320206], acceptRegionIds: [SHANGHAI_ID, 320506],
    }))
    // An arrival in Hangzhou would change a route that follows stations. This line was entered
    // with regions, so the declared ones have to stay, districts included.
    await addStation(operator, station(lineId, 0, HANGZHOU))
    expect(await declared(lineId)).toEqual({ send: [320206], accept: [SHANGHAI_ID, 320506] })
  })
})

describe('the staff correct the declared route', () => {
  it('which the search follows from then on, whatever the stations; the change is in the audit log', async () => {
    const { operator, lineId, companyName } = await registeredLine()
    await addStation(operator, station(lineId, 1, WUXI))
    await addStation(operator, station(lineId, 0, SHANGHAI))

    // Suzhou is given twice on purpose: the reply, the store and the audit entry below all hold it
    // once.
    const reply = await correct(lineId, { sendRegionIds: [SUZHOU_ID, SUZHOU_ID], acceptRegionIds: [HANGZHOU_ID] })
    expect(reply.json()).toMatchObject({
      code: 0,
      data: { routeFromStations: false, city: '苏州市', sendRegions: [{ id: SUZHOU_ID, name: '苏州市' }], acceptRegions: [{ id: HANGZHOU_ID, name: '杭州市' }] },
    })
    expect(await foundOn(SUZHOU_ID, HANGZHOU_ID)).toContain(companyName)
    expect(await foundOn(WUXI_ID, SHANGHAI_ID)).not.toContain(companyName)

    // Adding a station recomputes the route of a line that follows its stations. After a
    // correction it must not bring Shanghai back.
    await addStation(operator, station(lineId, 0, SHANGHAI, '又一个上海站'))
    expect(await declared(lineId)).toEqual({ send: [SUZHOU_ID], accept: [HANGZHOU_ID] })

    const audit = await ctx.app.inject({ method: 'GET', url: '/api/admin/audit?action=line.route', headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
    // `detail` is compared as text, so the order of its keys counts, and it has to hold region
    // names, not ids.
    expect(audit.json().data.rows[0]).toMatchObject({ actor: 'token', target: `line:${lineId}`, detail: JSON.stringify({ sendRegions: ['苏州市'], acceptRegions: ['杭州市'] }) })
  })

  it.each([
    ['a region the tree lacks', 1, { sendRegionIds: [999999], acceptRegionIds: [] }, 400],
    ['a line that does not exist', 999999, { sendRegionIds: [WUXI_ID], acceptRegionIds: [] }, 404],
    ['too many regions', 1, { sendRegionIds: Array.from({ length: 21 }, (_, i) => 110101 + i), acceptRegionIds: [] }, 400],
  ])('refuses %s', async (_case, lineId, route, status) => {
    // Read before and after, so that a refusal which had already written part of the route would
    // fail here.
    const before = await declared(lineId)
    expect((await correct(lineId, route)).statusCode).toBe(status)
    expect(await declared(lineId)).toEqual(before)
  })
})
