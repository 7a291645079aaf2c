import { codeInMessage } from '../../../src/domain/sms/codes.js'
import { createLineStore } from '../../../src/domain/lines/store.js'
import { asStaff, buildTestApp, signedInUser, staffSession, type StaffSignIn, type TestContext } from '../../helpers.js'
import { ADMIN_TOKEN, adminApi, lineApi, pendingApplicationId, uploadedPicture } from './lineManagementSupport.js'

let ctx: TestContext
let reviewer: StaffSignIn
let seq = 0

beforeAll(async () => {
  ctx = await buildTestApp({ ADMIN_TOKEN })
  await ctx.app.staff.accounts.create('xiaowang', 'reviewer-password-1', 'reviewer')
  reviewer = await staffSession(ctx, 'xiaowang', 'reviewer-password-1')
})
afterAll(() => ctx.close())

/** A fresh signed-in user per test, so that their open applications do not meet. */
async function newUser() {
  seq += 1
  return await signedInUser(ctx, `1390000${String(seq).padStart(4, '0')}`)
}

function registration(user: { id: number }, overrides: Record<string, unknown> = {}) {
  return {
    companyName: `锡山新运物流${seq}`,
    userId: user.id,
    phone: '13912345678',
    contact: '王经理',
    callingCardFrontList: [uploadedPicture(ctx, user.id)],
    callingCardBackList: [uploadedPicture(ctx, user.id)],
    doorHeadPhotoList: [uploadedPicture(ctx, user.id)],
    ...overrides,
  }
}

async function register(user: { id: number; token: string }, overrides: Record<string, unknown> = {}) {
  return (await lineApi(ctx, 'registerLine', registration(user, overrides), user.token, true)).json()
}

const statusOf = async (user: { id: number; token: string }) =>
  (await lineApi(ctx, 'getLineStatusByUserId', { userId: user.id }, user.token)).json().data

function listedLine(name: string, adminUserId: number | null = null, bindStatus: 0 | 3 = 0) {
  return createLineStore(ctx.db).addLine({ companyName: name, sendRegionIds: [320200], acceptRegionIds: [310100], adminUserId, bindStatus })
}

describe('registration', () => {
  it('files a line under review, owned by the user, with its pictures kept for the staff', async () => {
    const user = await newUser()
    const reply = await register(user)
    expect(reply).toMatchObject({ code: 0 })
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
    const lineId = listedLine('可绑定物流甲')
    expect((await lineApi(ctx, 'bandUserAndLineByUserId', { lineId, userId: user.id }, user.token)).json()).toMatchObject({ code: 1 })
  })

  it.each([
    ['a picture of another host', { callingCardFrontList: ['https://elsewhere.example/a.jpg'] }, '图片地址无效'],
    ['an upload path that was never stored', { callingCardBackList: ['/uploads/00000000000000000000000000000000.jpg'] }, '图片地址无效'],
    ['no business card back', { callingCardBackList: [] }, '请上传名片背面'],
    ['a bad mobile', { phone: '12345678901' }, '手机号格式不正确'],
    ['the name of a listed line', { companyName: '无锡顺达物流专线' }, '去绑定'],
  ])('refuses %s', async (_, overrides, message) => {
    const user = await newUser()
    expect(await register(user, overrides)).toMatchObject({ msg: expect.stringContaining(message) })
    expect(await statusOf(user)).toMatchObject({ bindStatus: 0 })
  })

  it('carries the rejection reason to getLineAuditFailInfo, and a resubmission goes back to review', async () => {
    const user = await newUser()
    const { data: { lineId } } = await register(user)
    const rejected = await asStaff(ctx, reviewer, 'POST', `/api/admin/line-applications/${await pendingApplicationId(ctx, lineId)}/reject`, { reason: '名片<b>模糊</b>，请重新上传' })
    expect(rejected.json()).toMatchObject({ code: 0 })
    expect(await statusOf(user)).toEqual({ lineId, bindStatus: 3, auditStatus: 2 })

    const info = (await lineApi(ctx, 'getLineAuditFailInfo', { lineId, type: 1 }, user.token)).json()
    expect(info.data[0].contentVal).toBe('名片<b>模糊</b>，请重新上传')
    expect((await lineApi(ctx, 'getLineAuditFailInfo', { lineId, type: 1 }, (await newUser()).token)).json().data).toEqual([])

    const detail = (await lineApi(ctx, 'getLineById', { lineId }, user.token)).json().data
    expect(detail).toMatchObject({ contact: '王经理', phone: '13912345678' })
    expect(await register(user, { lineId, companyName: '锡山新运物流（改）', callingCardFrontList: detail.callingCardFrontList })).toMatchObject({ code: 0, data: { lineId } })
    expect(await statusOf(user)).toEqual({ lineId, bindStatus: 3, auditStatus: 1 })
    const log = ctx.db.prepare('SELECT staff, action, reason, before_state AS before, after_state AS after FROM line_review_log WHERE line_id = ?').all(lineId)
    // The decision carries the signed-in reviewer's name, in the review log and the audit log alike.
    expect((await ctx.app.staff.store.auditPage({ action: 'lineApplication.reject', page: 1, pageSize: 5 })).rows[0]).toMatchObject({ actor: 'xiaowang' })
    expect(log).toEqual([{ staff: 'xiaowang', action: 'reject-register', reason: '名片<b>模糊</b>，请重新上传',
      before: JSON.stringify({ adminUserId: user.id, bindStatus: 3, auditStatus: 1 }), after: JSON.stringify({ adminUserId: user.id, bindStatus: 3, auditStatus: 2 }) }])
  })

  it('lets a never-approved line be given up and deleted, but not an approved one', async () => {
    const user = await newUser()
    const { data: { lineId } } = await register(user)
    expect((await lineApi(ctx, 'unBandUserAndLineByUserId', { lineId, userId: user.id }, user.token)).json()).toMatchObject({ code: 0 })
    expect((await lineApi(ctx, 'deleteUnAuditLine', { lineId }, user.token)).json()).toMatchObject({ code: 0 })
    expect(await statusOf(user)).toMatchObject({ lineId: null, bindStatus: 0 })

    const approvedUser = await newUser()
    const { data: approved } = await register(approvedUser)
    await adminApi(ctx, `line-applications/${await pendingApplicationId(ctx, approved.lineId)}/approve`)
    expect((await lineApi(ctx, 'deleteUnAuditLine', { lineId: approved.lineId }, approvedUser.token)).json()).toMatchObject({ code: 1 })
    expect((await lineApi(ctx, 'unBandUserAndLineByUserId', { lineId: approved.lineId, userId: approvedUser.id }, approvedUser.token)).json()).toMatchObject({ code: 1 })
    expect(await statusOf(approvedUser)).toEqual({ lineId: approved.lineId, bindStatus: 3, auditStatus: 3 })
    expect((await lineApi(ctx, 'deleteUnAuditLine', { lineId: approved.lineId }, (await newUser()).token)).json()).toMatchObject({ code: 403 })

    // A line the staff entered, like the demo directory's, was approved from the start.
    const operator = await newUser()
    const entered = listedLine('录入物流', operator.id, 3)
    expect((await lineApi(ctx, 'unBandUserAndLineByUserId', { lineId: entered, userId: operator.id }, operator.token)).json()).toMatchObject({ code: 1 })
  })
})

describe('binding', () => {
  it('applies to a listed line without operator, and refuses a bound one', async () => {
    const user = await newUser()
    const free = listedLine('可绑定物流乙')
    expect((await lineApi(ctx, 'bandUserAndLineByUserId', { lineId: free, userId: user.id }, user.token)).json()).toMatchObject({ code: 0 })
    expect(await statusOf(user)).toEqual({ lineId: free, bindStatus: 1, auditStatus: 3 })

    const other = await newUser()
    expect((await lineApi(ctx, 'bandUserAndLineByUserId', { lineId: free, userId: other.id }, other.token)).json()).toMatchObject({ msg: expect.stringContaining('已被') })
    const bound = listedLine('已绑定物流', (await newUser()).id, 3)
    expect((await lineApi(ctx, 'bandUserAndLineByUserId', { lineId: bound, userId: other.id }, other.token)).json()).toMatchObject({ msg: expect.stringContaining('已被') })
    expect((await lineApi(ctx, 'bandUserAndLineByUserId', { lineId: free, userId: user.id }, other.token)).json()).toMatchObject({ code: 403 })
  })

  it('after a rejection, proves a new number with an SMS code and files again; approval makes the user the operator', async () => {
    const user = await newUser()
    const lineId = listedLine('可绑定物流丙')
    await lineApi(ctx, 'bandUserAndLineByUserId', { lineId, userId: user.id }, user.token)
    await adminApi(ctx, `line-applications/${await pendingApplicationId(ctx, lineId)}/reject`, { reason: '手机号与专线不符' })
    expect(await statusOf(user)).toMatchObject({ bindStatus: 2 })
    expect((await lineApi(ctx, 'getLineAuditFailInfo', { lineId, type: 2 }, user.token)).json().data[0].contentVal).toBe('手机号与专线不符')

    const wx = (endpoint: string, fields: Record<string, string | number>) =>
      ctx.app.inject({ method: 'POST', url: `/api/wxApiController/${endpoint}`, payload: fields, headers: { token: user.token } })
    await signedInUser(ctx, '13800000001')
    expect((await wx('updateSmsCode', { mobile: '13800000001' })).json()).toMatchObject({ msg: '该手机号已被其他账号使用' })

    expect((await wx('updateSmsCode', { mobile: '13711112222' })).json()).toMatchObject({ code: 0 })
    expect((await wx('updateSmsCode', { mobile: '13711112222' })).json()).toMatchObject({ msg: '验证码发送过于频繁，请稍后再试' })
    const code = codeInMessage(ctx.app.sms.outbox.latest('13711112222')?.text ?? '') as string
    expect((await wx('userUpdateByMobileAndCode', { mobile: '13711112222', code: code === '000000' ? '111111' : '000000', userId: user.id })).json()).toMatchObject({ msg: '验证码错误' })
    expect((await wx('userUpdateByMobileAndCode', { mobile: '13711112222', code, userId: user.id })).json()).toMatchObject({ code: 0 })
    // A replay names the user's own number by now, which is refused before any code is read.
    expect((await wx('userUpdateByMobileAndCode', { mobile: '13711112222', code, userId: user.id })).json()).toMatchObject({ msg: '新手机号不能与当前手机号相同' })
    expect((await lineApi(ctx, 'getUserInfoByUserId', { userId: user.id }, user.token)).json().data).toMatchObject({ mobile: '13711112222' })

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
    listedLine('同名测试物流')
    const reply = await adminApi(ctx, `line-applications/${await pendingApplicationId(ctx, lineId)}/approve`)
    expect(reply.json()).toMatchObject({ code: 409 })
    expect(await statusOf(user)).toMatchObject({ auditStatus: 1 })
  })

  it('take a line offline and back, refuse a decided application, and tell the operator by push', async () => {
    const user = await newUser()
    const lineId = listedLine('上下线物流', user.id, 3)
    ctx.db.prepare("INSERT INTO devices (client_id, user_id, updated_at) VALUES ('device-of-operator-0001', ?, 0)").run(user.id)
    const online = (value: boolean) => ctx.app.inject({
      method: 'PUT', url: `/api/admin/lines/${lineId}`, payload: { online: value }, headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    })
    expect((await online(false)).json()).toMatchObject({ code: 0 })
    expect(await statusOf(user)).toMatchObject({ auditStatus: 0 })
    expect((await online(false)).json()).toMatchObject({ code: 409 })
    expect((await online(true)).json()).toMatchObject({ code: 0 })
    expect(await statusOf(user)).toMatchObject({ auditStatus: 3 })
    const pushed = ctx.db.prepare('SELECT COUNT(*) FROM push_messages').pluck().get() as number
    expect(pushed).toBeGreaterThanOrEqual(2)
    expect((await adminApi(ctx, 'line-applications/999999/approve')).json()).toMatchObject({ code: 404 })
  })
})
