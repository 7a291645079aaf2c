/*
 * Tests the status of the line a user administers and the recording of a user's contact with a
 * line, together with who may ask and how malformed ids are refused. Lines are written through the
 * store, the calls go over HTTP, and contacts are read back from their table. `me` and `other` are
 * signed in once and the database is never reset between tests, so the order of the blocks
 * matters: the first expects `me` to have no line yet.
 */
import type { AuditStatus, BindStatus } from '@veltamo/contract'
import { buildTestApp, form, signedInUser, type TestContext } from '../../helpers.js'

let ctx: TestContext
let me: { id: number; token: string }
let other: { id: number; token: string }

beforeAll(async () => {
  ctx = await buildTestApp()
  me = await signedInUser(ctx, '13800000001')
  other = await signedInUser(ctx, '13800000002')
})
afterAll(() => ctx.close())

function post(endpoint: string, fields: Record<string, string | number>, token?: string) {
  const body = form(fields)
  // Only `undefined` leaves the header out. An empty string is sent as an empty `token`, which is
  // one of the cases below.
  const headers = token === undefined ? body.headers : { ...body.headers, token }
  return ctx.app.inject({ method: 'POST', url: `/api/lineApiController/${endpoint}`, payload: body.payload, headers })
}

function addLine(adminUserId: number | null, bindStatus: BindStatus, auditStatus: AuditStatus, createdAt: number): Promise<number> {
  // The given time is stored as `updatedAt`, so a test can decide which line is newer without
  // waiting.
  return ctx.app.uow.write((tx) => tx.lines.addLine({ companyName: '锡城物流', adminUserId, bindStatus, auditStatus, updatedAt: createdAt, sendRegionIds: [] }))
}

const contactsOf = (userId: number) => ctx.database.kysely.selectFrom('line_contact_logs')
  .select(['line_id as lineId', 'kind']).where('user_id', '=', userId).orderBy('id').execute()

describe('getLineStatusByUserId', () => {
  it('follows the newest line the user administers, and only theirs', async () => {
    const statusOf = async () => (await post('getLineStatusByUserId', { userId: me.id }, me.token)).json()
    // Has to run before `me` gets a line: with none, the reply is still a success, with a null id
    // and both statuses 0.
    expect(await statusOf()).toEqual({ code: 0, msg: 'success', data: { lineId: null, bindStatus: 0, auditStatus: 0 } })

    const applied = await addLine(me.id, 1, 3, 1000)
    // Newer than the line of `me` (5000 against 1000), so a lookup that ignored who administers a
    // line would return this one.
    await addLine(other.id, 3, 3, 5000)
    expect((await statusOf()).data).toEqual({ lineId: applied, bindStatus: 1, auditStatus: 3 })

    const registered = await addLine(me.id, 3, 1, 2000)
    expect((await statusOf()).data).toEqual({ lineId: registered, bindStatus: 3, auditStatus: 1 })
  })
})

describe('userCallInquiry', () => {
  it('records a chat contact with an existing line, and refuses a missing one', async () => {
    const lineId = await addLine(null, 0, 3, 1000)
    expect((await post('userCallInquiry', { userId: me.id, lineId }, me.token)).json()).toMatchObject({ code: 0, data: null })
    // The id lies far beyond those handed out so far, so no line has it.
    const missing = (await post('userCallInquiry', { userId: me.id, lineId: lineId + 1000 }, me.token)).json()
    expect(missing).toMatchObject({ code: 404, msg: '专线不存在' })
    // The exact list shows two things: the accepted call left one row of kind `chat`, and the
    // refused call left none.
    expect(await contactsOf(me.id)).toEqual([{ lineId, kind: 'chat' }])
  })
})

describe('acting for a user', () => {
  // The fields are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `ctx` and `other`.
  const calls: [string, () => Promise<Record<string, number>>][] = [
    ['getLineStatusByUserId', async () => ({ userId: other.id })],
    ['userCallInquiry', async () => ({ userId: other.id, lineId: await addLine(null, 0, 3, 1000) })],
  ]

  it.each(calls)('%s refuses another user\'s id', async (endpoint, fields) => {
    // Counted before and after, since a refusal that came only once the contact was written would
    // still answer 403.
    const before = (await contactsOf(other.id)).length
    const reply = await post(endpoint, await fields(), me.token)
    expect(reply.json()).toMatchObject({ code: 403, msg: '无权操作其他用户的数据' })
    expect(await contactsOf(other.id)).toHaveLength(before)
  })

  // Pairs both calls with three bad tokens, six cases in all. The message differs from the one
  // above, which goes to a signed-in user who acts for someone else.
  it.each(calls.flatMap(([endpoint, fields]) => [
    [endpoint, 'no token', fields, undefined],
    [endpoint, 'an empty token', fields, ''],
    [endpoint, 'an unknown token', fields, 'x'.repeat(43)],
  ] as const))('%s answers %s with 403', async (endpoint, _name, fields, token) => {
    const reply = await post(endpoint, await fields(), token)
    expect(reply.statusCode).toBe(403)
    expect(reply.json()).toMatchObject({ code: 403, status: 403, msg: '登录已失效，请重新登录' })
  })
})

describe('bad input', () => {
  const hostile: [string, string][] = [
    ['empty', ''], ['a word', 'abc'], ['a fraction', '1.5'], ['negative', '-1'], ['zero', '0'],
    ['too large', '99999999999999999999'], ['SQL', '1; DROP TABLE lines'], ['a script', '<script>'], ['oversized', 'x'.repeat(100_000)],
  ]
  // Nine bad values for each endpoint and one missing field each make twenty cases. The values are
  // strings because a form carries nothing else.
  const cases: [string, string, Record<string, string>][] = [
    ...hostile.map(([name, userId]) => ['getLineStatusByUserId', `userId ${name}`, { userId }] as [string, string, Record<string, string>]),
    ...hostile.map(([name, lineId]) => ['userCallInquiry', `lineId ${name}`, { lineId }] as [string, string, Record<string, string>]),
    ['getLineStatusByUserId', 'no userId', {}],
    ['userCallInquiry', 'no lineId', {}],
  ]

  it.each(cases)('%s with %s is refused with a message', async (endpoint, _name, fields) => {
    // Adds a valid `userId` to the contact call, so that `lineId` is the only thing wrong with it.
    // It is added here because `me` does not exist yet when the table is built.
    const body = endpoint === 'userCallInquiry' ? { userId: me.id, ...fields } : fields
    const reply = await post(endpoint, body, me.token)
    expect(reply.statusCode).toBeLessThan(500)
    // The message has to start by naming one of the two id fields, so a general refusal would not
    // pass.
    expect(reply.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/^参数有误：(userId|lineId)/) })
  })
})
