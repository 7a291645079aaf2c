import { buildTestApp, signedInUser, type TestContext } from '../../helpers.js'
import { call, operatorOf, sendInquiry, sendQuote, type Operator, type Party } from './fixtures.js'

// What a party sent stays as sent: no route of the app or of the staff changes a quote, its agreement, a rating or
// the inquiry they answer, and no route makes a rating without an accepted quote (the database's own refusals:
// test/db/quotesKept.test.ts).

const ADMIN_TOKEN = 'kept-as-sent-admin-token-0123'

let ctx: TestContext
let shipper: Party
let operator: Operator
let rival: Operator
const ids = { inquiry: 0, accepted: 0, open: 0, unaccepted: 0, rating: 0 }

beforeAll(async () => {
  ctx = await buildTestApp({ ADMIN_TOKEN })
  shipper = await signedInUser(ctx, '13800000301')
  operator = await operatorOf(ctx, '13800000302', '存证专线')
  rival = await operatorOf(ctx, '13800000303', '另一专线')
  ids.inquiry = await sendInquiry(ctx, shipper, [operator, rival], { deliveryType: 1 })
  ids.accepted = (await sendQuote(ctx, operator, ids.inquiry, { pickupFee: '30', remark: '含装卸' })).data.id
  ids.open = (await sendQuote(ctx, rival, ids.inquiry, { pickupFee: '0', heavyRate: '170' })).data.id
  await call(ctx, 'quoteController/acceptQuote', { quoteId: ids.accepted }, shipper.token)
  ids.rating = (await call(ctx, 'quoteController/rateQuote', { quoteId: ids.accepted, timeliness: 5, service: 5, price: 5, text: '好' }, shipper.token)).json().data.id
  const other = await sendInquiry(ctx, shipper, [rival])
  ids.unaccepted = (await sendQuote(ctx, rival, other)).data.id
})
afterAll(() => ctx.close())

/** Everything a party sent, as stored; a withdrawal, a reply and the staff's hiding of a text are the only later facts. */
async function sentRows() {
  const db = ctx.database.kysely
  return {
    quotes: await db.selectFrom('quotes').selectAll().orderBy('id').execute()
      .then((rows) => rows.map(({ withdrawn_at: _withdrawn, ...terms }) => terms)),
    agreements: await db.selectFrom('quote_acceptances').selectAll().orderBy('inquiry_id').execute(),
    ratings: await db.selectFrom('ratings').select(['id', 'quote_id', 'line_id', 'shipper_id', 'timeliness', 'service', 'price', 'text', 'created_at']).orderBy('id').execute(),
    inquiries: await db.selectFrom('inquiries').selectAll().orderBy('id').execute(),
    inquiryLines: await db.selectFrom('inquiry_lines').selectAll().orderBy('inquiry_id').orderBy('line_id').execute(),
  }
}

/** A body that names the kept records and asks for other terms, in every field name a route might read. */
const changes = (id: number) => ({
  id, quoteId: id, ratingId: ids.rating, inquiryId: ids.inquiry, lineId: operator.lineId, userId: shipper.id,
  heavyRate: '1', lightRate: '1', minimumCharge: '1', pickupFee: '0', transitDays: '30', validDays: '30', remark: '已改',
  timeliness: 1, service: 1, price: 1, text: '改过的评价', reply: '改过的回复', textHidden: true, state: 'open', totalFen: 1,
})

it('no route of the app or the staff changes a sent quote, its agreement, its rating or its inquiry, nor rates an unaccepted quote', async () => {
  const before = await sentRows()
  const routes = ctx.app.routeTable.filter((route) => !route.websocket && route.method !== 'HEAD')
  expect(routes.length).toBeGreaterThan(50)
  for (const route of routes) {
    for (const id of [ids.accepted, ids.open, ids.unaccepted]) {
      const url = route.url.replace(/:[A-Za-z]+/g, String(id)).replace('*', String(id))
      // Fresh sessions: a route that ends or rotates sessions must not blunt the rest.
      for (const userId of [shipper.id, operator.id, rival.id]) {
        const token = await ctx.app.sessions.start(userId)
        const headers = { token, authorization: `Bearer ${ADMIN_TOKEN}` }
        const body = changes(id)
        if (route.method === 'GET' || route.method === 'DELETE') {
          await ctx.app.inject({ method: route.method, url: `${url}?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))}`, headers })
        } else {
          await ctx.app.inject({ method: route.method, url, payload: body, headers })
        }
      }
    }
  }
  const after = await sentRows()
  expect(after).toEqual(before)
  // The sweep reached the quote routes with live sessions: the one change allowed, its operator's withdrawal, happened.
  const open = await ctx.database.kysely.selectFrom('quotes').select('withdrawn_at').where('id', '=', ids.open).executeTakeFirstOrThrow()
  expect(open.withdrawn_at).not.toBeNull()
  expect(await ctx.database.kysely.selectFrom('ratings').select('id').where('quote_id', '=', ids.unaccepted).execute()).toEqual([])
}, 120_000)
