import { buildTestApp, signedInUser, type TestContext } from '../helpers.js'
import { acceptedQuote, call, operatorOf, sendInquiry, sendQuote, type Operator, type Party } from '../routes/quoteController/fixtures.js'

// The triggers that keep what a party sent as sent, through the query builder: whatever reaches the database, only a
// withdrawal, the operator's one reply and the staff's hiding of a text change anything later.

let ctx: TestContext
let shipper: Party
let operator: Operator
const ids = { inquiry: 0, accepted: 0, open: 0, rating: 0 }

beforeAll(async () => {
  ctx = await buildTestApp()
  shipper = await signedInUser(ctx, '13800000311')
  operator = await operatorOf(ctx, '13800000312', '存证专线')
  const accepted = await acceptedQuote(ctx, shipper, operator, { remark: '含装卸' })
  ids.inquiry = accepted.inquiryId
  ids.accepted = accepted.id
  ids.rating = (await call(ctx, 'quoteController/rateQuote', { quoteId: accepted.id, timeliness: 5, service: 5, price: 5, text: '好' }, shipper.token)).json().data.id
  ids.open = (await sendQuote(ctx, operator, await sendInquiry(ctx, shipper, [operator]))).data.id
})
afterAll(() => ctx.close())

const db = () => ctx.database.kysely
const kept = /kept as sent|open quote/

describe('what a party sent', () => {
  it.each([
    ['a quote\'s terms', () => db().updateTable('quotes').set({ total_fen: 1 }).where('id', '=', ids.open).execute()],
    ['a quote\'s remark', () => db().updateTable('quotes').set({ remark: '' }).where('id', '=', ids.accepted).execute()],
    ['the withdrawal of an accepted quote', () => db().updateTable('quotes').set({ withdrawn_at: 1 }).where('id', '=', ids.accepted).execute()],
    ['a quote\'s removal', () => db().deleteFrom('quotes').where('id', '=', ids.open).execute()],
    ['an agreement', () => db().updateTable('quote_acceptances').set({ quote_id: ids.open }).where('inquiry_id', '=', ids.inquiry).execute()],
    ['an agreement\'s removal', () => db().deleteFrom('quote_acceptances').where('inquiry_id', '=', ids.inquiry).execute()],
    ['a rating\'s stars', () => db().updateTable('ratings').set({ price: 1 }).where('id', '=', ids.rating).execute()],
    ['a rating\'s text', () => db().updateTable('ratings').set({ text: '' }).where('id', '=', ids.rating).execute()],
    ['a rating\'s removal', () => db().deleteFrom('ratings').where('id', '=', ids.rating).execute()],
    ['an inquiry\'s goods', () => db().updateTable('inquiries').set({ weight: '200' }).where('id', '=', ids.inquiry).execute()],
    ['the lines an inquiry went to', () => db().deleteFrom('inquiry_lines').where('inquiry_id', '=', ids.inquiry).execute()],
  ])('refuses a change of %s', async (_case, change) => {
    await expect(change()).rejects.toThrow(kept)
  })

  it('lets the later facts happen once: a withdrawal, the reply, the hiding of a text; accepts only an open quote of the inquiry', async () => {
    const inquiryId = await sendInquiry(ctx, shipper, [operator])
    const quoteId = (await sendQuote(ctx, operator, inquiryId)).data.id
    const acceptance = (quote: number) => db().insertInto('quote_acceptances')
      .values({ inquiry_id: inquiryId, quote_id: quote, shipper_id: shipper.id, accepted_at: 1 }).execute()
    await expect(acceptance(ids.accepted)).rejects.toThrow(kept)
    await db().updateTable('quotes').set({ withdrawn_at: 5 }).where('id', '=', quoteId).execute()
    await expect(db().updateTable('quotes').set({ withdrawn_at: 6 }).where('id', '=', quoteId).execute()).rejects.toThrow(kept)
    await expect(acceptance(quoteId)).rejects.toThrow(kept)

    await db().updateTable('ratings').set({ text_hidden_at: 5, text_hidden_by: 'wang' }).where('id', '=', ids.rating).execute()
    await db().updateTable('ratings').set({ reply: '谢谢', replied_at: 5 }).where('id', '=', ids.rating).execute()
    await expect(db().updateTable('ratings').set({ reply: '改了' }).where('id', '=', ids.rating).execute()).rejects.toThrow(kept)
  })
})
