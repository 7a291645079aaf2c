/*
 * Tests signing in to chat, the unread count and the admin endpoint that stores chat messages.
 * `seed` puts messages in as an admin, and `post` then asks as a user, with form fields and the
 * session token in a header. `me` and `other` are shared, and the unread test starts from a count
 * of zero, so nothing may store messages for them before it runs.
 */
import { Value } from '@sinclair/typebox/value'
import { verifyUserSig } from '../../../src/domain/chat/signature.js'
import { UnreadReply } from '../../../src/routes/managerLineApiController/im.js'
import { buildTestApp, form, signedInUser, type TestContext } from '../../helpers.js'

const SECRET = 'im-endpoint-test-secret-of-32-chars-ok'
const ADMIN_TOKEN = 'admin-token-for-chat-tests'

let ctx: TestContext
let me: { id: number; token: string }
let other: { id: number; token: string }

function post(path: string, fields: Record<string, string | number>, token?: string) {
  const { payload, headers } = form(fields)
  // Without a token the header is left out altogether, not sent empty.
  return ctx.app.inject({ method: 'POST', url: `/api/managerLineApiController/${path}`, payload, headers: token ? { ...headers, token } : headers })
}

function seed(body: Record<string, unknown>, token = ADMIN_TOKEN) {
  return ctx.app.inject({ method: 'POST', url: '/api/admin/chat/messages', payload: body, headers: { authorization: `Bearer ${token}` } })
}

beforeAll(async () => {
  ctx = await buildTestApp({ CHAT_SECRET: SECRET, ADMIN_TOKEN })
  me = await signedInUser(ctx, '13800000001')
  other = await signedInUser(ctx, '13800000002')
})
afterAll(() => ctx.close())

describe('imLogin', () => {
  it("signs the session's own user only", async () => {
    const reply = await post('imLogin', { userId: me.id }, me.token)
    expect(reply.json()).toMatchObject({ code: 0 })
    const check = verifyUserSig(SECRET, ctx.settings.chat.sdkAppId, String(me.id), reply.json().data, Date.now())
    // The signature names the session that asked for it, so it is tied to that sign-in and not
    // just to the user.
    expect(check).toEqual({ status: 'valid', expiresAt: expect.any(Number), session: ctx.app.sessions.keyOf(me.token) })
    // The `if` only narrows the type, as the line above has already failed for any other status.
    // The 60 seconds allow for the time between signing and this check.
    if (check.status === 'valid') expect(check.expiresAt - Date.now()).toBeGreaterThan((ctx.settings.chat.signatureTtlSeconds - 60) * 1000)

    expect((await post('imLogin', { userId: other.id }, me.token)).json()).toEqual({ code: 403, msg: expect.any(String), data: null })
  })

  // Here the HTTP status itself is 403 and the body has a `status`; asking for another user's id
  // with a valid token is instead read from the body's `code`.
  it.each(['imLogin', 'getUnreadMsg'])('%s without a valid token answers 403', async (path) => {
    for (const token of [undefined, 'not-a-session']) {
      const reply = await post(path, { userId: me.id }, token)
      expect(reply.statusCode).toBe(403)
      expect(reply.json()).toMatchObject({ status: 403 })
    }
  })
})

describe('getUnreadMsg', () => {
  async function unread(user: { id: number; token: string }): Promise<number> {
    const body = (await post('getUnreadMsg', { userId: user.id }, user.token)).json()
    // Each count read in these tests also checks the reply against the route's own schema.
    expect(Value.Check(UnreadReply, body)).toBe(true)
    return body.data.AllC2CUnreadMsgNum
  }

  it('counts the messages stored for the user, not those the user sent', async () => {
    expect(await unread(me)).toBe(0)
    // `count` stores the same text that many times. The conversation is new, so its numbering ends
    // at 5.
    expect((await seed({ fromUserId: other.id, toUserId: me.id, text: '你好', count: 5 })).json()).toEqual({ code: 0, msg: 'success', data: { stored: 5, lastSeq: 5 } })
    expect(await unread(me)).toBe(5)
    await seed({ fromUserId: other.id, toUserId: me.id, text: '货还在吗', count: 115 })
    await seed({ fromUserId: me.id, toUserId: other.id, text: '在的' })
    // 5 + 115 = 120, so the total is not cut off at 100. The message `me` sent adds to the count
    // of `other` only.
    expect(await unread(me)).toBe(120)
    expect(await unread(other)).toBe(1)
  })

  it("refuses another user's id", async () => {
    expect((await post('getUnreadMsg', { userId: other.id }, me.token)).json()).toMatchObject({ code: 403, data: null })
  })
})

describe('admin chat messages', () => {
  it('numbers the messages of one conversation in turn, whoever sends', async () => {
    // Two new users give a conversation that starts at 1. The reply then takes 2 and 3, because
    // both directions share one numbering.
    const third = await signedInUser(ctx, '13800000003')
    const fourth = await signedInUser(ctx, '13800000004')
    expect((await seed({ fromUserId: third.id, toUserId: fourth.id, text: 'a' })).json().data).toEqual({ stored: 1, lastSeq: 1 })
    expect((await seed({ fromUserId: fourth.id, toUserId: third.id, text: 'b', count: 2 })).json().data).toEqual({ stored: 2, lastSeq: 3 })
  })

  // The rows use plain ids because the table is built before `beforeAll` has signed anyone in. 0
  // and 501 lie just outside the counts accepted.
  it.each([
    ['a wrong admin token', { fromUserId: 1, toUserId: 2, text: 'x' }, 'wrong-token-of-some-length', 401],
    ['a count above 500', { fromUserId: 1, toUserId: 2, text: 'x', count: 501 }, ADMIN_TOKEN, 400],
    ['a count of 0', { fromUserId: 1, toUserId: 2, text: 'x', count: 0 }, ADMIN_TOKEN, 400],
    ['an empty text', { fromUserId: 1, toUserId: 2, text: '' }, ADMIN_TOKEN, 400],
    ['an unknown user', { fromUserId: 1, toUserId: 999999, text: 'x' }, ADMIN_TOKEN, 404],
    ['a message to oneself', { fromUserId: 1, toUserId: 1, text: 'x' }, ADMIN_TOKEN, 400],
  ])('refuses %s and stores nothing', async (_case, body, token, status) => {
    // Adds up the unread messages of users 1 and 2, the two ends of most rows, and compares with
    // the sum before, as earlier tests may have left some.
    const unread = async () => (await ctx.app.chat.service.unreadTotal(1)) + (await ctx.app.chat.service.unreadTotal(2))
    const before = await unread()
    expect((await seed(body, token)).statusCode).toBe(status)
    expect(await unread()).toBe(before)
  })
})
