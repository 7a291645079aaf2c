/*
 * Tests the excerpt of a chat that staff may read when one user has reported another. Messages and
 * service records are written straight to the stores, which lets a test choose their exact times
 * and states. The route is then asked for the conversation behind a record. Whom the report
 * concerns is taken from the record's text, so the wording built by chatReport is part of what is
 * tested. Records of other kinds, unknown records and callers without a staff session are refused.
 */
import type { MessageType } from '@veltamo/contract'
import { asStaff, buildTestApp, signedInUser, staffSession, type StaffSignIn, type TestContext } from '../../helpers.js'

const PASSWORD = 'correct-horse-battery'

let ctx: TestContext
let reviewer: StaffSignIn
let reporter: number
let reported: number
let bystander: number

beforeAll(async () => {
  ctx = await buildTestApp()
  await ctx.app.staff.accounts.create('rita', PASSWORD, 'reviewer')
  reviewer = await staffSession(ctx, 'rita', PASSWORD)
  ;[reporter, reported, bystander] = await Promise.all(['13600000001', '13600000002', '13600000003'].map(async (mobile) => (await signedInUser(ctx, mobile)).id))
})
afterAll(() => ctx.close())

/**
 * Gives each stored message a clientMsgId of its own: fixture-1, fixture-2 and so on.
 */
let fixtureIds = 0

/** A stored one-to-one message, as the chat service would have kept it at `at`. */
async function message(from: number, to: number, at: number, type: MessageType, payload: Record<string, unknown>, flags: { revoked?: boolean; failed?: boolean } = {}): Promise<number> {
  const stored = await ctx.app.uow.write((tx) => tx.chat.messages.append({
    senderId: from, receiverId: to, groupId: null, clientMsgId: `fixture-${++fixtureIds}`, type, payload, createdAt: at, failed: flags.failed ?? false,
  }), { isolation: 'readCommitted' })
  // Revoking is a second step on a message already stored, as it would be for a message sent
  // earlier.
  if (flags.revoked) await ctx.app.uow.stores.chat.messages.revoke(stored!.id)
  return stored!.id
}
const text = (from: number, to: number, at: number, words: string, flags?: { revoked?: boolean; failed?: boolean }) =>
  message(from, to, at, 'TIMTextElem', { text: words }, flags)

const serviceRecord = (userId: number, content: string, at: number) => ctx.app.uow.stores.lines.addServiceRecord(userId, content, at, null)

/**
 * Both ids stand in the text behind their labels; the route has to read them back from there.
 */
const chatReport = (reporterId: number, reportedId: number) => `举报人:${reporterId},被举报人:${reportedId},举报类型：营销广告,详情描述：一直发广告`
/**
 * Without a second argument the reviewer asks. Pass null, not undefined, to ask without a session,
 * since undefined brings the default back.
 */
const conversation = (id: number, who: StaffSignIn | null = reviewer) =>
  who ? asStaff(ctx, who, 'GET', `/api/admin/service-records/${id}/conversation`) : ctx.app.inject({ url: `/api/admin/service-records/${id}/conversation` })

describe('the conversation of a report of a chat user', () => {
  it('is the last 20 messages both sides received up to the report, oldest first, other kinds by their type', async () => {
    const T = 1_700_000_000_000
    const texts: number[] = []
    // 19 messages, one millisecond apart from T - 1000 to T - 982. Even values of i are sent by
    // the reporter, odd ones by the reported user.
    for (let i = 0; i < 19; i++) texts.push(await text(i % 2 ? reported : reporter, i % 2 ? reporter : reported, T - 1000 + i, `第${i + 1}条`))
    // Falls within the same span of time but goes to a third person, so it must not appear.
    await text(reporter, bystander, T - 500, '别的对话')
    const picture = await message(reported, reporter, T - 100, 'TIMImageElem', { url: '/uploads/ad.png', width: 10, height: 10 })
    const recalled = await text(reported, reporter, T - 90, '撤回的话', { revoked: true })
    // Never reached the reporter, so it is left out and does not use up one of the 20 places.
    await text(reported, reporter, T - 80, '被拉黑后发的', { failed: true })
    // Sent at exactly the time of the report, which still counts; the message one millisecond
    // later does not.
    const atTheReport = await text(reported, reporter, T, '举报那一刻')
    await text(reported, reporter, T + 1, '举报之后')
    const id = await serviceRecord(reporter, chatReport(reporter, reported), T)

    const reply = await conversation(id)
    expect(reply.statusCode).toBe(200)
    const messages = reply.json().data as Array<{ id: number; senderId: number; type: string; text: string; revoked: boolean; createdAt: number }>
    // 22 messages qualify: 19 texts, the picture, the recalled one and the one at T. The limit of
    // 20 drops the two oldest, leaving 17 + 3.
    expect(messages.map((m) => m.id)).toEqual([...texts.slice(2), picture, recalled, atTheReport])
    // texts[2] was written with i = 2, so it comes from the reporter, reads 第3条 and dates from T -
    // 1000 + 2.
    expect(messages[0]).toEqual({ id: texts[2], senderId: reporter, type: 'TIMTextElem', text: '第3条', revoked: false, createdAt: T - 998 })
    // A picture and a recalled message keep their place, but their text is empty: staff see that
    // something was sent, not what it said.
    expect(messages.slice(-3)).toEqual([
      { id: picture, senderId: reported, type: 'TIMImageElem', text: '', revoked: false, createdAt: T - 100 },
      { id: recalled, senderId: reported, type: 'TIMTextElem', text: '', revoked: true, createdAt: T - 90 },
      { id: atTheReport, senderId: reported, type: 'TIMTextElem', text: '举报那一刻', revoked: false, createdAt: T },
    ])
  })

  it('names the reported user in the list, and null for other records', async () => {
    const report = await serviceRecord(bystander, chatReport(bystander, reporter), Date.now())
    const feedback = await serviceRecord(bystander, '反馈角色:货主,问题类型：功能建议,问题说明:希望加夜间模式', Date.now())
    const { rows } = (await asStaff(ctx, reviewer, 'GET', '/api/admin/service-records?pageSize=100')).json().data as { rows: Array<{ id: number; reportedUserId: number | null }> }
    expect(rows.find((row) => row.id === report)?.reportedUserId).toBe(reporter)
    // A row missing from the page would give undefined, which fails toBeNull, so this also proves
    // that the feedback is listed.
    expect(rows.find((row) => row.id === feedback)?.reportedUserId).toBeNull()
  })

  // The first case carries the label 被举报人 with a number inside ordinary feedback, so finding the
  // label is not enough. The third has the form of a report but no id behind the label.
  it.each([
    ['feedback', '反馈角色:货主,问题类型：功能建议,问题说明:被举报人:5'],
    ['an error report about a line', '线路id：3,线路名:无锡专线,电话错误,备注:无'],
    ['a report without the reported user', '举报人:1,被举报人:,举报类型：其他,详情描述：无'],
  ])('is refused for %s with 400', async (_case, content) => {
    const reply = await conversation(await serviceRecord(reporter, content, Date.now()))
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 400, data: null })
  })

  it('answers 404 for a record that does not exist', async () => {
    expect((await conversation(999_999)).statusCode).toBe(404)
  })

  it('is refused without a staff session, whatever the app user shows', async () => {
    const id = await serviceRecord(reporter, chatReport(reporter, reported), Date.now())
    expect((await conversation(id, null)).statusCode).toBe(401)
    // The token belongs to the reporter's own mobile number: even the person who filed the report
    // cannot read the excerpt this way.
    const appUser = ctx.app.inject({ url: `/api/admin/service-records/${id}/conversation`, headers: { token: (await signedInUser(ctx, '13600000001')).token } })
    expect((await appUser).statusCode).toBe(401)
  })
})
