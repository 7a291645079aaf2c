import { DAY_MS } from '../../../src/domain/chinaTime.js'
import { buildTestApp, signedInUser, type TestContext } from '../../helpers.js'
import { acceptedQuote, call, operatorOf, sendInquiry, sendQuote, type Operator, type Party } from './fixtures.js'

let ctx: TestContext
let shipper: Party
let stranger: Party
let operator: Operator
let rival: Operator

beforeAll(async () => {
  ctx = await buildTestApp()
  shipper = await signedInUser(ctx, '13800000201')
  stranger = await signedInUser(ctx, '13800000202')
  operator = await operatorOf(ctx, '13800000203', '评分专线')
  rival = await operatorOf(ctx, '13800000204', '对手专线')
})
afterAll(() => ctx.close())

const STARS = { timeliness: 5, service: 4, price: 3 }
const rate = async (quoteId: number, token = shipper.token, fields: Record<string, unknown> = {}) =>
  (await call(ctx, 'quoteController/rateQuote', { quoteId, ...STARS, text: '准时送达', ...fields }, token)).json()
const reply = async (ratingId: number, token: string, text = '感谢支持') =>
  (await call(ctx, 'quoteController/replyRating', { ratingId, text }, token)).json()
const ratingsOf = async (lineId: number, pageSize = 3) => (await call(ctx, 'quoteController/lineRatings', { lineId, pageNum: 1, pageSize })).json()

describe('rating a line', () => {
  it('comes only from the shipper of an accepted quote, with 1 to 5 stars each and a short text, once', async () => {
    const inquiryId = await sendInquiry(ctx, shipper, [operator])
    const open = (await sendQuote(ctx, operator, inquiryId)).data
    expect(await rate(open.id)).toMatchObject({ code: 403, msg: '只能评价已接受的报价' })

    const quote = await acceptedQuote(ctx, shipper, operator)
    for (const party of [stranger, operator]) expect(await rate(quote.id, party.token)).toMatchObject({ code: 403, msg: '只有接受报价的货主才能评价' })
    for (const stars of [{ price: 0 }, { service: 6 }, { timeliness: 2.5 }]) {
      expect(await rate(quote.id, shipper.token, stars)).toMatchObject({ code: 400, msg: '时效、服务、价格请各选1到5星' })
    }
    expect(await rate(quote.id, shipper.token, { text: '好'.repeat(201) })).toMatchObject({ code: 400, msg: '评价内容请控制在200字以内' })
    expect(await rate(987654)).toMatchObject({ code: 404, msg: '报价不存在' })

    const rated = await rate(quote.id)
    expect(rated).toMatchObject({
      code: 0, msg: '评价已提交',
      data: { quoteId: quote.id, lineId: operator.lineId, ...STARS, text: '准时送达', textHidden: false, reply: null, route: '无锡市 → 上海市', acceptedAt: quote.acceptedAt },
    })
    expect(await rate(quote.id)).toMatchObject({ code: 409, msg: '该报价已评价过' })
  })

  it('keeps one rating of taps sent at once', async () => {
    const quote = await acceptedQuote(ctx, shipper, operator)
    const replies = await Promise.all(Array.from({ length: 6 }, () => rate(quote.id)))
    expect(replies.filter((answer) => answer.code === 0)).toHaveLength(1)
    expect(await ctx.database.kysely.selectFrom('ratings').select('id').where('quote_id', '=', quote.id).execute()).toHaveLength(1)
  })

  it('is answered once by the line\'s operator and by nobody else', async () => {
    const quote = await acceptedQuote(ctx, shipper, operator)
    const { data: rating } = await rate(quote.id)
    for (const party of [shipper, rival, stranger]) expect(await reply(rating.id, party.token)).toMatchObject({ code: 403, msg: '只有该专线的经营者才能回复评价' })
    expect(await reply(rating.id, operator.token, '  ')).toMatchObject({ code: 400, msg: '请填写回复内容' })
    expect(await reply(rating.id, operator.token)).toMatchObject({ code: 0, data: { reply: '感谢支持' } })
    expect(await reply(rating.id, operator.token, '再次感谢')).toMatchObject({ code: 409, msg: '每条评价只能回复一次' })
  })

  it('shows on the company page: the average, the count and the latest few, to anyone', async () => {
    const line = await operatorOf(ctx, '13800000205', '展示专线')
    expect((await ratingsOf(line.lineId)).data).toEqual({ count: 0, average: null, averages: null, list: [] })
    const given = [{ timeliness: 5, service: 5, price: 4 }, { timeliness: 3, service: 4, price: 2 }, { timeliness: 4, service: 4, price: 4 }, { timeliness: 1, service: 2, price: 3 }]
    for (const [index, stars] of given.entries()) {
      const quote = await acceptedQuote(ctx, shipper, line)
      await rate(quote.id, shipper.token, { ...stars, text: `第${index + 1}单` })
    }
    const { data } = await ratingsOf(line.lineId)
    expect(data).toMatchObject({ count: 4, averages: { timeliness: 3.3, service: 3.8, price: 3.3 }, average: 3.4 })
    expect(data.list.map((rating: { text: string }) => rating.text)).toEqual(['第4单', '第3单', '第2单'])
  })
})

describe('the rating window', () => {
  let later: TestContext
  beforeAll(async () => {
    later = await buildTestApp()
  })
  afterAll(() => later.close())

  it('closes 60 days after the quote was accepted', async () => {
    const [owner, line] = [await signedInUser(later, '13800000211'), await operatorOf(later, '13800000212', '久远专线')]
    const [early, late] = [await acceptedQuote(later, owner, line), await acceptedQuote(later, owner, line)]
    // Sessions end after 30 idle days: each rating signs in afresh.
    const rateIn = async (quoteId: number) =>
      (await call(later, 'quoteController/rateQuote', { quoteId, ...STARS }, await later.app.sessions.start(owner.id))).json()
    later.advance(60 * DAY_MS - 60_000)
    expect((await rateIn(early.id)).code).toBe(0)
    later.advance(120_000)
    expect(await rateIn(late.id)).toMatchObject({ code: 403, msg: '接受报价已超过60天，不能再评价' })
  })
})
