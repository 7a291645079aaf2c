/*
 * Follows a line from registration or binding through the staff decision to its later life,
 * including requests that arrive at the same moment. Users act through the line endpoints with
 * their token and staff through the admin routes, and getLineStatusByUserId shows the result of
 * both. The app and database are shared, so tests use fresh users and their own company names; a
 * name that is already listed would be refused. Where requests race, the tests compare sorted
 * result codes and then check that the decision, the log and the push happened once.
 */
import { codeInMessage } from '../../../src/domain/sms/codes.js'
import { asStaff, buildTestApp, signedInUser, staffSession, type StaffSignIn, type TestContext } from '../../helpers.js'
import { ADMIN_TOKEN, adminApi, lineApi, pendingApplicationId, uploadedPicture, watchPushes } from './lineManagementSupport.js'

let ctx: TestContext
let reviewer: StaffSignIn
let seq = 0

beforeAll(async () => {
  ctx = await buildTestApp({ ADMIN_TOKEN })
  await ctx.app.staff.accounts.create('xiaowang', 'reviewer-password-1', 'reviewer')
  reviewer = await staffSession(ctx, 'xiaowang', 'reviewer-password-1')
})
afterAll(() => ctx.close())
// Spies set on the shared app during one test would otherwise still be in place for the next.
afterEach(() => vi.restoreAllMocks())

/** A fresh signed-in user per test, so that their open applications do not meet. */
async function newUser() {
  // The counter is padded to four digits to make an 11-digit mobile: 7 gives 13900000007. It also
  // goes into the default company name below.
  seq += 1
  return await signedInUser(ctx, `1390000${String(seq).padStart(4, '0')}`)
}

type User = { id: number; token: string }

/**
 * Builds a complete, valid form, so that a test overrides just the field it is about. The pictures
 * are really uploaded, because addresses that were never stored are refused. The name uses the
 * counter at the time of the call, so users created first and registered later would share one
 * name unless it is overridden.
 */
async function registration(user: User, overrides: Record<string, unknown> = {}) {
  return {
    companyName: `锡山新运物流${seq}`,
    userId: user.id,
    phone: '13912345678',
    contact: '王经理',
    callingCardFrontList: [await uploadedPicture(ctx, user)],
    callingCardBackList: [await uploadedPicture(ctx, user)],
    doorHeadPhotoList: [await uploadedPicture(ctx, user)],
    ...overrides,
  }
}

async function register(user: User, overrides: Record<string, unknown> = {}) {
  return (await lineApi(ctx, 'registerLine', await registration(user, overrides), user.token, true)).json()
}

const bind = async (user: User, lineId: number) => (await lineApi(ctx, 'bandUserAndLineByUserId', { lineId, userId: user.id }, user.token)).json()

/**
 * The tests pin down both numbers. bindStatus is 0 without a line, 1 while a binding is under
 * review, 2 after it was rejected and 3 for the operator. auditStatus is 0 for a line offline, 1
 * under review, 2 rejected and 3 approved.
 */
const statusOf = async (user: User) =>
  (await lineApi(ctx, 'getLineStatusByUserId', { userId: user.id }, user.token)).json().data

/**
 * Writes the line straight to the store, without an application. It counts as approved, and by
 * default it has no operator and can be claimed.
 */
function listedLine(name: string, adminUserId: number | null = null, bindStatus: 0 | 3 = 0) {
  return ctx.app.uow.write((tx) => tx.lines.addLine({ companyName: name, sendRegionIds: [320200], acceptRegionIds: [310100], adminUserId, bindStatus }))
}

describe('registration', () => {
  it('files a line under review, owned by the user, with its pictures kept for the staff', async () => {
    const user = await newUser()
    const reply = await register(user)
    expect(reply).toMatchObject({ code: 0 })
    // The applicant is bound to the line at once, with bindStatus 3, although the line itself
    // still waits for approval.
    expect(await statusOf(user)).toEqual({ lineId: reply.data.lineId, bindStatus: 3, auditStatus: 1 })

    const pending = await ctx.app.inject({ method: 'GET', url: '/api/admin/line-applications', headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
    const application = pending.json().data.find((entry: { lineId: number }) => entry.lineId === reply.data.lineId)
    expect(application).toMatchObject({ kind: 'register', contact: '王经理', phone: '13912345678', userId: user.id })
    expect(application.callingCardFrontList[0]).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
  })

  it('refuses a second open application by the same user, a registration or a binding', async () => {
    const user = await newUser()
    await register(user)
    expect(await register(user, { companyName: '另一家物流' })).toMatchObject({ code: 1, msg: expect.stringContaining('审核中') })
    // The open registration blocks a claim on a quite different line too: the limit is one open
    // application per user, not per line.
    const lineId = await listedLine('可绑定物流甲')
    expect((await lineApi(ctx, 'bandUserAndLineByUserId', { lineId, userId: user.id }, user.token)).json()).toMatchObject({ code: 1 })
  })

  // Each case spoils one field of an otherwise valid form. The last one relies on a line of that
  // name being in the directory from the start.
  it.each([
    ['a picture of another host', { callingCardFrontList: ['https://elsewhere.example/a.jpg'] }, '图片地址无效'],
    ['an upload path that was never stored', { callingCardBackList: ['/uploads/00000000000000000000000000000000.jpg'] }, '图片地址无效'],
    ['no business card back', { callingCardBackList: [] }, '请上传名片背面'],
    ['a bad mobile', { phone: '12345678901' }, '手机号格式不正确'],
    ['the name of a listed line', { companyName: '无锡顺达物流专线' }, '去绑定'],
  ])('refuses %s', async (_, overrides, message) => {
    const user = await newUser()
    expect(await register(user, overrides)).toMatchObject({ msg: expect.stringContaining(message) })
    // A bindStatus of 0 shows that the refused form left no line behind for this user.
    expect(await statusOf(user)).toMatchObject({ bindStatus: 0 })
  })

  it('carries the rejection reason to getLineAuditFailInfo, and a resubmission goes back to review', async () => {
    const user = await newUser()
    const { data: { lineId } } = await register(user)
    // The reason contains markup on purpose. It must come back to the user and into the review log
    // exactly as the staff typed it.
    const rejected = await asStaff(ctx, reviewer, 'POST', `/api/admin/line-applications/${await pendingApplicationId(ctx, lineId)}/reject`, { reason: '名片<b>模糊</b>，请重新上传' })
    expect(rejected.json()).toMatchObject({ code: 0 })
    expect(await statusOf(user)).toEqual({ lineId, bindStatus: 3, auditStatus: 2 })

    // Type 1 asks for the reason of a rejected registration; the binding test below uses type 2
    // for a rejected claim.
    const info = (await lineApi(ctx, 'getLineAuditFailInfo', { lineId, type: 1 }, user.token)).json()
    expect(info.data[0].contentVal).toBe('名片<b>模糊</b>，请重新上传')
    // Another user gets an empty list rather than the reason.
    expect((await lineApi(ctx, 'getLineAuditFailInfo', { lineId, type: 1 }, (await newUser()).token)).json().data).toEqual([])

    const detail = (await lineApi(ctx, 'getLineById', { lineId }, user.token)).json().data
    expect(detail).toMatchObject({ contact: '王经理', phone: '13912345678' })
    // Sending the lineId makes this a resubmission of the same line rather than a second
    // registration. The front picture goes back in the form in which getLineById served it, so
    // that address must be accepted as well.
    expect(await register(user, { lineId, companyName: '锡山新运物流（改）', callingCardFrontList: detail.callingCardFrontList })).toMatchObject({ code: 0, data: { lineId } })
    expect(await statusOf(user)).toEqual({ lineId, bindStatus: 3, auditStatus: 1 })
    const log = await ctx.app.uow.stores.lineManagement.reviewLog(lineId)
    // The decision carries the signed-in reviewer's name, in the review log and the audit log alike.
    expect((await ctx.app.staff.store.auditPage({ action: 'lineApplication.reject', page: 1, pageSize: 5 })).rows[0]).toMatchObject({ actor: 'xiaowang' })
    // The log is read after the resubmission and still has one entry: decisions by staff are
    // logged there, filing again is not. The states around the rejection are auditStatus 1 and 2,
    // with the operator unchanged.
    expect(log).toEqual([expect.objectContaining({ staff: 'xiaowang', action: 'reject-register', reason: '名片<b>模糊</b>，请重新上传',
      before: { adminUserId: user.id, bindStatus: 3, auditStatus: 1 }, after: { adminUserId: user.id, bindStatus: 3, auditStatus: 2 } })])
  })

  it('lets a never-approved line be given up and deleted, but not an approved one', async () => {
    const user = await newUser()
    const { data: { lineId } } = await register(user)
    // The line is given up first and deleted second. The user may still delete it after letting it
    // go.
    expect((await lineApi(ctx, 'unBandUserAndLineByUserId', { lineId, userId: user.id }, user.token)).json()).toMatchObject({ code: 0 })
    expect((await lineApi(ctx, 'deleteUnAuditLine', { lineId }, user.token)).json()).toMatchObject({ code: 0 })
    expect(await statusOf(user)).toMatchObject({ lineId: null, bindStatus: 0 })

    const approvedUser = await newUser()
    const { data: approved } = await register(approvedUser)
    await adminApi(ctx, `line-applications/${await pendingApplicationId(ctx, approved.lineId)}/approve`)
    // The operator of an approved line is refused with code 1, a user who has nothing to do with
    // the line with 403 further down.
    expect((await lineApi(ctx, 'deleteUnAuditLine', { lineId: approved.lineId }, approvedUser.token)).json()).toMatchObject({ code: 1 })
    expect((await lineApi(ctx, 'unBandUserAndLineByUserId', { lineId: approved.lineId, userId: approvedUser.id }, approvedUser.token)).json()).toMatchObject({ code: 1 })
    expect(await statusOf(approvedUser)).toEqual({ lineId: approved.lineId, bindStatus: 3, auditStatus: 3 })
    expect((await lineApi(ctx, 'deleteUnAuditLine', { lineId: approved.lineId }, (await newUser()).token)).json()).toMatchObject({ code: 403 })

    // A line the staff entered, like the demo directory's, was approved from the start.
    const operator = await newUser()
    const entered = await listedLine('录入物流', operator.id, 3)
    expect((await lineApi(ctx, 'unBandUserAndLineByUserId', { lineId: entered, userId: operator.id }, operator.token)).json()).toMatchObject({ code: 1 })
  })
})

describe('binding', () => {
  it('applies to a listed line without operator, and refuses one under review or bound', async () => {
    const user = await newUser()
    const free = await listedLine('可绑定物流乙')
    expect((await lineApi(ctx, 'bandUserAndLineByUserId', { lineId: free, userId: user.id }, user.token)).json()).toMatchObject({ code: 0 })
    // The line stays approved and listed while the claim is under review; bindStatus alone shows
    // the open application.
    expect(await statusOf(user)).toEqual({ lineId: free, bindStatus: 1, auditStatus: 3 })

    // A second user gets a different message for a line that is being claimed than for one that
    // already has an operator.
    const other = await newUser()
    expect((await lineApi(ctx, 'bandUserAndLineByUserId', { lineId: free, userId: other.id }, other.token)).json())
      .toMatchObject({ code: 1, msg: '该专线的绑定申请正在审核中，如有疑问请联系客服' })
    const bound = await listedLine('已绑定物流', (await newUser()).id, 3)
    expect((await lineApi(ctx, 'bandUserAndLineByUserId', { lineId: bound, userId: other.id }, other.token)).json())
      .toMatchObject({ code: 1, msg: '该专线已被其他用户绑定，如有疑问请联系客服' })
    // The userId in the body must match the session. Here one user's token comes with another
    // user's id.
    expect((await lineApi(ctx, 'bandUserAndLineByUserId', { lineId: free, userId: user.id }, other.token)).json()).toMatchObject({ code: 403 })
  })

  it('after a rejection, proves a new number with an SMS code and files again; approval makes the user the operator', async () => {
    const user = await newUser()
    const lineId = await listedLine('可绑定物流丙')
    await lineApi(ctx, 'bandUserAndLineByUserId', { lineId, userId: user.id }, user.token)
    await adminApi(ctx, `line-applications/${await pendingApplicationId(ctx, lineId)}/reject`, { reason: '手机号与专线不符' })
    expect(await statusOf(user)).toMatchObject({ bindStatus: 2 })
    expect((await lineApi(ctx, 'getLineAuditFailInfo', { lineId, type: 2 }, user.token)).json().data[0].contentVal).toBe('手机号与专线不符')

    const wx = (endpoint: string, fields: Record<string, string | number>) =>
      ctx.app.inject({ method: 'POST', url: `/api/wxApiController/${endpoint}`, payload: fields, headers: { token: user.token } })
    // This creates an account that already holds the number, so that changing to it is refused
    // before a code is sent.
    await signedInUser(ctx, '13800000001')
    expect((await wx('updateSmsCode', { mobile: '13800000001' })).json()).toMatchObject({ msg: '该手机号已被其他账号使用' })

    expect((await wx('updateSmsCode', { mobile: '13711112222' })).json()).toMatchObject({ code: 0 })
    // Asking again at once for the same number is refused, so the code from the first message
    // stays the one to use.
    expect((await wx('updateSmsCode', { mobile: '13711112222' })).json()).toMatchObject({ msg: '验证码发送过于频繁，请稍后再试' })
    const code = codeInMessage((await ctx.app.sms.outbox.latest('13711112222'))?.text ?? '') as string
    // The wrong code is chosen to differ from the real one: it is 000000, unless that is the real
    // code, and then 111111. The right code must still work after this failed try.
    expect((await wx('userUpdateByMobileAndCode', { mobile: '13711112222', code: code === '000000' ? '111111' : '000000', userId: user.id })).json()).toMatchObject({ msg: '验证码错误' })
    expect((await wx('userUpdateByMobileAndCode', { mobile: '13711112222', code, userId: user.id })).json()).toMatchObject({ code: 0 })
    // A replay names the user's own number by now, which is refused before any code is read.
    expect((await wx('userUpdateByMobileAndCode', { mobile: '13711112222', code, userId: user.id })).json()).toMatchObject({ msg: '新手机号不能与当前手机号相同' })
    expect((await lineApi(ctx, 'getUserInfoByUserId', { userId: user.id }, user.token)).json().data).toMatchObject({ mobile: '13711112222' })

    // A rejected claim does not block a new one on the same line. The approval below must look up
    // the pending application again, because the first has been decided.
    expect((await lineApi(ctx, 'bandUserAndLineByUserId', { lineId, userId: user.id }, user.token)).json()).toMatchObject({ code: 0 })
    await adminApi(ctx, `line-applications/${await pendingApplicationId(ctx, lineId)}/approve`)
    expect(await statusOf(user)).toEqual({ lineId, bindStatus: 3, auditStatus: 3 })
    const line = (await lineApi(ctx, 'getLineInfoWithUserInfoByUserId', { userId: user.id }, user.token)).json().data
    expect(line.adminUser).toMatchObject({ id: user.id, mobile: '13711112222' })
  })
})

describe('staff decisions', () => {
  it('refuse to list a second line of a name that was listed meanwhile', async () => {
    const user = await newUser()
    const { data: { lineId } } = await register(user, { companyName: '同名测试物流' })
    // The name is listed after the registration was filed. The other way round, the registration
    // itself would have been refused and nothing would be left to approve.
    await listedLine('同名测试物流')
    const reply = await adminApi(ctx, `line-applications/${await pendingApplicationId(ctx, lineId)}/approve`)
    expect(reply.json()).toMatchObject({ code: 409 })
    // A refused approval changes nothing: the application stays under review.
    expect(await statusOf(user)).toMatchObject({ auditStatus: 1 })
  })

  it('take a line offline and back, refuse a decided application, and tell the operator once each has committed', async () => {
    const user = await newUser()
    const lineId = await listedLine('上下线物流', user.id, 3)
    // Watching starts before the first change, so that neither push is missed.
    const pushes = watchPushes(ctx, lineId)
    const online = (value: boolean) => adminApi(ctx, `lines/${lineId}`, { online: value }, 'PUT')
    expect((await online(false)).json()).toMatchObject({ code: 0 })
    expect(await statusOf(user)).toMatchObject({ auditStatus: 0 })
    // Taking an offline line offline again is a conflict. It sends no push either, since the list
    // below holds exactly two.
    expect((await online(false)).json()).toMatchObject({ code: 409 })
    expect((await online(true)).json()).toMatchObject({ code: 0 })
    expect(await statusOf(user)).toMatchObject({ auditStatus: 3 })
    expect(pushes.map(({ target, title }) => [target, title])).toEqual([[{ userId: user.id }, '专线已下线'], [{ userId: user.id }, '专线已恢复上线']])
    // The line seen with each push must already have the status the push announces, 0 for offline
    // and 3 for restored.
    expect((await Promise.all(pushes.map((push) => push.line))).map((line) => line?.auditStatus)).toEqual([0, 3])
    expect((await adminApi(ctx, 'line-applications/999999/approve')).json()).toMatchObject({ code: 404 })
  })

  it("withdraw a deregistered applicant's application, so that the line can be claimed again", async () => {
    const leaving = await newUser()
    const lineId = await listedLine('注销后可绑定物流')
    // The open claim would block everyone else, as the binding tests show, so the next user's
    // success proves that it was withdrawn.
    expect(await bind(leaving, lineId)).toMatchObject({ code: 0 })
    const mobile = (await lineApi(ctx, 'getUserInfoByUserId', { userId: leaving.id }, leaving.token)).json().data.mobile as string
    const wx = (endpoint: string, fields: Record<string, string>) =>
      ctx.app.inject({ method: 'POST', url: `/api/wxApiController/${endpoint}`, payload: fields, headers: { token: leaving.token } })
    expect((await wx('sendRemovedCode', { mobile })).json()).toMatchObject({ code: 0 })
    const code = codeInMessage((await ctx.app.sms.outbox.latest(mobile))?.text ?? '') as string
    expect((await wx('removedUser', { mobile, code })).json()).toMatchObject({ code: 0 })

    const next = await newUser()
    expect(await bind(next, lineId)).toMatchObject({ code: 0 })
    // The application now pending for the line must be the new user's, not one left over from the
    // deleted account.
    expect(await pendingApplicationId(ctx, lineId)).toBe((await ctx.app.uow.stores.lineManagement.openApplicationOf(next.id))?.id)
  })
})

describe('requests that meet', () => {
  const approve = (id: number) => adminApi(ctx, `line-applications/${id}/approve`).then((reply) => reply.json())
  const reject = (id: number) => adminApi(ctx, `line-applications/${id}/reject`, { reason: '资料不全' }).then((reply) => reply.json())
  // Either request may win a race, so the codes are sorted before they are compared. The compare
  // function makes the sort numeric.
  const codes = (replies: { code: number }[]) => replies.map((reply) => reply.code).sort((a, b) => a - b)

  it('two users claiming one line at once: one applies, the other is told it is under review', async () => {
    const lineId = await listedLine('同时绑定物流')
    const [first, second] = [await newUser(), await newUser()]
    const replies = await Promise.all([bind(first, lineId), bind(second, lineId)])
    expect(codes(replies)).toEqual([0, 1])
    expect(replies.find((reply) => reply.code === 1)).toMatchObject({ msg: '该专线的绑定申请正在审核中，如有疑问请联系客服' })
    // The replies are in the order of the requests, so the first code tells which user won.
    const winner = replies[0].code === 0 ? first : second
    expect(await statusOf(winner)).toEqual({ lineId, bindStatus: 1, auditStatus: 3 })
    const pending = (await ctx.app.inject({ method: 'GET', url: '/api/admin/line-applications', headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })).json().data
    // The staff list must show one application for this line, which rules out a second one filed
    // behind the refusal.
    expect(pending.filter((application: { lineId: number }) => application.lineId === lineId)).toEqual([expect.objectContaining({ userId: winner.id })])
  })

  it('one user sending two registrations at once files one', async () => {
    const user = await newUser()
    // The form is built once, so both requests carry the same name and pictures, as a double tap
    // would.
    const form = await registration(user, { companyName: '连点两次物流' })
    const replies = await Promise.all([0, 1].map(async () => (await lineApi(ctx, 'registerLine', form, user.token, true)).json()))
    expect(codes(replies)).toEqual([0, 1])
    expect(replies.find((reply) => reply.code === 1)).toMatchObject({ msg: expect.stringContaining('审核中') })
  })

  it('two registrations of one new name are both filed, and approving both at once lists one', async () => {
    const [first, second] = [await newUser(), await newUser()]
    const filed = await Promise.all([first, second].map((user) => register(user, { companyName: '同时注册物流' })))
    // Both are filed because neither name is listed yet. The clash is settled at approval, where
    // one succeeds and the other gets 409.
    expect(codes(filed)).toEqual([0, 0])
    const ids = await Promise.all(filed.map((reply) => pendingApplicationId(ctx, reply.data.lineId)))
    const replies = await Promise.all(ids.map(approve))
    expect(codes(replies)).toEqual([0, 409])
    const audits = await Promise.all([first, second].map(async (user) => (await statusOf(user)).auditStatus))
    // The line that lost is not rejected. It stays at 1, under review, while the other is at 3.
    expect(audits.sort()).toEqual([1, 3])
  })

  it.each([
    ['approve and approve', approve, approve],
    ['approve and reject', approve, reject],
    ['reject and reject', reject, reject],
  ])('two staff deciding one application at once (%s): the decision is applied, logged and told once', async (_, one, other) => {
    const user = await newUser()
    const { data: { lineId } } = await register(user)
    const id = await pendingApplicationId(ctx, lineId)
    const pushes = watchPushes(ctx, lineId)
    const replies = await Promise.all([one(id), other(id)])
    // The slower decision gets 404, because the application is no longer open by then, even if
    // both staff chose the same.
    expect(codes(replies)).toEqual([0, 404])
    expect(replies.find((reply) => reply.code === 404)).toMatchObject({ msg: '申请不存在或已处理' })
    const log = await ctx.app.uow.stores.lineManagement.reviewLog(lineId)
    expect(log).toHaveLength(1)
    expect(pushes.map(({ target }) => target)).toEqual([{ userId: user.id }])
    // Approve and reject can each win the mixed case, so the expected status is taken from the
    // log: 3 if approved, 2 if rejected.
    expect((await pushes[0].line)?.auditStatus).toBe(log[0].after.auditStatus)
  })

  it('two staff taking one line offline at once: it goes offline once', async () => {
    const operator = await newUser()
    const lineId = await listedLine('同时下线物流', operator.id, 3)
    const pushes = watchPushes(ctx, lineId)
    const replies = await Promise.all([0, 1].map(async () => (await adminApi(ctx, `lines/${lineId}`, { online: false }, 'PUT')).json()))
    // The second request meets a line that is already offline and gets 409, so there is one log
    // entry and one push to the operator.
    expect(codes(replies)).toEqual([0, 409])
    expect(await ctx.app.uow.stores.lineManagement.reviewLog(lineId)).toHaveLength(1)
    expect(pushes).toHaveLength(1)
  })
})
