/*
 * Covers two staff areas on one shared app: reviewing cargo, and running red-packet activities
 * with their payouts. Cargo is published by ordinary signed-in users, decided by the reviewer
 * rita, and then checked in the queue, in the shipper's own views and in the audit log. The
 * red-packet tests act as the admin boss and change the same `publish_cargo` activity one after
 * another, so a test that sets days has to clear them again. Exact day boundaries are tested on a
 * separate activity with a clock the test controls.
 */
import { chinaDayStartOf, chinaDayText, DAY_MS } from '../../../src/domain/chinaTime.js'
import { createLedgerGateway } from '../../../src/domain/redPackets/payout.js'
import { createRedPacketService } from '../../../src/domain/redPackets/redPackets.js'
import { buildTestApp, asStaff, signedInUser, staffSession, type StaffSignIn, type TestContext } from '../../helpers.js'
import { post, publish } from '../supplyGoodsController/fixtures.js'

const PASSWORD = 'correct-horse-battery'

let ctx: TestContext
let boss: StaffSignIn
let rita: StaffSignIn

beforeAll(async () => {
  // With this setting newly published cargo waits in goodsState 1 until staff decide on it;
  // passing moves it to 10 and rejecting to 3.
  ctx = await buildTestApp({ CARGO_REVIEW: '1' })
  await ctx.app.staff.accounts.create('boss', PASSWORD, 'admin')
  await ctx.app.staff.accounts.create('rita', PASSWORD, 'reviewer')
  boss = await staffSession(ctx, 'boss', PASSWORD)
  rita = await staffSession(ctx, 'rita', PASSWORD)
})
afterAll(() => ctx.close())

/**
 * Reads the log through the admin's session, whoever carried out the action.
 */
const auditOf = async (action: string) =>
  (await asStaff(ctx, boss, 'GET', `/api/admin/audit?action=${action}`)).json().data.rows as Array<{ actor: string; target: string }>

describe('the cargo review queue', () => {
  it('lists cargo under review with its shipper, and a decision takes it out of the queue into the audit log', async () => {
    const shipper = await signedInUser(ctx, '13800000051')
    const { data: held } = await publish(ctx, shipper.token, { goodsName: '待审钢卷' })
    // A function, so that each call fetches the queue anew and the check after the decision sees
    // its effect.
    const queue = async () => (await asStaff(ctx, rita, 'GET', '/api/admin/cargo?goodsState=1&page=1&pageSize=100')).json().data
    expect((await queue()).rows).toContainEqual(expect.objectContaining({ id: held.id, goodsName: '待审钢卷', userMobile: '13800000051' }))

    const decision = await asStaff(ctx, rita, 'POST', '/api/admin/cargo/review', { id: held.id, pass: true })
    expect(decision.json()).toMatchObject({ code: 0, data: { goodsState: 10 } })
    expect((await queue()).rows.map((row: { id: number }) => row.id)).not.toContain(held.id)
    expect(await auditOf('cargo.pass')).toContainEqual(expect.objectContaining({ actor: 'rita', target: `cargo:${held.id}` }))
  })

  it('rejects only with a reason, which the shipper reads in their own list and no one else sees', async () => {
    const shipper = await signedInUser(ctx, '13800000052')
    const { data: held } = await publish(ctx, shipper.token, { goodsName: '待审木箱' })
    const reject = (reason?: string) => asStaff(ctx, rita, 'POST', '/api/admin/cargo/review', { id: held.id, pass: false, reason })
    // A missing reason and one of spaces only are both refused. Neither may count as a decision,
    // or the valid rejection that follows would fail.
    for (const reason of [undefined, '   ']) {
      expect((await reject(reason)).json()).toMatchObject({ code: 400, msg: '请填写驳回原因' })
    }
    // The reason is sent with spaces around it and expected without them in the list, the detail
    // view and the audit entry.
    expect((await reject(' 木箱尺寸与重量不符 ')).json()).toMatchObject({ code: 0, data: { goodsState: 3 } })

    const mine = (await post(ctx, 'supplyGoodsController/searchMy', { pageNum: 1, pageSize: 20, goodsState: '3' }, shipper.token)).json().data.list
    expect(mine).toEqual([expect.objectContaining({ id: held.id, goodsState: 3, rejectReason: '木箱尺寸与重量不符' })])
    const own = (await post(ctx, 'supplyGoodsController/findBySupplyGoodsId', { id: held.id }, shipper.token)).json().data
    expect(own.supplyGoods.rejectReason).toBe('木箱尺寸与重量不符')
    const stranger = await signedInUser(ctx, '13800000053')
    // Another user gets an ordinary reply with null data, so the reply does not say that the cargo
    // exists.
    expect((await post(ctx, 'supplyGoodsController/findBySupplyGoodsId', { id: held.id }, stranger.token)).json().data).toBeNull()
    const logged = (await asStaff(ctx, boss, 'GET', '/api/admin/audit?action=cargo.reject')).json().data.rows as Array<{ target: string; detail: string }>
    // The audit log holds the detail as JSON text, which has to be parsed before comparing.
    expect(JSON.parse(logged.find((entry) => entry.target === `cargo:${held.id}`)!.detail)).toEqual({ reason: '木箱尺寸与重量不符' })
    // A decided cargo is not decided again.
    expect((await reject('再次驳回')).statusCode).toBe(409)
  })
})

describe('red-packet activities and payouts', () => {
  it('are for admins only', async () => {
    expect((await asStaff(ctx, rita, 'GET', '/api/admin/red-packets/activities')).statusCode).toBe(403)
    expect((await asStaff(ctx, rita, 'GET', '/api/admin/red-packets/payouts')).statusCode).toBe(403)
  })

  it('change an activity within its rules, each change in the audit log', async () => {
    const [activity] = (await asStaff(ctx, boss, 'GET', '/api/admin/red-packets/activities')).json().data
    // Starts from values that obey the rules and overrides only what a case needs. With minFen 90
    // against maxFen 80 the range is reversed, hence the 400.
    const change = (id: number, fields: object) =>
      asStaff(ctx, boss, 'PUT', `/api/admin/red-packets/activities/${id}`, { name: activity.name, minFen: 50, maxFen: 80, dailyLimit: 2, active: true, ...fields })
    expect((await change(activity.id, { minFen: 90 })).statusCode).toBe(400)
    expect((await change(9999, {})).statusCode).toBe(404)
    expect((await change(activity.id, {})).json().code).toBe(0)
    const [changed] = (await asStaff(ctx, boss, 'GET', '/api/admin/red-packets/activities')).json().data
    // The code was not part of the change and must come back untouched, since grants look an
    // activity up by it.
    expect(changed).toMatchObject({ id: activity.id, code: activity.code, minFen: 50, maxFen: 80, dailyLimit: 2, active: true })
    expect(await auditOf('redPackets.changeActivity')).toContainEqual(expect.objectContaining({ actor: 'boss', target: `activity:${activity.id}` }))
  })

  it('grant nothing before an activity\'s first day or after its last, as when switched off, and pay within its days', async () => {
    const [activity] = (await asStaff(ctx, boss, 'GET', '/api/admin/red-packets/activities')).json().data
    expect(activity).toMatchObject({ code: 'publish_cargo', startDay: null, endDay: null })
    // Spreads the activity as first read, so only the days differ from one call to the next.
    const setDays = (startDay: string | null, endDay: string | null) =>
      asStaff(ctx, boss, 'PUT', `/api/admin/red-packets/activities/${activity.id}`, { ...activity, startDay, endDay })
    // Gives the China calendar day that lies the given number of days from now, negative for the
    // past.
    const day = (daysFromToday: number) => chinaDayText(Date.now() + daysFromToday * DAY_MS)
    let mobile = 13800000060
    // Signs in a new user for each publish, so a null grant comes from the activity's days and not
    // from packets the same user was given earlier.
    const grantOnPublish = async () => (await publish(ctx, (await signedInUser(ctx, String(mobile++))).token)).data.redPacketId as number | null

    try {
      expect((await setDays(day(1), day(5))).json().code).toBe(0)
      expect((await asStaff(ctx, boss, 'GET', '/api/admin/red-packets/activities')).json().data[0]).toMatchObject({ startDay: day(1), endDay: day(5) })
      expect(await grantOnPublish()).toBeNull()
      expect((await setDays(day(-5), day(-1))).json().code).toBe(0)
      expect(await grantOnPublish()).toBeNull()
      // Either side may be left open: an end alone still stops grants once it has passed, and a
      // start alone, further down, allows them from that day on.
      expect((await setDays(null, day(-1))).json().code).toBe(0)
      expect(await grantOnPublish()).toBeNull()
      // The same day as start and end makes a one-day activity, because both days count as part of
      // it.
      expect((await setDays(day(0), day(0))).json().code).toBe(0)
      expect(await grantOnPublish()).toEqual(expect.any(Number))
      expect((await setDays(day(-1), null)).json().code).toBe(0)
      expect(await grantOnPublish()).toEqual(expect.any(Number))
    } finally {
      // Runs even when a check above fails, because later tests grant from this same activity and
      // need it open-ended.
      expect((await setDays(null, null)).json().code).toBe(0)
    }
    expect(await grantOnPublish()).toEqual(expect.any(Number))
  })

  it('refuse an end before the start, and a day the calendar lacks, and leave the activity as it was', async () => {
    const [activity] = (await asStaff(ctx, boss, 'GET', '/api/admin/red-packets/activities')).json().data
    const change = (fields: object) => asStaff(ctx, boss, 'PUT', `/api/admin/red-packets/activities/${activity.id}`, { ...activity, ...fields })
    // Both days exist in the calendar, so only their order can cause this refusal.
    const backwards = await change({ startDay: '2026-05-02', endDay: '2026-05-01' })
    expect(backwards.statusCode).toBe(400)
    expect(backwards.json()).toMatchObject({ code: 400, msg: '结束日期不能早于开始日期' })
    // 2026 is not a leap year, so this day has the right format but does not exist. The next case
    // is a real day written with slashes.
    expect((await change({ startDay: '2026-02-29', endDay: null })).statusCode).toBe(400)
    expect((await change({ startDay: '2026/05/01', endDay: null })).statusCode).toBe(400)
    // Compares the whole record after all three refusals, so a partly applied change would show.
    expect((await asStaff(ctx, boss, 'GET', '/api/admin/red-packets/activities')).json().data[0]).toEqual(activity)
    // A change sent without days, as before activities had them, leaves the activity open-ended.
    const { startDay: _start, endDay: _end, ...withoutDays } = activity
    expect((await asStaff(ctx, boss, 'PUT', `/api/admin/red-packets/activities/${activity.id}`, withoutDays)).json().code).toBe(0)
    expect((await asStaff(ctx, boss, 'GET', '/api/admin/red-packets/activities')).json().data[0]).toMatchObject({ startDay: null, endDay: null })
  })

  it('count an activity\'s days in China time, from the midnight of the first to the midnight after the last', async () => {
    const { uow } = ctx.app
    // A separate activity with a fixed amount of 10 and a limit of 100 a day, so the daily limit
    // cannot be what stops a grant here.
    const id = await uow.stores.redPackets.addActivity({ code: 'dated_test', name: '限时活动', minFen: 10, maxFen: 10, dailyLimit: 100 })
    let clock = 0
    // Builds a second service on the app's own stores. `now` reads the variable at each call, so
    // assigning `clock` moves this service's time.
    const service = createRedPacketService({ uow, gateway: createLedgerGateway(uow.stores.redPackets), now: () => clock })
    await service.changeActivity(id, { name: '限时活动', minFen: 10, maxFen: 10, dailyLimit: 100, active: true, startDay: '2026-03-01', endDay: '2026-03-02' })
    expect((await service.activities()).find((activity) => activity.id === id)).toMatchObject({ startDay: '2026-03-01', endDay: '2026-03-02' })
    const user = await signedInUser(ctx, '13800000059')
    // Sets the clock before opening the transaction; a null result from `grantIn` means no packet
    // was granted.
    const grantsAt = async (at: number) => {
      clock = at
      return (await uow.write((tx) => service.grantIn(tx, user.id, 'dated_test'))) !== null
    }
    const first = chinaDayStartOf('2026-03-01')!
    // Midnight in Beijing is 16:00 UTC of the day before.
    expect(new Date(first).toISOString()).toBe('2026-02-28T16:00:00.000Z')
    // The span includes its start and excludes its end. For March 1 to 2 it runs from `first` up
    // to but not including `first` + 48 hours, the midnight that begins March 3, and each edge is
    // tested one millisecond apart.
    expect(await grantsAt(first - 1)).toBe(false)
    expect(await grantsAt(first)).toBe(true)
    expect(await grantsAt(first + 2 * DAY_MS - 1)).toBe(true)
    expect(await grantsAt(first + 2 * DAY_MS)).toBe(false)
  })

  it('list every transfer in the ledger with the user and the activity it paid for', async () => {
    const user = await signedInUser(ctx, '13800000052')
    // The grant runs inside a write transaction of its own, so the packet is stored before the
    // transfer asks for it.
    const redPacketId = await ctx.app.uow.write((tx) => ctx.app.redPackets.grantIn(tx, user.id, 'publish_cargo'))
    expect(redPacketId).not.toBeNull()
    // The openid is set before the transfer, and the ledger row must then show it.
    expect((await asStaff(ctx, boss, 'PUT', `/api/admin/users/${user.id}/openid`, { openid: 'oWx_ledger_test' })).json().code).toBe(0)
    const payout = await ctx.app.redPackets.transfer(user.id, redPacketId!)
    const ledger = (await asStaff(ctx, boss, 'GET', '/api/admin/red-packets/payouts?page=1')).json().data
    // Looks at the first row only, so the transfer just made has to head the ledger.
    expect(ledger.rows[0]).toMatchObject({ redPacketId, userMobile: '13800000052', openid: 'oWx_ledger_test', transferId: payout.transferId })
    expect(ledger.total).toBeGreaterThanOrEqual(1)
  })
})
