/*
 * Checks that the console dashboard's figures agree with the lists they summarise, and that the
 * review queue can be revalidated by ETag. The tests share one app and one reviewer session, and
 * they run in order: applications rejected early stay rejected, and the clock moved forward in the
 * cargo test stays forward for the ETag test. Most expectations are differences from a reading
 * taken first, because the app starts with seeded data.
 */
import type { Dashboard, PendingApplication } from '@veltamo/contract'
import { chinaDayStart, chinaDayText, DAY_MS } from '../../../src/domain/chinaTime.js'
import { asStaff, buildTestApp, signedInUser, staffSession, type StaffSignIn, type TestContext } from '../../helpers.js'
import { publish } from '../supplyGoodsController/fixtures.js'

const PASSWORD = 'correct-horse-battery'

let ctx: TestContext
let rita: StaffSignIn

beforeAll(async () => {
  // The cargo test relies on this setting: cargo it publishes has to wait under goodsState=1 to be
  // counted as under review.
  ctx = await buildTestApp({ CARGO_REVIEW: '1' })
  await ctx.app.staff.accounts.create('rita', PASSWORD, 'reviewer')
  rita = await staffSession(ctx, 'rita', PASSWORD)
})
afterAll(() => ctx.close())

const dashboard = async () => (await asStaff(ctx, rita, 'GET', '/api/admin/dashboard')).json().data as Dashboard
const queue = async () => (await asStaff(ctx, rita, 'GET', '/api/admin/line-applications')).json().data as PendingApplication[]

describe('the dashboard', () => {
  it('counts the pending registrations and bindings the review queue lists, the seeded ones among them', async () => {
    const listed = await queue()
    expect(listed).toContainEqual(expect.objectContaining({
      kind: 'register', companyName: '无锡锡山速达物流', contact: '速达申请人',
      callingCardFrontList: [expect.stringMatching(/\/media\/lines\/card-front\.png$/)],
      callingCardBackList: [expect.stringMatching(/\/media\/lines\/card-back\.png$/)],
      doorHeadPhotoList: [expect.stringMatching(/\.jpg$/), expect.stringMatching(/\.jpg$/)],
    }))
    expect(listed).toContainEqual(expect.objectContaining({ kind: 'bind', companyName: '无锡滨湖至苏州专线' }))
    const { lines, pendingBindings } = await dashboard()
    // Compared with the queue itself, not with a fixed number, so a change to the seeds does not
    // break the test.
    expect(lines.pending).toBe(listed.filter((application) => application.kind === 'register').length)
    expect(pendingBindings).toBe(listed.filter((application) => application.kind === 'bind').length)

    // A decision takes it out of both.
    const binding = listed.find((application) => application.kind === 'bind')!
    expect((await asStaff(ctx, rita, 'POST', `/api/admin/line-applications/${binding.id}/reject`, { reason: '手机号与专线登记不符' })).statusCode).toBe(200)
    expect((await dashboard()).pendingBindings).toBe(pendingBindings - 1)
  })

  it('counts the cargo published today and the cargo queue\'s total, by the app\'s clock', async () => {
    // Taken before publishing, so cargo that is already there cancels out of the sums below.
    const before = await dashboard()
    const shipper = await signedInUser(ctx, '13800000061')
    await publish(ctx, shipper.token, { goodsName: '概览钢卷' })
    await publish(ctx, shipper.token, { goodsName: '概览木箱' })
    const after = await dashboard()
    const underReview = (await asStaff(ctx, rita, 'GET', '/api/admin/cargo?goodsState=1')).json().data.total
    expect(after.cargo).toEqual({ publishedToday: before.cargo.publishedToday + 2, underReview })
    expect(underReview).toBe(before.cargo.underReview + 2)

    // The next day in China time, the day's count starts again while the queue keeps what waits.
    const now = Date.now()
    // Moves to one minute past the next midnight in China. At 23:00 there, 3,600,000 ms of the day
    // remain, so the clock advances by 3,660,000 ms.
    ctx.advance(chinaDayStart(now) + DAY_MS - now + 60_000)
    // Signed in again at the new time, so the calls below do not depend on the earlier session
    // outlasting a jump of up to a day.
    rita = await staffSession(ctx, 'rita', PASSWORD)
    const nextDay = await dashboard()
    // The last entry of days is the current day, so the series has to roll over together with the
    // count.
    expect(nextDay.days.at(-1)!.day).toBe(chinaDayText(now + DAY_MS))
    expect(nextDay.cargo).toEqual({ publishedToday: 0, underReview })
  })
})

describe('the review queue', () => {
  it('is revalidated by its ETag: 304 while nothing changed, the queue again once something has', async () => {
    const first = await asStaff(ctx, rita, 'GET', '/api/admin/line-applications')
    expect(first.headers['cache-control']).toBe('no-cache')
    const etag = String(first.headers.etag)
    const again = await asStaff(ctx, rita, 'GET', '/api/admin/line-applications', undefined, { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')

    // Takes whichever application is first, of either kind. The queue must still hold one after
    // the rejection in the dashboard test.
    const [open] = first.json().data as PendingApplication[]
    await asStaff(ctx, rita, 'POST', `/api/admin/line-applications/${open.id}/reject`, { reason: '资料不全' })
    // Sends the old ETag once more: the same request that gave 304 must now bring a full body.
    const changed = await asStaff(ctx, rita, 'GET', '/api/admin/line-applications', undefined, { 'if-none-match': etag })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
    expect((changed.json().data as PendingApplication[]).map((application) => application.id)).not.toContain(open.id)
  })
})
