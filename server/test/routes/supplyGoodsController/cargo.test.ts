import { buildTestApp, signedInUser, type TestContext } from '../../helpers.js'
import { giveLine, post, publish, uploadedPicture, WUXI_TO_SHANGHAI } from './fixtures.js'

let ctx: TestContext
let shipper: { id: number; token: string }
let operator: { id: number; token: string }
let stranger: { id: number; token: string }

beforeAll(async () => {
  ctx = await buildTestApp({ CARGO_DAILY_PER_USER: '5' })
  shipper = await signedInUser(ctx, '13800000011')
  operator = await signedInUser(ctx, '13800000012')
  stranger = await signedInUser(ctx, '13800000013')
  await giveLine(ctx, operator.id)
})
afterAll(() => ctx.close())

const search = async (fields: Record<string, string | number>, token?: string) =>
  (await post(ctx, 'supply-goods/search', { pageNum: 1, pageSize: 50, ...fields }, token)).json().data.list as Array<Record<string, unknown>>

describe('publishing cargo', () => {
  it.each([
    ['no goods name', { goodsName: ' ' }, 'goodsName'],
    ['neither weight nor volume', { weight: '', volume: '' }, 'weight/volume'],
    ['a negative weight', { weight: '-1' }, 'weight'],
    ['an absurd volume', { volume: '99999' }, 'volume'],
    ['pieces that are not whole', { numbers: '2.5' }, 'numbers'],
    ['a city missing after failed geocoding', { startCity: '' }, 'startCity'],
    ['a region id not in the tree', { endCity: 999999 }, 'endCity'],
    ['a city outside its province', { endCity: 320200 }, 'endCity'],
    ['a picture from elsewhere', { remarkPic: 'http://evil.example/x.png' }, 'remarkPic'],
    ['a text too long', { remark: 'x'.repeat(1001) }, 'remark'],
  ])('refuses %s, naming the field', async (_case, fields, field) => {
    const reply = await publish(ctx, stranger.token, fields)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(field)
  })

  it('needs a session, and stores what the form sent', async () => {
    expect((await post(ctx, 'supplyGoodsController/insertSupplyGoods', WUXI_TO_SHANGHAI)).statusCode).toBe(403)
    const { code, data } = await publish(ctx, shipper.token, { volume: '3.50' })
    expect(code).toBe(0)
    const detail = (await post(ctx, 'supplyGoodsController/findBySupplyGoodsId', { id: data.id }, shipper.token)).json().data
    expect(detail.supplyGoods).toMatchObject({
      goodsState: 10, goodsName: '钢材', weight: '2', volume: '3.5', numbers: '10', remarkPic: '', deliveryMethod: 2, takeDeliveryMethod: 1,
      sendAddressInfo: { provinceName: '江苏省', cityName: '无锡市', regionName: '新吴区' },
      acceptAddressInfo: { provinceName: '上海市', cityName: '上海市', regionName: '浦东新区' },
    })
  })

  it('accepts a picture uploaded here', async () => {
    const picture = await uploadedPicture(ctx, shipper.token)
    const reply = await publish(ctx, shipper.token, { remarkPic: picture })
    expect(reply.code).toBe(0)
    const detail = (await post(ctx, 'supplyGoodsController/findBySupplyGoodsId', { id: reply.data.id }, shipper.token)).json().data
    expect(detail.supplyGoods.remarkPic).toBe(picture)
  })

  it('stops at the daily cap', async () => {
    const user = await signedInUser(ctx, '13800000019')
    for (let i = 0; i < 5; i += 1) expect((await publish(ctx, user.token)).code).toBe(0)
    expect(await publish(ctx, user.token)).toMatchObject({ code: 429 })
  })

  it('holds the daily cap and the day\'s red packets under requests sent at once', async () => {
    const user = await signedInUser(ctx, '13800000018')
    const replies = await Promise.all(Array.from({ length: 8 }, () => publish(ctx, user.token)))
    const published = replies.filter((reply) => reply.code === 0)
    expect(published).toHaveLength(5)
    expect(replies.filter((reply) => reply.code === 429)).toHaveLength(3)
    // The activity grants three a day.
    expect(published.filter((reply) => reply.data.redPacketId !== null)).toHaveLength(3)
  })
})

describe('the hall', () => {
  it('filters by region at any level, age, methods and states, newest first', async () => {
    const fresh = (await publish(ctx, shipper.token, { goodsName: '滤芯', startCity: 320400, startDistrict: 320402, takeDeliveryMethod: 2, deliveryMethod: 1 })).data.id
    const ids = (list: Array<Record<string, unknown>>) => list.map((row) => row.id)

    expect(ids(await search({}))[0]).toBe(fresh)
    expect(ids(await search({ startCity: '320402', takeDeliveryMethod: '2', deliveryMethod: '1' }))).toEqual([fresh])
    expect(ids(await search({ startCity: '320000', endCity: '310115', takeDeliveryMethod: '2' }))).toContain(fresh)
    expect(ids(await search({ startCity: '320500,320200', takeDeliveryMethod: '2', deliveryMethod: '1' }))).not.toContain(fresh)
    // The seeded cargo of the last days: taken off (31, 32) and still waiting (10).
    const offStates = (await search({ goodsState: '31,32' })).map((row) => row.goodsState)
    expect(offStates.length).toBeGreaterThan(0)
    expect(new Set(offStates)).toEqual(new Set([31, 32]))
    expect((await search({ createTime: '1' })).every((row) => row.goodsState === 10 || row.goodsState === 31 || row.goodsState === 32)).toBe(true)
    expect((await search({ createTime: '1' })).length).toBeLessThan((await search({ createTime: '7' })).length)
  })

  it('leaves out cargo older than the set days and cargo under review', async () => {
    const { data } = await publish(ctx, shipper.token, { goodsName: '旧货' })
    const old = await ctx.app.uow.stores.cargo.byId(data.id)
    const oldId = await ctx.app.uow.stores.cargo.insert({ ...old!, createdAt: Date.now() - 31 * 86400_000 })
    const review = await buildTestApp({ CARGO_REVIEW: '1' })
    try {
      const me = await signedInUser(review, '13800000031')
      const held = await publish(review, me.token)
      expect(held.code).toBe(0)
      const list = (await post(review, 'supply-goods/search', { pageNum: 1, pageSize: 50 })).json().data.list
      expect(list.map((row: { id: number }) => row.id)).not.toContain(held.data.id)
    } finally {
      await review.close()
    }
    const hall = (await search({})).map((row) => row.id)
    expect(hall).toContain(data.id)
    expect(hall).not.toContain(oldId)
  })

  it('shows the full mobile only to the publisher and to operators of an approved line', async () => {
    const pending = await signedInUser(ctx, '13800000014')
    await giveLine(ctx, pending.id, 1)
    const { data } = await publish(ctx, shipper.token)
    const mobileFor = async (token?: string) => (await post(ctx, 'supplyGoodsController/findBySupplyGoodsId', { id: data.id }, token)).json().data.derUser.mobile
    expect(await mobileFor(shipper.token)).toBe('13800000011')
    expect(await mobileFor(operator.token)).toBe('13800000011')
    expect(await mobileFor(pending.token)).toBe('138****0011')
    expect(await mobileFor(stranger.token)).toBe('138****0011')
    expect(await mobileFor()).toBe('138****0011')
    const inHall = async (token?: string) => (await search({}, token)).find((row) => row.id === data.id)!.derUser
    expect(await inHall(operator.token)).toMatchObject({ mobile: '13800000011' })
    expect(await inHall(stranger.token)).toMatchObject({ mobile: '138****0011' })

    expect((await post(ctx, 'supplyGoodsController/userCallMobile', { id: data.id }, stranger.token)).json().code).toBe(403)
    expect((await post(ctx, 'supplyGoodsController/userCallMobile', { id: data.id }, operator.token)).json().code).toBe(0)
    const calls = await ctx.database.kysely.selectFrom('supply_goods_calls').select('user_id').where('goods_id', '=', data.id).execute()
    expect(calls.map((call) => call.user_id)).toEqual([operator.id])
  })
  it.each([[31, 'cancelled', '13800000021'], [32, 'taken', '13800000022']])('cargo no longer waiting (%i, %s) shows its number and detail to its publisher only', async (goodsState, _state, mobile) => {
    const owner = await signedInUser(ctx, mobile)
    const { data } = await publish(ctx, owner.token)
    expect((await post(ctx, 'supplyGoodsController/removedSupplyGoods', { id: data.id, goodsState }, owner.token)).json()).toMatchObject({ code: 0 })
    const detail = async (token?: string) => (await post(ctx, 'supplyGoodsController/findBySupplyGoodsId', { id: data.id }, token)).json()
    for (const token of [operator.token, stranger.token, undefined]) {
      expect(await detail(token)).toEqual({ code: 500, msg: '货源已下架，请下次早点来哦。', data: null })
    }
    expect((await detail(owner.token)).data.derUser.mobile).toBe(mobile)
    expect((await post(ctx, 'supplyGoodsController/userCallMobile', { id: data.id }, operator.token)).json())
      .toMatchObject({ code: 500, msg: '货源已下架，请下次早点来哦。' })
    const inHall = async (token: string) => (await search({ goodsState: String(goodsState) }, token)).find((row) => row.id === data.id)!
    expect(await inHall(operator.token)).toMatchObject({ derUser: { mobile: `138****${mobile.slice(7)}` }, canCall: false })
    expect(await inHall(owner.token)).toMatchObject({ derUser: { mobile } })
  })
})

describe('own cargo', () => {
  it('lists by tab state, and only the owner takes cargo off with a reason', async () => {
    const owner = await signedInUser(ctx, '13800000015')
    const { data } = await publish(ctx, owner.token)
    const remove = (token: string, goodsState = 32) => post(ctx, 'supplyGoodsController/removedSupplyGoods', { id: data.id, goodsState }, token)

    expect((await remove(stranger.token)).json()).toMatchObject({ code: 403, data: null })
    expect((await remove(owner.token)).json()).toMatchObject({ code: 0, data: true })
    expect((await remove(owner.token, 31)).json()).toMatchObject({ code: 409 })

    const tab = async (goodsState: string) =>
      (await post(ctx, '/supplyGoodsController/searchMy', { pageNum: 1, pageSize: 10, goodsState }, owner.token)).json().data.list.map((r: { id: number }) => r.id)
    expect(await tab('')).toEqual([data.id])
    expect(await tab('32')).toEqual([data.id])
    expect(await tab('10')).toEqual([])
  })

  it('keeps cargo under review to its publisher until staff pass or reject it', async () => {
    const review = await buildTestApp({ CARGO_REVIEW: '1', ADMIN_TOKEN: 'admin-token-of-16-chars' })
    try {
      const me = await signedInUser(review, '13800000041')
      const other = await signedInUser(review, '13800000042')
      const { data } = await publish(review, me.token)
      const detail = (token: string) => post(review, 'supplyGoodsController/findBySupplyGoodsId', { id: data.id }, token)
      expect((await detail(me.token)).json().data.supplyGoods.goodsState).toBe(1)
      expect((await detail(other.token)).json()).toMatchObject({ code: 500 })
      const decide = (pass: boolean) => review.app.inject({
        method: 'POST', url: '/api/admin/cargo/review', payload: { id: data.id, pass, reason: '信息不全' }, headers: { authorization: 'Bearer admin-token-of-16-chars' },
      })
      expect((await decide(true)).json()).toMatchObject({ code: 0, data: { goodsState: 10 } })
      expect((await decide(false)).json()).toMatchObject({ code: 409 })
      expect((await detail(other.token)).json().data.supplyGoods.goodsState).toBe(10)
    } finally {
      await review.close()
    }
  })
})
