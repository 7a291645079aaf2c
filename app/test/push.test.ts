/*
 * Tests the push layer of the web build: the stored client id, and the socket that brings messages
 * in. uni.connectSocket is replaced by fakes that collect handlers, so a test plays the server by
 * opening, sending and closing by hand. The layer keeps its state in its module, while the client
 * id lives in storage, so a fresh import over the same storage acts like a restart. Messages pass
 * from the socket to the listeners, and an acknowledgement goes back.
 */
import { StorageKey } from '@/common/storage'
import type { PushMessage } from '@/types'

/**
 * Only a type, so nothing is loaded here; the module itself comes from freshPush.
 */
type Push = typeof import('@/platform/push')

/** The server side of one `uni.connectSocket` call. */
interface FakeSocket {
  url: string
  /**
   * Holds the data exactly as passed to send, so acknowledgements appear as JSON text.
   */
  sent: unknown[]
  open(): void
  receive(data: unknown): void
  close(): void
}

/**
 * The returned array grows by one entry per connectSocket call, in order. Its length therefore
 * counts connections, and the last entry is the current one.
 */
function fakeSockets(): FakeSocket[] {
  const sockets: FakeSocket[] = []
  vi.spyOn(uni, 'connectSocket').mockImplementation((options) => {
    const handlers = { open: [] as (() => void)[], message: [] as ((result: { data: unknown }) => void)[], close: [] as (() => void)[] }
    const sent: unknown[] = []
    sockets.push({
      url: options.url,
      sent,
      // Runs the handlers registered so far, so the push layer must have attached them before a
      // test calls this.
      open: () => handlers.open.forEach((handler) => handler()),
      receive: (data) => handlers.message.forEach((handler) => handler({ data })),
      close: () => handlers.close.forEach((handler) => handler()),
    })
    // Closing from the client side does nothing here. Only the close of the fake socket tells the
    // layer that the connection was lost.
    return {
      onOpen: (handler: () => void) => handlers.open.push(handler),
      onMessage: (handler: (result: { data: unknown }) => void) => handlers.message.push(handler),
      onClose: (handler: () => void) => handlers.close.push(handler),
      onError: () => undefined,
      send: ({ data }: { data: unknown }) => sent.push(data),
      close: () => undefined,
    } as unknown as UniNamespace.SocketTask
  })
  return sockets
}

/** A fresh copy of the push layer, as after a restart of the app. */
async function freshPush(): Promise<Push> {
  // Storage is not part of the module registry, so it survives this reset.
  vi.resetModules()
  return import('@/platform/push')
}

const frame = (id: number, payload: PushMessage['payload'] = { url: '/pages/me/wallet/wallet' }) =>
  JSON.stringify({ type: 'push', id, title: '红包到账', content: '您有一个新红包', payload })

afterEach(() => {
  vi.useRealTimers()
})

describe('getPushClientId in the web build', () => {
  it('makes a 32-hex id once and keeps it across restarts', async () => {
    const first = await (await freshPush()).getPushClientId()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    // The id has to be written to storage at once, or the second import below would make another.
    expect(uni.getStorageSync(StorageKey.pushClientId)).toBe(first)
    const push = await freshPush()
    expect(await push.getPushClientId()).toBe(first)
    expect(await push.getPushClientId()).toBe(first)
  })

  // Stored data is checked before use. Neither a string of the wrong form nor a value that is not
  // a string may be passed on as the id, and the new id overwrites it.
  it.each([['a broken id', 'not-an-id'], ['a record', { id: 1 }]])('replaces %s found in storage', async (_case, stored) => {
    uni.setStorageSync(StorageKey.pushClientId, stored)
    const id = await (await freshPush()).getPushClientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(uni.getStorageSync(StorageKey.pushClientId)).toBe(id)
  })

  it('gives different devices different ids', async () => {
    const first = await (await freshPush()).getPushClientId()
    // Empty storage is what makes the next import look like another device.
    uni.clearStorageSync()
    expect(await (await freshPush()).getPushClientId()).not.toBe(first)
  })
})

describe('push messages over the socket', () => {
  it('opens nothing until the device is registered, then one socket for the device', async () => {
    const sockets = fakeSockets()
    const push = await freshPush()
    push.onPushMessage(() => undefined)
    expect(sockets).toHaveLength(0)
    push.startPushChannel()
    // A repeated start must not open a second connection. The socket is created within the call,
    // with no await needed, which the other tests rely on when they use sockets[0] straight away.
    push.startPushChannel()
    expect(sockets.map((socket) => socket.url)).toEqual([`ws://backend.test/api/push?clientId=${await push.getPushClientId()}&deviceSecret=`])
  })

  it('hands each message to every listener and acknowledges it', async () => {
    const sockets = fakeSockets()
    const push = await freshPush()
    const first = vi.fn()
    const second = vi.fn()
    push.onPushMessage(first)
    push.onPushMessage(second)
    push.startPushChannel()
    sockets[0].open()

    sockets[0].receive(frame(7))
    // A payload that is a string is handed on as it is, not parsed.
    sockets[0].receive(frame(8, '{"url":"/pages/inquiry/inquiry"}'))
    // Listeners get neither the type nor the id of the frame; the id is used for the
    // acknowledgement.
    const expected = { title: '红包到账', content: '您有一个新红包', payload: { url: '/pages/me/wallet/wallet' } }
    expect(first.mock.calls).toEqual([[expected], [{ ...expected, payload: '{"url":"/pages/inquiry/inquiry"}' }]])
    expect(second.mock.calls).toEqual(first.mock.calls)
    // One acknowledgement per message, although two listeners received each.
    expect(sockets[0].sent.map((data) => JSON.parse(data as string))).toEqual([
      { type: 'ack', id: 7 },
      { type: 'ack', id: 8 },
    ])
  })

  it.each([
    ['text that is not JSON', 'hello'],
    ['another kind of frame', JSON.stringify({ type: 'pong', id: 1 })],
    ['a push without an id', JSON.stringify({ type: 'push', title: 'x' })],
    ['binary data', new ArrayBuffer(4)],
    ['JSON null', 'null'],
  ])('ignores %s', async (_case, data) => {
    const sockets = fakeSockets()
    const push = await freshPush()
    const listener = vi.fn()
    push.onPushMessage(listener)
    push.startPushChannel()
    sockets[0].receive(data)
    expect(listener).not.toHaveBeenCalled()
    // An ignored frame must not be acknowledged either.
    expect(sockets[0].sent).toEqual([])
  })

  it('reconnects after 1 s, doubling the wait up to 30 s, and starts again at 1 s once connected', async () => {
    vi.useFakeTimers()
    const sockets = fakeSockets()
    const push = await freshPush()
    push.startPushChannel()

    // None of these sockets opens, so the wait keeps growing: doubling 16 s would give 32 s, which
    // is capped at 30 s. Each round checks that nothing happens 1 ms too early and that exactly
    // one socket follows.
    for (const wait of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      const count = sockets.length
      sockets[count - 1].close()
      vi.advanceTimersByTime(wait - 1)
      expect(sockets).toHaveLength(count)
      vi.advanceTimersByTime(1)
      expect(sockets).toHaveLength(count + 1)
    }

    const count = sockets.length
    // Opening resets the wait, so the close after it is followed by a retry after 1 s rather than
    // 30 s.
    sockets[count - 1].open()
    sockets[count - 1].close()
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(count + 1)
  })

  it('keeps delivering to the listeners on the new socket', async () => {
    vi.useFakeTimers()
    const sockets = fakeSockets()
    const push = await freshPush()
    const listener = vi.fn()
    // Registered once, before the first socket. Listeners belong to the push layer and must
    // outlive any single connection.
    push.onPushMessage(listener)
    push.startPushChannel()
    sockets[0].close()
    vi.advanceTimersByTime(1000)
    sockets[1].open()
    sockets[1].receive(frame(9))
    expect(listener).toHaveBeenCalledTimes(1)
    expect(sockets[1].sent).toEqual([JSON.stringify({ type: 'ack', id: 9 })])
  })
})
