/*
 * Follows quotes through the app's HTTP routes: an operator answers an inquiry, then the shipper
 * accepts, the operator withdraws, or the quote lapses. One app with a shipper, a stranger and
 * three line operators serves the first three groups. Each test there sends its own inquiry, so
 * the limit of quotes and the single agreement per inquiry never carry over, though the chat
 * between two parties does. The last two groups build their own apps, because one moves the clock
 * and the other lowers the write limit. Rates and fees go in as text in yuan, while totals come
 * back as whole fen.
 */
import type { MyInquiry, Quote } from '@veltamo/contract'
import { DAY_MS } from '../../../src/domain/chinaTime.js'
import { buildTestApp, signedInUser, type TestContext } from '../../helpers.js'
import { call, operatorOf, sendInquiry, sendQuote, TERMS, type Operator, type Party } from './fixtures.js'

let ctx: TestContext
let shipper: Party
let stranger: Party
let shunda: Operator
let yixing: Operator
/**
 * Receives an inquiry only in the test of myInquiries. Elsewhere it is an operator who was not
 * asked.
 */
let other: Operator

beforeAll(async () => {
  ctx = await buildTestApp()
  shipper = await signedInUser(ctx, '13800000101')
  stranger = await signedInUser(ctx, '13800000102')
  // One after the other: their lines' ids, by which an inquiry lists its lines, follow this order.
  shunda = await operatorOf(ctx, '13800000103', '顺达专线')
  yixing = await operatorOf(ctx, '13800000104', '宜兴专线')
  other = await operatorOf(ctx, '13800000105', '别家专线')
})
afterAll(() => ctx.close())

/**
 * Reads the stored custom messages of one direction only; swapping the two ids gives the other
 * side's messages.
 */
const customMessages = (from: number, to: number) => ctx.database.kysely.selectFrom('chat_messages').select('payload')
  .where('sender_id', '=', from).where('receiver_id', '=', to).where('type', '=', 'TIMCustomElem').execute()
/**
 * Parses twice, because the payload is JSON whose data field is itself a JSON string. The result
 * spans all inquiries between the two users, so a test after the first must also filter by
 * quoteId.
 */
const cardsOf = async (from: number, to: number, businessID: string) => (await customMessages(from, to))
  .map((row) => JSON.parse(row.payload) as { data: string; description: string })
  .filter((payload) => JSON.parse(payload.data).businessID === businessID)

/**
 * Acts as the shared shipper unless another token is given, and returns the body, whose code tells
 * success from refusal.
 */
const accept = async (quoteId: number, token = shipper.token) => (await call(ctx, 'quoteController/acceptQuote', { quoteId }, token)).json()
const withdraw = async (quoteId: number, token: string) => (await call(ctx, 'quoteController/withdrawQuote', { quoteId }, token)).json()
const myInquiries = async (token = shipper.token): Promise<MyInquiry[]> =>
  (await call(ctx, 'quoteController/myInquiries', { pageNum: 1, pageSize: 20 }, token)).json().data.list

describe('sending a quote', () => {
  it('is totalled by the server for the inquiry\'s goods and services and reaches the shipper as a card', async () => {
    // 2 t and 10 m³, collected at the sender and delivered to the door.
    const inquiryId = await sendInquiry(ctx, shipper, [shunda], { goodsVolume: '10', deliveryType: 1, sendingType: 2 })
    // This inquiry asks for both services, so both fees count: 60,000 fen of freight + 5,000 +
    // 8,050 = 73,050. The insurance rate is kept as 3 per mille but adds nothing to the total, and
    // the remark loses its outer spaces.
    const reply = await sendQuote(ctx, shunda, inquiryId, { pickupFee: '50', deliveryFee: '80.5', insuranceRate: '3', remark: ' 含装卸 ' })
    expect(reply).toMatchObject({ code: 0, msg: '报价已发送' })
    const quote: Quote = reply.data
    // The larger of 2 × 180, 10 × 60 and 100 is the volume's 600; the fees come on top.
    expect(quote).toMatchObject({
      inquiryId, lineId: shunda.lineId, companyName: '顺达专线', operatorId: shunda.id, shipperId: shipper.id, weight: '2', volume: '10',
      freightFen: 60_000, basis: 'volume', pickupFeeFen: 5_000, deliveryFeeFen: 8_050, totalFen: 73_050, insurancePermille: 3,
      validDays: 7, remark: '含装卸', state: 'open', acceptedAt: null, inquiryClosed: false,
    })
    // No validDays was sent, so the default of seven days applies, counted from the moment of
    // creation.
    expect(quote.expiresAt - quote.createdAt).toBe(7 * DAY_MS)

    // No earlier test sends a quote between these two users, so the first card found is the one
    // for this quote.
    const [card] = await cardsOf(shunda.id, shipper.id, 'quote')
    expect(JSON.parse(card.data)).toEqual({ businessID: 'quote', quoteId: quote.id })
    expect(card.description).toBe('[报价] 顺达专线 合计¥730.50')

    // Both sides of the inquiry can read the quote. Being signed in is not enough, as the
    // stranger's 403 shows.
    for (const party of [shipper, shunda]) {
      expect((await call(ctx, 'quoteController/getQuote', { quoteId: quote.id }, party.token)).json()).toMatchObject({ code: 0, data: { id: quote.id, totalFen: 73_050 } })
    }
    expect((await call(ctx, 'quoteController/getQuote', { quoteId: quote.id }, stranger.token)).json()).toMatchObject({ code: 403, msg: '只有询价双方可以查看报价' })
  })

  it('asks for no fee of a service the inquiry does not ask, and keeps none', async () => {
    const inquiryId = await sendInquiry(ctx, shipper, [shunda])
    // The default inquiry asks for neither pickup nor delivery. Both fees are then ignored unread:
    // even 'x', which is no amount, causes no refusal, and null is stored instead of 0. The total
    // is the freight alone, 2 t × 180 = 360 yuan, above the minimum of 100.
    const { data } = await sendQuote(ctx, shunda, inquiryId, { pickupFee: '999', deliveryFee: 'x' })
    expect(data).toMatchObject({ pickupFeeFen: null, deliveryFeeFen: null, freightFen: 36_000, basis: 'weight', totalFen: 36_000 })
  })

  it.each([
    ['the operator of a line the inquiry did not go to', () => other, () => ({}), 403, '该询价没有发给这条专线，不能报价'],
    ['someone for a line of the inquiry they do not run', () => yixing, () => ({ lineId: shunda.lineId }), 403, '只有询价所发往专线的经营者才能报价'],
    ['the shipper', () => ({ ...shipper, lineId: shunda.lineId }), () => ({}), 403, '只有询价所发往专线的经营者才能报价'],
    ['an unknown inquiry', () => shunda, () => ({ inquiryId: 987654 }), 404, '询价不存在'],
    ['a rate that is no amount', () => shunda, () => ({ heavyRate: '一百' }), 400, '重货单价须为大于0且不超过20000元的金额，最多两位小数'],
  ])('refuses %s', async (_case, who, fields, code, msg) => {
    const inquiryId = await sendInquiry(ctx, shipper, [shunda, yixing])
    // who and fields are functions because the operators are assigned only in beforeAll, after the
    // table is built. The fields override what sendQuote fills in, so yixing, who was asked, can
    // name shunda's line and still be refused.
    expect(await sendQuote(ctx, who(), inquiryId, fields())).toMatchObject({ code, msg })
    expect(await ctx.database.kysely.selectFrom('quotes').select('id').where('inquiry_id', '=', inquiryId).execute()).toEqual([])
  })

  it('refuses a signed-out request with 403, and a line staff took offline', async () => {
    const inquiryId = await sendInquiry(ctx, shipper, [shunda])
    const signedOut = await call(ctx, 'quoteController/sendQuote', { inquiryId, lineId: shunda.lineId, ...TERMS })
    // A missing session shows in the HTTP status itself, whereas the refusals of signed-in users
    // in this file are read from the body's code.
    expect(signedOut.statusCode).toBe(403)

    // Uses a line of its own, since taking a shared one offline would break the later tests.
    const offline = await operatorOf(ctx, '13800000106', '下线专线')
    const asked = await sendInquiry(ctx, shipper, [offline])
    // Happens after the inquiry was sent, so the refusal must come from the line's state at the
    // time of quoting.
    await ctx.app.lineManagement.review.takeOffline(offline.lineId, 'wang', '')
    expect(await sendQuote(ctx, offline, asked)).toMatchObject({ code: 403, msg: '专线已下线，不能报价' })
    expect((await call(ctx, 'quoteController/quoteContext', { inquiryId: asked }, offline.token)).json()).toMatchObject({ code: 403, msg: '专线已下线，不能报价' })
  })

  it('gives the operator\'s form the inquiry and the quotes each of their lines has left, and refuses anyone else', async () => {
    // Here deliveryType 1 is what asks for pickup, while the default sendingType 1 asks for no
    // delivery; the context below shows the pair as true and false.
    const inquiryId = await sendInquiry(ctx, shipper, [shunda, yixing], { deliveryType: 1 })
    await sendQuote(ctx, shunda, inquiryId, { pickupFee: '0' })
    const context = (await call(ctx, 'quoteController/quoteContext', { inquiryId }, shunda.token)).json()
    // toMatchObject also compares the length of arrays. The inquiry went to yixing as well, so a
    // single entry proves that operators see only their own lines. One of three quotes is used,
    // which leaves 2.
    expect(context.data).toMatchObject({
      inquiry: { id: inquiryId, from: '无锡市', to: '上海市', goodsName: '钢材', weight: '2', pickup: true, delivery: false },
      lines: [{ lineId: shunda.lineId, companyName: '顺达专线', quotesLeft: 2 }],
      closed: false,
    })
    for (const party of [shipper, other]) {
      expect((await call(ctx, 'quoteController/quoteContext', { inquiryId }, party.token)).json()).toMatchObject({ code: 403, msg: '只有询价所发往专线的经营者才能报价' })
    }
  })

  it('allows three quotes per inquiry and line, withdrawn ones included, and none once a quote is accepted', async () => {
    const inquiryId = await sendInquiry(ctx, shipper, [shunda, yixing])
    const first = await sendQuote(ctx, shunda, inquiryId, { heavyRate: '200' })
    expect(await withdraw(first.data.id, shunda.token)).toMatchObject({ code: 0, data: { state: 'withdrawn' } })
    await sendQuote(ctx, shunda, inquiryId, { heavyRate: '190' })
    const third = await sendQuote(ctx, shunda, inquiryId, { heavyRate: '185' })
    expect(third.code).toBe(0)
    // One withdrawn quote and two open ones make three, so withdrawing does not give a try back.
    expect(await sendQuote(ctx, shunda, inquiryId)).toMatchObject({ code: 429, msg: '同一询价每条专线最多报价3次' })

    expect((await accept(third.data.id)).code).toBe(0)
    // This line has not quoted yet, so the limit of three cannot be the cause; the agreement with
    // the other line closes the inquiry for all.
    expect(await sendQuote(ctx, yixing, inquiryId)).toMatchObject({ code: 409, msg: '货主已接受报价，不能再报价' })
  })
})

describe('withdrawing and accepting', () => {
  it('lets only the quote\'s operator withdraw it, before it is accepted, once', async () => {
    const inquiryId = await sendInquiry(ctx, shipper, [shunda, yixing])
    const { data: quote } = await sendQuote(ctx, shunda, inquiryId)
    for (const party of [shipper, yixing, stranger]) expect(await withdraw(quote.id, party.token)).toMatchObject({ code: 403, msg: '只能撤回自己发出的报价' })
    expect(await withdraw(quote.id, shunda.token)).toMatchObject({ code: 0, msg: '报价已撤回' })
    // The text equals that of the successful withdrawal, and only the code tells the two apart.
    expect(await withdraw(quote.id, shunda.token)).toMatchObject({ code: 409, msg: '报价已撤回' })
    expect(await accept(quote.id)).toMatchObject({ code: 409, msg: '该报价已撤回，不能接受' })

    // The withdrawn quote leaves the inquiry open, so another line's quote can still be accepted.
    const { data: kept } = await sendQuote(ctx, yixing, inquiryId)
    expect((await accept(kept.id)).code).toBe(0)
    expect(await withdraw(kept.id, yixing.token)).toMatchObject({ code: 409, msg: '报价已被接受，不能撤回' })
  })

  it('lets only the inquiry\'s sender accept, records the agreement and sends both sides one card of it', async () => {
    const inquiryId = await sendInquiry(ctx, shipper, [shunda])
    const { data: quote } = await sendQuote(ctx, shunda, inquiryId)
    for (const party of [shunda, stranger]) expect(await accept(quote.id, party.token)).toMatchObject({ code: 403, msg: '只有询价的货主才能接受报价' })
    expect(await accept(987654)).toMatchObject({ code: 404, msg: '报价不存在' })

    const accepted = await accept(quote.id)
    expect(accepted).toMatchObject({ code: 0, msg: '已接受报价', data: { state: 'accepted', inquiryClosed: true } })
    expect(accepted.data.acceptedAt).toBeGreaterThanOrEqual(quote.createdAt)
    const cards = await cardsOf(shipper.id, shunda.id, 'quoteAccepted')
    // Earlier tests left cards between the same two users, hence the filter. Comparing the whole
    // list proves there is exactly one card for this quote, and data is compared as text, so its
    // key order matters too.
    expect(cards.filter((card) => JSON.parse(card.data).quoteId === quote.id)).toEqual([
      { data: JSON.stringify({ businessID: 'quoteAccepted', quoteId: quote.id }), description: '[已接受报价] 顺达专线 合计¥360.00', extension: '' },
    ])
    expect(await accept(quote.id)).toMatchObject({ code: 409, msg: '该询价已接受过报价，每个询价只能接受一个报价' })
  })

  it('makes exactly one agreement of taps sent at once on several quotes of one inquiry', async () => {
    const inquiryId = await sendInquiry(ctx, shipper, [shunda, yixing])
    const quotes = [(await sendQuote(ctx, shunda, inquiryId)).data.id, (await sendQuote(ctx, yixing, inquiryId, { heavyRate: '170' })).data.id]
    // Sends eight requests without waiting, four for each quote. One may succeed and seven must
    // get 409, so even repeated taps on the winning quote are refused instead of being answered as
    // accepted again.
    const replies = await Promise.all([...quotes, ...quotes, ...quotes, ...quotes].map((quoteId) => accept(quoteId)))

    const accepted = replies.filter((reply) => reply.code === 0)
    expect(accepted).toHaveLength(1)
    expect(replies.filter((reply) => reply.code === 409)).toHaveLength(7)
    const agreements = await ctx.database.kysely.selectFrom('quote_acceptances').selectAll().where('inquiry_id', '=', inquiryId).execute()
    expect(agreements).toHaveLength(1)
    expect(agreements[0].quote_id).toBe(accepted[0].data.id)
    // Either quote may win the race, so the operator whose cards are counted is taken from the
    // winning reply.
    const operator = accepted[0].data.operatorId as number
    const cards = (await cardsOf(shipper.id, operator, 'quoteAccepted')).filter((card) => quotes.includes(JSON.parse(card.data).quoteId))
    expect(cards).toHaveLength(1)
  })

  it('makes one agreement of a withdrawal and an acceptance sent at once, never both', async () => {
    // The order of two simultaneous requests can differ from run to run, so several rounds give
    // both outcomes a chance.
    for (let round = 0; round < 5; round += 1) {
      const inquiryId = await sendInquiry(ctx, shipper, [shunda])
      const { data: quote } = await sendQuote(ctx, shunda, inquiryId)
      const [accepted, withdrawn] = await Promise.all([accept(quote.id), withdraw(quote.id, shunda.token)])
      expect([accepted.code, withdrawn.code].filter((code) => code === 0)).toHaveLength(1)
      const state = (await call(ctx, 'quoteController/getQuote', { quoteId: quote.id }, shipper.token)).json().data.state
      // The stored state must agree with whichever request was told it succeeded.
      expect(state).toBe(accepted.code === 0 ? 'accepted' : 'withdrawn')
    }
  })
})

describe('my inquiries', () => {
  it('shows each inquiry with its lines and their quotes side by side, cheapest first, withdrawn and lapsed ones after', async () => {
    // A shipper of its own, so the list holds just this inquiry and its first entry can be taken
    // directly.
    const own = await signedInUser(ctx, '13800000107')
    const inquiryId = await sendInquiry(ctx, own, [shunda, yixing, other])
    const dear = (await sendQuote(ctx, shunda, inquiryId, { heavyRate: '200' })).data
    const cheap = (await sendQuote(ctx, yixing, inquiryId, { heavyRate: '150' })).data
    // At 2 t × 100 yuan this is the cheapest of the three, yet it must come last once withdrawn.
    // Sorting by price alone would put it first and fail the check.
    const gone = (await sendQuote(ctx, shunda, inquiryId, { heavyRate: '100' })).data
    await withdraw(gone.id, shunda.token)

    const [mine] = await myInquiries(own.token)
    expect(mine.inquiry).toMatchObject({ id: inquiryId, goodsName: '钢材', weight: '2' })
    // The third line never quoted but is still listed, because the lines come from the inquiry and
    // not from the quotes.
    expect(mine.lines.map((line) => line.companyName)).toEqual(['顺达专线', '宜兴专线', '别家专线'])
    expect(mine.quotes.map((quote) => [quote.id, quote.totalFen, quote.state])).toEqual([
      [cheap.id, 30_000, 'open'], [dear.id, 40_000, 'open'], [gone.id, 20_000, 'withdrawn'],
    ])
    // With no quote accepted there is nothing to rate, so both the rating and its deadline are
    // null.
    expect(mine).toMatchObject({ rating: null, rateUntil: null })
    // Nobody else sees them.
    expect((await myInquiries(stranger.token)).some((entry) => entry.inquiry.id === inquiryId)).toBe(false)
  })
})

describe('a quote at the end of its validity', () => {
  // Kept apart because advancing the clock on the shared app would age the other tests' quotes and
  // sessions too.
  let later: TestContext
  beforeAll(async () => {
    later = await buildTestApp()
  })
  afterAll(() => later.close())

  it('lapses: it shows as lapsed and can no longer be accepted or withdrawn', async () => {
    const [owner, line] = [await signedInUser(later, '13800000111'), await operatorOf(later, '13800000112', '限时专线')]
    const inquiryId = await sendInquiry(later, owner, [line])
    const quote = (await sendQuote(later, line, inquiryId, { validDays: '1' })).data
    // Stops one second short of the single day of validity. Only the clock moves between this read
    // and the next, so the change from open to lapsed comes from time alone.
    later.advance(DAY_MS - 1000)
    expect((await call(later, 'quoteController/getQuote', { quoteId: quote.id }, owner.token)).json().data.state).toBe('open')
    later.advance(1000)
    expect((await call(later, 'quoteController/getQuote', { quoteId: quote.id }, owner.token)).json().data.state).toBe('lapsed')
    expect((await call(later, 'quoteController/acceptQuote', { quoteId: quote.id }, owner.token)).json()).toMatchObject({ code: 409, msg: '该报价已过期，不能接受' })
    expect((await call(later, 'quoteController/withdrawQuote', { quoteId: quote.id }, line.token)).json()).toMatchObject({ code: 409, msg: '报价已过期，无需撤回' })
  })
})

describe('the write budget', () => {
  let tight: TestContext
  beforeAll(async () => {
    // The limit is set low enough for four quick calls to pass it.
    tight = await buildTestApp({ WRITES_PER_MIN: '3' })
  })
  afterAll(() => tight.close())

  // Holds the fields of all five routes at once. Only the HTTP status is compared below, so the
  // code inside the reply plays no part.
  const BODY = { quoteId: 1, ratingId: 1, inquiryId: 1, lineId: 1, text: '好', timeliness: 5, service: 5, price: 5, ...TERMS }
  it.each([['sendQuote', 1], ['withdrawQuote', 2], ['acceptQuote', 3], ['rateQuote', 4], ['replyRating', 5]] as const)(
    'holds %s to the writes a minute, like the other writes', async (route, n) => {
      // n ends the mobile number, giving each route a new user. With a shared one, the writes
      // spent on an earlier route could use up the budget of the next.
      const user = await signedInUser(tight, `1380000013${n}`)
      const codes = []
      // Awaited one by one, so the codes stand in the order of the calls and the fourth is the one
      // over the limit.
      for (let tries = 0; tries < 4; tries += 1) codes.push((await call(tight, `quoteController/${route}`, BODY, user.token)).statusCode)
      expect(codes).toEqual([200, 200, 200, 429])
    })
})
