import { buildTestApp, asStaff, signedInUser, staffSession, type StaffSignIn, type TestContext } from '../../helpers.js'
import { publish } from '../supplyGoodsController/fixtures.js'

const PASSWORD = 'correct-horse-battery'

let ctx: TestContext
let boss: StaffSignIn
let rita: StaffSignIn

beforeAll(async () => {
  ctx = await buildTestApp({ CARGO_REVIEW: '1' })
  await ctx.app.staff.accounts.create('boss', PASSWORD, 'admin')
  await ctx.app.staff.accounts.create('rita', PASSWORD, 'reviewer')
  boss = await staffSession(ctx, 'boss', PASSWORD)
  rita = await staffSession(ctx, 'rita', PASSWORD)
})
afterAll(() => ctx.close())

const auditOf = async (action: string) =>
  (await asStaff(ctx, boss, 'GET', `/api/admin/audit?action=${action}`)).json().data.rows as Array<{ actor: string; target: string }>

describe('the cargo review queue', () => {
  it('lists cargo under review with its shipper, and a decision takes it out of the queue into the audit log', async () => {
    const shipper = signedInUser(ctx, '13800000051')
    const { data: held } = await publish(ctx, shipper.token, { goodsName: '待审钢卷' })
    const queue = async () => (await asStaff(ctx, rita, 'GET', '/api/admin/cargo?goodsState=1&page=1&pageSize=100')).json().data
    expect((await queue()).rows).toContainEqual(expect.objectContaining({ id: held.id, goodsName: '待审钢卷', userMobile: '13800000051' }))

    const decision = await asStaff(ctx, rita, 'POST', '/api/admin/cargo/review', { id: held.id, pass: false })
    expect(decision.json()).toMatchObject({ code: 0, data: { goodsState: 3 } })
    expect((await queue()).rows.map((row: { id: number }) => row.id)).not.toContain(held.id)
    expect(await auditOf('cargo.reject')).toContainEqual(expect.objectContaining({ actor: 'rita', target: `cargo:${held.id}` }))
  })
})

describe('red-packet activities and payouts', () => {
  it('are for admins only', async () => {
    expect((await asStaff(ctx, rita, 'GET', '/api/admin/red-packets/activities')).statusCode).toBe(403)
    expect((await asStaff(ctx, rita, 'GET', '/api/admin/red-packets/payouts')).statusCode).toBe(403)
  })

  it('change an activity within its rules, each change in the audit log', async () => {
    const [activity] = (await asStaff(ctx, boss, 'GET', '/api/admin/red-packets/activities')).json().data
    const change = (id: number, fields: object) =>
      asStaff(ctx, boss, 'PUT', `/api/admin/red-packets/activities/${id}`, { name: activity.name, minFen: 50, maxFen: 80, dailyLimit: 2, active: true, ...fields })
    expect((await change(activity.id, { minFen: 90 })).statusCode).toBe(400)
    expect((await change(9999, {})).statusCode).toBe(404)
    expect((await change(activity.id, {})).json().code).toBe(0)
    const [changed] = (await asStaff(ctx, boss, 'GET', '/api/admin/red-packets/activities')).json().data
    expect(changed).toMatchObject({ id: activity.id, code: activity.code, minFen: 50, maxFen: 80, dailyLimit: 2, active: true })
    expect(await auditOf('redPackets.changeActivity')).toContainEqual(expect.objectContaining({ actor: 'boss', target: `activity:${activity.id}` }))
  })

  it('list every transfer in the ledger with the user and the activity it paid for', async () => {
    const user = signedInUser(ctx, '13800000052')
    const redPacketId = ctx.app.redPackets.grant(user.id, 'publish_cargo')
    expect(redPacketId).not.toBeNull()
    expect((await asStaff(ctx, boss, 'PUT', `/api/admin/users/${user.id}/openid`, { openid: 'oWx_ledger_test' })).json().code).toBe(0)
    const payout = ctx.app.redPackets.transfer(user.id, redPacketId!)
    const ledger = (await asStaff(ctx, boss, 'GET', '/api/admin/red-packets/payouts?page=1')).json().data
    expect(ledger.rows[0]).toMatchObject({ redPacketId, userMobile: '13800000052', openid: 'oWx_ledger_test', transferId: payout.transferId })
    expect(ledger.total).toBeGreaterThanOrEqual(1)
  })
})
