/*
 * Drives the chat socket against a fake service on a fake clock. Requests share one connection, go
 * out numbered by seq once it is open, and settle when a reply with the same seq arrives, the
 * time-out passes or the connection drops. Every test gets its own service and socket, so
 * numbering starts again at 1. Connecting takes a timer turn, so the clock has to be advanced
 * before a test can look at the sent frames or deliver anything.
 */
import { ChatError } from '@/TUIKit/server/chatError'
import { createChatSocket, type ChatSocket } from '@/TUIKit/server/socketClient'
import { settle } from '../support/backend'
import { installFakeChatService, type FakeChatService } from './fakeChatService'

const URL = 'ws://backend.test/api/chat'

let service: FakeChatService
let socket: ChatSocket

beforeEach(() => {
  vi.useFakeTimers()
  // Returning null leaves requests unanswered, so each test decides when replies arrive and in
  // which order.
  service = installFakeChatService(() => null)
  socket = createChatSocket({ url: URL, timeoutMs: 1000 })
})
afterEach(() => vi.useRealTimers())

const login = { type: 'login', SDKAppID: 1, userID: '7', userSig: 'sig' } as const

describe('chat socket', () => {
  it('connects once, sends what waited for the connection, and matches replies by seq', async () => {
    const first = socket.request(login)
    const second = socket.request({ type: 'logout' })
    // Both requests are made before the connection is open, so nothing may have gone out yet;
    // advancing by 0 ms lets it open and sends them in the order they were made.
    expect(service.frames).toEqual([])
    await vi.advanceTimersByTimeAsync(0)

    expect(uni.connectSocket).toHaveBeenCalledOnce()
    expect(vi.mocked(uni.connectSocket).mock.calls[0][0]).toMatchObject({ url: URL })
    expect(service.frames).toEqual([{ ...login, seq: 1 }, { type: 'logout', seq: 2 }])

    // Replies come in reverse order, with an unparsable frame and an unknown seq 99 in between.
    // Neither may settle a request or stop the later reply to seq 1 from being matched.
    service.latest().deliver({ type: 'reply', seq: 2, ok: false, code: 'NOT_LOGGED_IN', message: 'login first' })
    service.latest().deliver('not json')
    service.latest().deliver({ type: 'reply', seq: 99, ok: true })
    service.latest().deliver({ type: 'reply', seq: 1, ok: true, data: { userID: '7' } })
    const [firstEnd, secondEnd] = await Promise.all([settle(first), settle(second)])
    expect(firstEnd).toEqual({ state: 'resolved', value: { userID: '7' } })
    expect(secondEnd).toMatchObject({ state: 'rejected', value: { code: 'NOT_LOGGED_IN' } })
  })

  it('refuses a request without reply after the time-out, and a late reply changes nothing', async () => {
    const refused = vi.fn()
    socket.request(login).catch(refused)
    // The limit is the 1000 ms given in beforeEach: still pending at 999, refused one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(999)
    expect(refused).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(refused).toHaveBeenCalledWith(expect.any(ChatError))
    expect(refused.mock.calls[0][0]).toMatchObject({ code: 'TIMEOUT' })
    service.latest().deliver({ type: 'reply', seq: 1, ok: true })
    await vi.runAllTimersAsync()
    expect(refused).toHaveBeenCalledOnce()
  })

  it('a request that times out while connecting is never sent', async () => {
    // Replaces a single connection. Its handlers are never called, so the time-out has to cover
    // the wait for the connection as well as the wait for a reply.
    vi.mocked(uni.connectSocket).mockImplementationOnce(() => {
      // A task that never opens.
      return { onOpen() {}, onMessage() {}, onClose() {}, onError() {}, send: vi.fn(), close() {} } as unknown as UniNamespace.SocketTask
    })
    const request = socket.request(login)
    expect(await settle(request)).toMatchObject({ state: 'rejected', value: { code: 'TIMEOUT' } })
  })

  it('a dropped connection refuses what is pending, tells its listeners, and the next request connects again', async () => {
    const closed = vi.fn()
    socket.onClose(closed)
    const request = socket.request(login)
    await vi.advanceTimersByTimeAsync(0)
    service.latest().drop()
    expect(await settle(request)).toMatchObject({ state: 'rejected', value: { code: 'DISCONNECTED' } })
    expect(closed).toHaveBeenCalledOnce()

    // From here each frame is answered with its own seq. The reply has no data, so the request
    // resolves with undefined, and it travels over a second socket.
    service.respond = (frame) => ({ type: 'reply', seq: frame.seq, ok: true })
    expect(await settle(socket.request({ type: 'logout' }))).toEqual({ state: 'resolved', value: undefined })
    expect(service.sockets).toHaveLength(2)
  })

  it('hands events to their listeners', async () => {
    const events = vi.fn()
    socket.onEvent(events)
    // Made just to open the connection. Nobody awaits it, so the catch keeps a refusal from
    // surfacing as an unhandled rejection.
    void socket.request(login).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    service.latest().deliver({ type: 'event', name: 'kickedOut', data: { reason: 'userSigExpired' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toHaveBeenCalledWith({ type: 'event', name: 'kickedOut', data: { reason: 'userSigExpired' } })
  })
})
