/*
 * Exercises what staff can look up when a deal is disputed: the quotes of a line, its ratings with
 * the option to hide a text, and the agreement behind a service record. Quotes and inquiries are
 * made through the quote fixtures, as a shipper and an operator would make them, and then read
 * through the admin routes. Quotes and ratings are for admins, while the agreement lookup also
 * serves reviewers. The tests share one operator, and the first expects exactly two quotes on that
 * line, so it has to run before the rating test adds another.
 */
import { asStaff, buildTestApp, signedInUser, staffSession, type StaffSignIn, type TestContext } from '../../helpers.js'
import { acceptedQuote, call, operatorOf, sendInquiry, sendQuote, type Operator, type Party } from '../quoteController/fixtures.js'

const PASSWORD = 'correct-horse-battery'

let ctx: TestContext
let admin: StaffSignIn
let reviewer: StaffSignIn
let shipper: Party
let operator: Operator

beforeAll(async () => {
  ctx = await buildTestApp()
  await ctx.app.staff.accounts.create('boss', PASSWORD, 'admin')
  await ctx.app.staff.accounts.create('rita', PASSWORD, 'reviewer')
  admin = await staffSession(ctx, 'boss', PASSWORD)
  reviewer = await staffSession(ctx, 'rita', PASSWORD)
  shipper = await signedInUser(ctx, '13800000401')
  operator = await operatorOf(ctx, '13800000402', '纠纷专线')
})
afterAll(() => ctx.close())

/** The app's error report about a line ("纠错"), as its sheet writes it. */
async function reportAbout(user: Party, lineId: number): Promise<number> {
  // The line's id travels inside the text, and the agreement lookup has to find it there, so the
  // wording before the number matters.
  await call(ctx, 'lineApiController/submitServeInfo', { content: `线路id：${lineId},线路名:纠纷专线,信息错误：名称、电话、地址等错误,备注:到了加价`, userId: user.id }, user.token)
  // The id is taken from the table: the user's newest record is the one just filed, as long as
  // reports are awaited one after another.
  const row = await ctx.database.kysely.selectFrom('service_records').select('id').where('user_id', '=', user.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return row.id
}

describe('a line\'s quotes for disputes', () => {
  it('lists every quote of the line with its inquiry, parties and state, newest first, or only the agreements; for admins', async () => {
    const agreed = await acceptedQuote(ctx, shipper, operator, { remark: '含装卸' })
    const inquiryId = await sendInquiry(ctx, shipper, [operator])
    // Left unanswered, so the line has one open and one accepted quote to tell apart.
    const open = (await sendQuote(ctx, operator, inquiryId, { heavyRate: '175' })).data

    const all = (await asStaff(ctx, admin, 'GET', `/api/admin/lines/${operator.lineId}/quotes?page=1&pageSize=10`)).json().data
    expect(all.total).toBe(2)
    // The open quote was sent second and so comes first.
    expect(all.rows.map((row: { quote: { id: number; state: string } }) => [row.quote.id, row.quote.state])).toEqual([[open.id, 'open'], [agreed.id, 'accepted']])
    expect(all.rows[1]).toMatchObject({
      quote: { remark: '含装卸', totalFen: 36_000, acceptedAt: agreed.acceptedAt },
      inquiry: { goodsName: '钢材', weight: '2', from: '无锡市', to: '上海市' },
      shipperMobile: '13800000401', operatorMobile: '13800000402',
    })
    const agreements = (await asStaff(ctx, admin, 'GET', `/api/admin/lines/${operator.lineId}/quotes?accepted=true`)).json().data
    expect(agreements.rows.map((row: { quote: { id: number } }) => row.quote.id)).toEqual([agreed.id])

    expect((await asStaff(ctx, reviewer, 'GET', `/api/admin/lines/${operator.lineId}/quotes`)).statusCode).toBe(403)
  })

  it('hides a rating\'s text for abuse, audited under the staff member\'s name; the stars stay, and it can be shown again', async () => {
    const quote = await acceptedQuote(ctx, shipper, operator)
    const { data: rating } = (await call(ctx, 'quoteController/rateQuote', { quoteId: quote.id, timeliness: 1, service: 1, price: 2, text: '骂人的话' }, shipper.token)).json()
    const hidden = await asStaff(ctx, admin, 'PUT', `/api/admin/ratings/${rating.id}`, { textHidden: true })
    // Staff get both views at once: text is what the public sees, now empty, while fullText keeps
    // the original words.
    expect(hidden.json().data).toMatchObject({ textHidden: true, text: '', fullText: '骂人的话', hiddenBy: 'boss', price: 2 })

    // Called without a token, as a visitor would see the line. The three scores remain although
    // the text is gone.
    const shown = (await call(ctx, 'quoteController/lineRatings', { lineId: operator.lineId, pageSize: 20 })).json().data
    expect(shown.list.find((entry: { id: number }) => entry.id === rating.id)).toMatchObject({ textHidden: true, text: '', timeliness: 1, service: 1, price: 2 })
    expect(shown.count).toBeGreaterThanOrEqual(1)
    const staffList = (await asStaff(ctx, admin, 'GET', `/api/admin/lines/${operator.lineId}/ratings`)).json().data
    expect(staffList.rows.find((entry: { id: number }) => entry.id === rating.id)).toMatchObject({ fullText: '骂人的话', shipperMobile: '13800000401' })

    const audit = (await asStaff(ctx, admin, 'GET', '/api/admin/audit?action=rating.hideText')).json().data.rows
    // Read before the text is shown again, while the hiding is the latest action on this rating.
    expect(audit[0]).toMatchObject({ actor: 'boss', action: 'rating.hideText', target: `rating:${rating.id}` })

    // Showing it again brings back the original words and clears hiddenBy, so hiding loses
    // nothing.
    expect((await asStaff(ctx, admin, 'PUT', `/api/admin/ratings/${rating.id}`, { textHidden: false })).json().data).toMatchObject({ textHidden: false, text: '骂人的话', hiddenBy: null })
    expect((await asStaff(ctx, admin, 'PUT', '/api/admin/ratings/987654', { textHidden: true })).statusCode).toBe(404)
    expect((await asStaff(ctx, reviewer, 'PUT', `/api/admin/ratings/${rating.id}`, { textHidden: true })).statusCode).toBe(403)
  })
})

describe('the agreement a service record concerns', () => {
  it('is the latest agreement of the record\'s user with the line it is about, made by the record\'s time; for reviewers', async () => {
    // A new user and a new line, so agreements from the tests above cannot turn up in the lookup.
    const own = await signedInUser(ctx, '13800000403')
    const line = await operatorOf(ctx, '13800000404', '被投诉专线')
    const agreement = (id: number) => asStaff(ctx, reviewer, 'GET', `/api/admin/service-records/${id}/agreement`)

    const before = await reportAbout(own, line.lineId)
    // No agreement exists yet: the record is found, but its data is null.
    expect((await agreement(before)).json().data).toBeNull()

    await acceptedQuote(ctx, own, line)
    // The second of two agreements made before the report. The different rate makes its total
    // recognisable.
    const latest = await acceptedQuote(ctx, own, line, { heavyRate: '190' })
    // A moment apart, as a person files a report after the deal and makes the next one later.
    ctx.advance(1000)
    const about = await reportAbout(own, line.lineId)
    ctx.advance(1000)
    // Made after the report, so it must not be picked although it is the newest.
    await acceptedQuote(ctx, own, line, { heavyRate: '200' })
    // With a weight of 2, the rate of 190 gives 190 × 2 × 100 = 38,000 fen; the later deal at 200
    // would give 40,000.
    expect((await agreement(about)).json().data).toMatchObject({ quote: { id: latest.id, totalFen: 38_000, state: 'accepted' }, shipperMobile: '13800000403' })

    // Another user's report of the same line, and a record about nothing, concern no agreement.
    expect((await agreement(await reportAbout(shipper, line.lineId))).json().data).toBeNull()
    // Plain feedback names no line, so there is nothing to look up even for a user who has
    // agreements.
    await call(ctx, 'lineApiController/submitServeInfo', { content: '意见：希望多一些专线', userId: own.id }, own.token)
    const feedback = await ctx.database.kysely.selectFrom('service_records').select('id').where('user_id', '=', own.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect((await agreement(feedback.id)).json().data).toBeNull()
    // An unknown record is a 404, unlike a known record without an agreement, which answers with
    // null.
    expect((await agreement(987654)).statusCode).toBe(404)
  })
})
