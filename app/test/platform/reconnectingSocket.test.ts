/*
 * Checks a socket that reconnects by itself after a drop, with waits that grow from 100 ms to 400
 * ms. fakeTasks replaces uni.connectSocket and records a FakeTask per connection, through which a
 * test opens, drops or feeds that connection. The fake clock fires the planned attempts, so the
 * length of tasks tells how many connections were made. The shared events mocks record what the
 * socket reports to its owner.
 */
import { createReconnectingSocket, type ReconnectingSocketOptions } from '@/platform/reconnectingSocket'

/** The far end of one `uni.connectSocket` call. */
interface FakeTask {
  url: string
  sent: string[]
  /**
   * Set when the app itself calls close on the task; drop leaves it false.
   */
  closedByApp: boolean
  open(): void
  receive(data: string): void
  drop(): void
  refuseSends(): void
}

function fakeTasks(): FakeTask[] {
  const tasks: FakeTask[] = []
  vi.spyOn(uni, 'connectSocket').mockImplementation(({ url }) => {
    // Handlers are collected when the socket registers them and run when the test plays the
    // matching event.
    const on = { open: [] as (() => void)[], message: [] as ((result: { data: string }) => void)[], close: [] as (() => void)[] }
    let refusing = false
    const task: FakeTask = {
      url,
      sent: [],
      closedByApp: false,
      open: () => on.open.forEach((handler) => handler()),
      receive: (data) => on.message.forEach((handler) => handler({ data })),
      drop: () => on.close.forEach((handler) => handler()),
      // void discards the value of the assignment, so the arrow function fits the declared return
      // type.
      refuseSends: () => void (refusing = true),
    }
    tasks.push(task)
    return {
      onOpen: (handler: () => void) => on.open.push(handler),
      onMessage: (handler: (result: { data: string }) => void) => on.message.push(handler),
      onClose: (handler: () => void) => on.close.push(handler),
      // Errors share the list of close handlers, so one drop can reach the socket twice, and it
      // still has to report a single drop.
      onError: (handler: () => void) => on.close.push(handler),
      send: ({ data, fail }: { data: string; fail?: () => void }) => (refusing ? fail?.() : task.sent.push(data)),
      close: () => {
        task.closedByApp = true
        // The close event fires while close() is still running, so the socket must cope with its
        // own handler being called at that moment.
        task.drop()
      },
    } as unknown as UniNamespace.SocketTask
  })
  return tasks
}

let tasks: FakeTask[]
const events = { open: vi.fn(), message: vi.fn(), drop: vi.fn() }

/**
 * The options come last in the spread, so a test can replace a default such as the url.
 */
function socketOf(options: Partial<ReconnectingSocketOptions> = {}) {
  return createReconnectingSocket({
    url: () => 'ws://backend.test/api/push',
    backoff: { firstMs: 100, maxMs: 400 },
    onOpen: events.open,
    onMessage: events.message,
    onDrop: events.drop,
    ...options,
  })
}

/** How many connections exist after each step of `waits` ms, with every new one dropped before it opens. */
function connectionsOverTime(waits: number[]): number[] {
  const seen: number[] = []
  for (const wait of waits) {
    const before = tasks.length
    vi.advanceTimersByTime(wait)
    // The new connection is dropped at the end of the step, and the next wait counts from there. A
    // step should therefore end exactly when an attempt is due, as 99 and then 1 do for a wait of
    // 100 ms.
    if (tasks.length > before) tasks.at(-1)!.drop()
    seen.push(tasks.length)
  }
  return seen
}

beforeEach(() => {
  vi.useFakeTimers()
  tasks = fakeTasks()
  Object.values(events).forEach((event) => event.mockReset())
})
afterEach(() => vi.useRealTimers())

describe('reconnecting socket', () => {
  it('connects once when asked, reports open and messages, and sends only over an open connection', () => {
    const socket = socketOf()
    const refused = vi.fn()
    socket.open()
    // A second open() while the first connection is still opening makes no further one.
    socket.open()
    expect(tasks).toHaveLength(1)
    // Text sent too early is not queued: the failure callback runs and the connection does not get
    // it later.
    socket.send('early', refused)
    expect(refused).toHaveBeenCalledOnce()

    tasks[0].open()
    expect(socket.isOpen).toBe(true)
    expect(events.open).toHaveBeenCalledOnce()
    socket.send('hello', refused)
    tasks[0].receive('{"type":"push"}')
    expect(tasks[0].sent).toEqual(['hello'])
    expect(events.message).toHaveBeenCalledWith('{"type":"push"}')

    tasks[0].refuseSends()
    socket.send('lost', refused)
    // Two failures in all: the early send and this one, which the open connection itself refused.
    expect(refused).toHaveBeenCalledTimes(2)
  })

  it('after a drop connects again after the backoff, longer while attempts fail, from the first wait once one opened', () => {
    const socket = socketOf()
    socket.open()
    tasks[0].drop()
    expect(events.drop).toHaveBeenCalledOnce()
    expect(socket.isOpen).toBe(false)

    // Attempts at 100, then 200, then 400 ms later, and no longer than the cap.
    expect(connectionsOverTime([99, 1, 199, 1, 399, 1, 399, 1])).toEqual([1, 2, 2, 3, 3, 4, 4, 5])

    // Five connections exist by now, and the wait stays at the 400 ms cap, so this step makes the
    // sixth, tasks[5].
    vi.advanceTimersByTime(400)
    tasks[5].open()
    // Having opened, this connection resets the backoff: the next attempt comes after 100 ms and
    // not after 400.
    tasks[5].drop()
    vi.advanceTimersByTime(99)
    expect(tasks).toHaveLength(6)
    vi.advanceTimersByTime(1)
    expect(tasks).toHaveLength(7)
  })

  it('reads the address again for every connection', () => {
    let secret = 'old'
    const socket = socketOf({ url: () => `ws://backend.test/api/push?deviceSecret=${secret}` })
    socket.open()
    // Changed while the first connection exists, so the new value can reach the second address
    // only if url is called again.
    secret = 'new'
    tasks[0].drop()
    vi.advanceTimersByTime(100)
    expect(tasks.map((task) => task.url)).toEqual(['ws://backend.test/api/push?deviceSecret=old', 'ws://backend.test/api/push?deviceSecret=new'])
  })

  it.each([
    ['an open connection', () => tasks[0].open()],
    ['a connection still opening', () => undefined],
    ['a planned attempt', () => tasks[0].drop()],
  ])('closing %s on purpose connects nothing again, and reports no drop of its own', (_case, before) => {
    const socket = socketOf()
    socket.open()
    before()
    // The planned-attempt case has already reported a drop, so the count is taken here and must
    // not grow through close().
    const drops = events.drop.mock.calls.length
    socket.close()
    vi.advanceTimersByTime(60_000)
    expect(tasks).toHaveLength(1)
    expect(events.drop).toHaveBeenCalledTimes(drops)
    expect(socket.isOpen).toBe(false)

    // close() is not final: a later open() connects again.
    socket.open()
    expect(tasks).toHaveLength(2)
  })

  it('open() brings a planned attempt forward', () => {
    const socket = socketOf()
    socket.open()
    tasks[0].drop()
    socket.open()
    expect(tasks).toHaveLength(2)
    // The attempt planned by the drop must be cancelled, or a third connection would appear within
    // this minute.
    vi.advanceTimersByTime(60_000)
    expect(tasks).toHaveLength(2)
  })

  it('reconnect() gives up an open connection as a failed attempt and ignores what the old one still says', () => {
    const socket = socketOf()
    socket.open()
    tasks[0].drop()
    vi.advanceTimersByTime(100)
    tasks[1].open()
    // A plain drop after opening would start again at 100 ms; reconnect() keeps the earlier
    // failure in the count although this connection had opened.
    socket.reconnect()
    expect(tasks[1].closedByApp).toBe(true)
    expect(events.drop).toHaveBeenCalledTimes(2)

    // The old task still holds its handlers, so the socket has to recognise that the message comes
    // from a connection it has given up.
    tasks[1].receive('late')
    expect(events.message).not.toHaveBeenCalled()
    // The second failure in a row: it waits 200 ms, not the first 100.
    expect(connectionsOverTime([199, 1])).toEqual([2, 3])
  })
})
