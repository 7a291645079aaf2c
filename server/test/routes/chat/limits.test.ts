import { issueUserSig } from '../../../src/domain/chat/signature.js'
import { buildTestApp, signedInUser, type TestContext } from '../../helpers.js'
import { openChatSocket, type ChatTestSocket } from './chatSocket.js'

const SECRET = 'chat-limits-test-secret-of-32-chars-long'

let ctx: TestContext
const open: ChatTestSocket[] = []
beforeAll(async () => {
  ctx = await buildTestApp({ CHAT_SECRET: SECRET, CHAT_LOGIN_DEADLINE_S: '1', CHAT_SOCKETS_PER_CLIENT: '4', CHAT_FRAME_BURST: '6', CHAT_FRAMES_PER_S: '1' })
})
/** The server counts a socket out when its side sees the close, which may come after the client's. */
const countedOut = (left: number) => vi.waitFor(() => expect(ctx.app.chat.sockets.openCount()).toBe(left))

afterEach(async () => {
  const closing = open.splice(0)
  closing.forEach((socket) => socket.close())
  await Promise.all(closing.map((socket) => socket.closed))
  await countedOut(0)
})
afterAll(() => ctx.close())

async function socket(): Promise<ChatTestSocket> {
  const opened = await openChatSocket(ctx.app)
  open.push(opened)
  return opened
}

async function signedInSocket(user: { id: number; token: string }): Promise<ChatTestSocket> {
  const opened = await socket()
  const { sdkAppId } = ctx.settings.chat
  const userSig = issueUserSig(SECRET, sdkAppId, { userId: String(user.id), session: ctx.app.sessions.keyOf(user.token), ttlSeconds: 3600, now: Date.now() })
  expect(await opened.request({ type: 'login', SDKAppID: sdkAppId, userID: String(user.id), userSig })).toMatchObject({ ok: true })
  return opened
}

describe('chat socket limits', () => {
  it('closes a socket that sends no valid login in time, and keeps one that did', async () => {
    const idle = await socket()
    const refused = await socket()
    expect(await refused.request({ type: 'login', SDKAppID: 1, userID: '1', userSig: 'forged.sig' })).toMatchObject({ ok: false })
    const user = await signedInSocket(await signedInUser(ctx))
    expect(await idle.closed).toBe(4001)
    expect(await refused.closed).toBe(4001)
    expect(await user.request({ type: 'conversations' })).toMatchObject({ ok: true })
  })

  it('refuses sockets past the cap of one client address until one closes', async () => {
    // Plain requests of the path open no socket and count for nothing.
    for (let n = 0; n < 6; n += 1) expect((await ctx.app.inject({ url: '/api/chat' })).statusCode).toBe(404)
    for (let n = 0; n < 4; n += 1) await socket()
    await expect(openChatSocket(ctx.app)).rejects.toThrow()
    const first = open.shift()!
    first.close()
    await first.closed
    await countedOut(3)
    await socket()
  })

  it('counts the frames of a user over all of their sockets', async () => {
    const user = await signedInUser(ctx, '13800000321')
    const [first, second] = [await signedInSocket(user), await signedInSocket(user)]
    // A burst of six frames for the user, not six for each socket.
    const replies = []
    for (let n = 0; n < 4; n += 1) replies.push(await first.request({ type: 'conversations' }), await second.request({ type: 'conversations' }))
    expect(replies.filter((reply) => reply.ok)).toHaveLength(6)
    expect(replies.at(-1)).toMatchObject({ ok: false, code: 'RATE_LIMITED' })
    // The budget refills by the server's clock.
    ctx.advance(1000)
    expect(await second.request({ type: 'conversations' })).toMatchObject({ ok: true })
  })
})
