import { buildTestApp, form, signedInUser, type TestContext } from '../../helpers.js'
import { chinaDayStart } from '../../../src/domain/chinaTime.js'
import { publish } from '../supplyGoodsController/fixtures.js'

let ctx: TestContext

beforeAll(async () => {
  ctx = await buildTestApp()
})
afterAll(() => ctx.close())

function call(endpoint: string, fields: Record<string, string | number>, token: string) {
  const body = form(fields)
  return ctx.app.inject({ method: 'POST', url: `/api/redPacketController/${endpoint}`, payload: body.payload, headers: { ...body.headers, token } })
}

const store = () => ctx.app.uow.stores.redPackets
const bindOpenid = (userId: number) => store().setOpenid(userId, 'oWx_demo_openid')
const payouts = async (packetId: number) => (await store().payouts(packetId)).length
const publishCargoActivity = async () => (await store().activities()).find((activity) => activity.code === 'publish_cargo')!.id

/** A user who published cargo and holds the packet it earned. */
async function userWithPacket(mobile: string) {
  const user = await signedInUser(ctx, mobile)
  const { data } = await publish(ctx, user.token)
  return { ...user, packetId: data.redPacketId as number }
}

describe('red packets', () => {
  it('are granted for publishing, up to the day\'s limit, and offered as the latest', async () => {
    const user = await signedInUser(ctx, '13800000051')
    const granted = []
    for (let i = 0; i < 4; i += 1) granted.push((await publish(ctx, user.token)).data.redPacketId)
    expect(granted.slice(0, 3).every(Number.isInteger)).toBe(true)
    expect(granted[3]).toBeNull()
    const latest = (await call('getLatestRedPacket', {}, user.token)).json().data
    expect(latest).toMatchObject({ id: granted[2], status: 2, activity: { name: '发布货源' } })
    expect(latest.amount).toMatch(/^\d+\.\d{2}$/)
  })

  it('pay out exactly once under twenty concurrent requests, and the totals follow', async () => {
    const user = await userWithPacket('13800000052')
    await bindOpenid(user.id)
    const replies = await Promise.all(Array.from({ length: 20 }, () => call('transferRedPacket', { redPacketId: user.packetId }, user.token)))
    expect(replies.filter((r) => r.json().code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.json().code !== 0).every((r) => r.json().code === 2)).toBe(true)
    expect(await payouts(user.packetId)).toBe(1)
    const packet = (await call('queryRedPacketId', { redPacketId: user.packetId }, user.token)).json().data
    expect(packet.status).toBe(1)
    expect((await call('queryMyRedPacketAmountReceived', {}, user.token)).json().data).toEqual({ totalAmount: packet.amount, totalRedPacket: 1 })
  })

  it('refuse another user\'s packet, and a user without openid', async () => {
    const owner = await userWithPacket('13800000053')
    const thief = await signedInUser(ctx, '13800000054')
    await bindOpenid(thief.id)
    expect((await call('transferRedPacket', { redPacketId: owner.packetId }, thief.token)).json()).toMatchObject({ code: 404 })
    expect((await call('queryRedPacketId', { redPacketId: owner.packetId }, thief.token)).json()).toMatchObject({ code: 404 })
    expect((await call('transferRedPacket', { redPacketId: owner.packetId }, owner.token)).json()).toMatchObject({ code: 4, msg: '请前往小程序端登录领取' })
    expect(await payouts(owner.packetId)).toBe(0)
  })

  it('hold the day\'s payout limit on the server: a packet past it turns "not receivable"', async () => {
    const user = await signedInUser(ctx, '13800000055')
    await bindOpenid(user.id)
    const ids: number[] = []
    for (let i = 0; i < 3; i += 1) ids.push((await publish(ctx, user.token)).data.redPacketId)
    // One more, granted yesterday and waiting still.
    const old = await store().insert(user.id, await publishCargoActivity(), 100, Date.now() - 86400_000 * 2)
    for (const id of ids) expect((await call('transferRedPacket', { redPacketId: id }, user.token)).json().code).toBe(0)
    expect((await call('transferRedPacket', { redPacketId: old }, user.token)).json()).toMatchObject({ code: 3, msg: '今日领取红包已到上限' })
    expect((await call('queryRedPacketId', { redPacketId: old }, user.token)).json().data.status).toBe(3)
    expect(await payouts(old)).toBe(0)
  })

  it('hold the day\'s payout limit when the packets are opened at once', async () => {
    const user = await signedInUser(ctx, '13800000057')
    await bindOpenid(user.id)
    const activity = await publishCargoActivity()
    const ids = await Promise.all(Array.from({ length: 5 }, () => store().insert(user.id, activity, 100, Date.now())))
    const codes = await Promise.all(ids.map(async (redPacketId) => (await call('transferRedPacket', { redPacketId }, user.token)).json().code))
    expect(codes.sort()).toEqual([0, 0, 0, 3, 3])
  })

  it('list a user\'s packets page by page, newest first, and yesterday\'s alone', async () => {
    const user = await signedInUser(ctx, '13800000056')
    const activity = await publishCargoActivity()
    for (let i = 0; i < 12; i += 1) await store().insert(user.id, activity, 150, Date.now() - i * 1000)
    const yesterday = await store().insert(user.id, activity, 150, chinaDayStart(Date.now(), 1) + 3600_000)
    const page = async (pageNum: number, dateRange = '') => (await call('queryMyRedPacket', { pageNum, pageSize: 10, dateRange }, user.token)).json().data.list
    expect(await page(1)).toHaveLength(10)
    expect(await page(2)).toHaveLength(3)
    expect((await page(1))[0]).toMatchObject({ amount: '1.50', status: 2 })
    expect((await page(1, 'yesterday')).map((p: { id: number }) => p.id)).toEqual([yesterday])
  })
})
