/*
 * Drives the chat socket of a test app to check which logins it accepts, which frames it refuses
 * and what ends a sign-in. The first two groups share one app and one test user, with a new socket
 * for each test, while the last builds two apps over one data folder. Signatures come from the
 * imLogin endpoint or are issued here with the app's secret. A new sign-in of the same user ends
 * the earlier session, so the order of sign-ins matters.
 */
import { hashToken } from '../../src/domain/users/sessions.js'
import { issueUserSig } from '../../src/domain/chat/signature.js'
import type { App } from '../../src/app.js'
import { buildTestApp, form, signedInUser, type TestContext } from '../helpers.js'
import { openChatSocket, type ChatTestSocket } from '../routes/chat/chatSocket.js'

const SECRET = 'chat-service-test-secret-32-chars-long'

let ctx: TestContext
let userId: number
let appId: number
let socket: ChatTestSocket

async function imLoginSignature(app: App, user: { id: number; token: string }): Promise<string> {
  const { payload, headers } = form({ userId: user.id })
  const reply = await app.inject({ method: 'POST', url: '/api/managerLineApiController/imLogin', payload, headers: { ...headers, token: user.token } })
  return reply.json().data
}

/** A signature made here, under a fresh session of the test user. */
async function signatureFor(id: number | string, now = Date.now(), ttl = 3600): Promise<string> {
  // This signs the test user in anew and so ends their earlier session, along with sockets signed
  // in under it. The session is theirs even when id names another user.
  const session = ctx.app.sessions.keyOf((await signedInUser(ctx)).token)
  // The time is in milliseconds and the lifetime in seconds: made 3,601,000 ms ago with the
  // default 3600 s, a signature ran out one second ago.
  return issueUserSig(SECRET, appId, { userId: String(id), session, ttlSeconds: ttl, now })
}

function login(userSig: string, id: number | string = userId, SDKAppID = appId) {
  return socket.request({ type: 'login', SDKAppID, userID: String(id), userSig })
}

beforeAll(async () => {
  ctx = await buildTestApp({ CHAT_SECRET: SECRET })
  appId = ctx.settings.chat.sdkAppId
  userId = (await signedInUser(ctx)).id
})
afterAll(() => ctx.close())
beforeEach(async () => {
  // A new socket counts its requests from 1 again, which the expected seq values rely on.
  socket = await openChatSocket(ctx.app)
})
afterEach(() => socket.close())

describe('chat service sign-in', () => {
  it('accepts the signature of imLogin, a repeated login, and ends with logout', async () => {
    const userSig = await imLoginSignature(ctx.app, await signedInUser(ctx))

    expect(await login(userSig)).toEqual({
      type: 'reply', seq: 1, ok: true,
      data: { userID: String(userId), expiresAt: expect.any(Number) },
    })
    expect(await login(userSig)).toMatchObject({ seq: 2, ok: true })
    expect(await socket.request({ type: 'logout' })).toEqual({ type: 'reply', seq: 3, ok: true })
    expect(await socket.request({ type: 'logout' })).toMatchObject({ seq: 4, ok: false, code: 'NOT_LOGGED_IN' })
  })

  // The attempts are functions because the table is built before beforeAll runs, when ctx, userId
  // and appId are still unset. The forged signature names a made-up session and must still yield
  // SIG_INVALID, so the signature is judged first.
  it.each([
    ['a wrong app id', async () => login(await signatureFor(userId), userId, appId + 1), 'WRONG_APP_ID'],
    ['a forged signature', () => login(issueUserSig('someone-elses-secret-of-32-characters', appId, { userId: String(userId), session: 'any', ttlSeconds: 3600, now: Date.now() })), 'SIG_INVALID'],
    ["another user's signature", async () => login(await signatureFor(userId + 1000)), 'SIG_INVALID'],
    ['an expired signature', async () => login(await signatureFor(userId, Date.now() - 3601_000)), 'SIG_EXPIRED'],
    ['a signature of a user who no longer exists', async () => login(await signatureFor(987654), 987654), 'UNKNOWN_USER'],
  ])('refuses %s and serves nothing after it', async (_case, attempt, code) => {
    expect(await attempt()).toMatchObject({ type: 'reply', seq: 1, ok: false, code })
    // The refusal of logout shows that the failed login left nobody signed in, and that the socket
    // still answers.
    expect(await socket.request({ type: 'logout' })).toMatchObject({ seq: 2, ok: false, code: 'NOT_LOGGED_IN' })
  })

  // The last column is the seq expected in the reply: the frame's own where it can be read, as 9
  // or 5, and null where there is none.
  it.each([
    ['broken JSON', '{"type":"login",', null],
    ['an unknown frame type', JSON.stringify({ type: 'sendMessage', seq: 9 }), 9],
    ['a login without signature', JSON.stringify({ type: 'login', seq: 5, SDKAppID: 1, userID: '1' }), 5],
    ['a JSON value that is no record', 'null', null],
  ])('answers %s with a refusal and keeps serving', async (_case, text, seq) => {
    expect(await socket.sendText(text)).toEqual({ type: 'reply', seq, ok: false, code: 'BAD_FRAME', message: expect.any(String) })
    expect(await login(await signatureFor(userId))).toMatchObject({ ok: true })
  })
})

describe('chat credentials live only as long as their sign-in', () => {
  // The later headers key replaces the one spread in from form, so the form's headers are spread
  // again beside the token.
  const renew = (user: { token: string }) => ctx.app.inject({
    method: 'POST', url: '/api/wxApiController/userLoginByMobile', ...form({ mobile: '13800000001' }), headers: { ...form({}).headers, token: user.token },
  })

  it.each([
    ['rotated by the home page\'s renewal', async (user: { token: string }) => { expect((await renew(user)).json().code).toBe(0) }],
    ['replaced by a sign-in elsewhere', async () => void await signedInUser(ctx)],
  ])('a session %s refuses its signature and closes its sockets', async (_case, endSession) => {
    const user = await signedInUser(ctx)
    const userSig = await imLoginSignature(ctx.app, user)
    expect(await login(userSig)).toMatchObject({ ok: true })

    await endSession(user)
    // Nothing is sent on the socket in between: the server itself must report the ended session
    // before it closes.
    expect(await socket.nextEvent()).toEqual({ type: 'event', name: 'kickedOut', data: { reason: 'sessionEnded' } })
    expect(await socket.closed).toBe(4003)

    const again = await openChatSocket(ctx.app)
    try {
      // This signature was accepted a moment ago, so the refusal comes from the end of its
      // session. One from the new session then passes on the same socket.
      expect(await again.request({ type: 'login', SDKAppID: appId, userID: String(userId), userSig })).toMatchObject({ ok: false, code: 'SESSION_ENDED' })
      expect(await again.request({ type: 'login', SDKAppID: appId, userID: String(userId), userSig: await signatureFor(userId) })).toMatchObject({ ok: true })
    } finally {
      again.close()
    }
  })

  it('leaves the sockets of the live session signed in', async () => {
    const user = await signedInUser(ctx)
    const other = await signedInUser(ctx, '13800000777')
    expect(await login(await imLoginSignature(ctx.app, user))).toMatchObject({ ok: true })
    await ctx.app.sessions.end(hashToken(other.token))
    expect(await socket.request({ type: 'conversations' })).toMatchObject({ ok: true })
  })
})

describe('chat secret of the data folder', () => {
  it('a signature stays valid after a restart on the same data folder', async () => {
    const first = await buildTestApp()
    const dataDir = first.settings.dataDir
    const user = await signedInUser(first)
    const userSig = await imLoginSignature(first.app, user)
    await first.app.close()

    const second = await buildTestApp({ DATA_DIR: dataDir })
    try {
      // The database outlives a restart, with the user and their session: here it is a new one in memory.
      const { users } = second.app.uow.stores
      await users.addIfNew('13800000001', '', Date.now())
      // The signature names the user by id, so the new database must have handed out the same one.
      expect((await users.byMobile('13800000001'))?.id).toBe(user.id)
      // Storing the hash of the old token restores the session that the signature was issued
      // under.
      await users.replaceSessions(user.id, hashToken(user.token), Date.now())
      const restarted = await openChatSocket(second.app)
      expect(await restarted.request({ type: 'login', SDKAppID: appId, userID: String(user.id), userSig })).toMatchObject({ ok: true })
      restarted.close()
    } finally {
      await first.close()
      await second.close()
    }
  })
})
