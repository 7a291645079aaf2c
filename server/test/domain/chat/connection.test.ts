/*
 * Drives chat connections on a fake clock, with a real hub on a local bus and a fake signature
 * check. Tests feed JSON frames to `receive`, read the replies from the socket's outbox, and probe
 * hub membership by delivering a marked frame. They cover signing in and switching user, expiry of
 * the signature, the frame allowance, the order of replies, and closing in the middle of a login.
 */
import { createChatConnection, type ChatConnection } from '../../../src/domain/chat/connection.js'
import type { ServerFrame } from '@veltamo/contract'
import { createLocalBus } from '../../../src/bus/bus.js'
import { createChatHub, type ChatHub } from '../../../src/domain/chat/hub.js'
import type { LoginCheck } from '../../../src/domain/chat/login.js'

/** Signatures of this fake are "<userId>:<expiresAt>"; anything else is refused. */
async function fakeAuthenticate({ userSig }: { userSig: string }): Promise<LoginCheck> {
  // Text that is no number becomes NaN and a missing part undefined; neither passes the test
  // below. A signature expiring exactly now is refused too.
  const [userId, expiresAt] = userSig.split(':').map(Number)
  return Number.isInteger(userId) && expiresAt > Date.now()
    ? { ok: true, userId, expiresAt, session: 'session-key' }
    : { ok: false, code: 'SIG_INVALID', message: 'userSig invalid' }
}

let hub: ChatHub
/** What each socket of a test was sent. */
let outboxes: ServerFrame[][]

/**
 * Registers the list in `outboxes`, which is what lets `reached` see the socket; a connection
 * sending elsewhere would not be counted.
 */
function outbox(): ServerFrame[] {
  const sent: ServerFrame[] = []
  outboxes.push(sent)
  return sent
}

/** How many sockets a frame for the user reaches. */
let marks = 0
/**
 * Sockets are found by object identity, so the hub must hand on the very frame it was given. A new
 * frame each call keeps earlier deliveries out of the count.
 */
function reached(userId: number): number {
  const frame: ServerFrame = { type: 'event', name: 'unread', data: { total: ++marks } }
  hub.deliver(userId, frame)
  return outboxes.filter((sent) => sent.includes(frame)).length
}

function device(): { connection: ChatConnection; sent: ServerFrame[]; login(userId: number, expiresAt: number): Promise<ServerFrame> } {
  const sent = outbox()
  const connection = createChatConnection({ send: (frame) => sent.push(frame), close: () => undefined, authenticate: fakeAuthenticate, hub, serve: () => null })
  return {
    connection,
    sent,
    async login(userId, expiresAt) {
      await connection.receive(JSON.stringify({ type: 'login', seq: 1, SDKAppID: 1, userID: String(userId), userSig: `${userId}:${expiresAt}` }))
      // The reply is the last frame because `receive` has been awaited and the fake clock has not
      // moved meanwhile.
      return sent[sent.length - 1]
    },
  }
}

beforeEach(() => {
  // The clock is replaced before the hub and connections exist, so that the timers they set are
  // fake ones.
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) })
  hub = createChatHub({ bus: createLocalBus(), sessionLive: async () => true })
  outboxes = []
})
afterEach(() => vi.useRealTimers())

describe('chat connection', () => {
  it('keeps every device of a user in the hub and moves a socket that signs in as someone else', async () => {
    const [phone, tablet] = [device(), device()]
    const until = Date.now() + 60_000
    await phone.login(7, until)
    await tablet.login(7, until)
    expect(reached(7)).toBe(2)

    await tablet.login(8, until)
    expect([reached(7), reached(8)]).toEqual([1, 1])

    phone.connection.close()
    expect(reached(7)).toBe(0)
  })

  it('a refused login leaves a signed-in socket signed in', async () => {
    const phone = device()
    await phone.login(7, Date.now() + 60_000)
    // One millisecond in the past is enough to be refused; the earlier, valid login must survive
    // it.
    expect(await phone.login(7, Date.now() - 1)).toMatchObject({ ok: false, code: 'SIG_INVALID' })
    expect(reached(7)).toBe(1)
  })

  it('kicks the socket out when its signature expires, and a fresh login extends the time', async () => {
    const phone = device()
    await phone.login(7, Date.now() + 60_000)
    vi.advanceTimersByTime(30_000)
    await phone.login(7, Date.now() + 60_000)
    // The clock is now at 89,999 ms, well past the first signature's end at 60,000, so only the
    // second login's limit of 90,000 can still be in force.
    vi.advanceTimersByTime(59_999)
    expect(reached(7)).toBe(1)

    vi.advanceTimersByTime(1)
    expect(phone.sent.at(-1)).toEqual({ type: 'event', name: 'kickedOut', data: { reason: 'userSigExpired' } })
    expect(reached(7)).toBe(0)
    // The connection itself still answers after the kick; only its login is gone.
    await phone.connection.receive(JSON.stringify({ type: 'logout', seq: 2 }))
    expect(phone.sent.at(-1)).toMatchObject({ seq: 2, ok: false, code: 'NOT_LOGGED_IN' })
  })

  it('waits out a signature that lives longer than one timer can', async () => {
    const phone = device()
    // 2,592,000,000 ms, above the 2,147,483,647 that `setTimeout` can hold, so the wait has to be
    // split over several timers.
    const days = 30 * 24 * 3600 * 1000
    await phone.login(7, Date.now() + days)
    vi.advanceTimersByTime(days - 1)
    expect(reached(7)).toBe(1)
    vi.advanceTimersByTime(1)
    expect(reached(7)).toBe(0)
  })

  it('closing stops the expiry timer', async () => {
    const phone = device()
    await phone.login(7, Date.now() + 60_000)
    phone.connection.close()
    vi.advanceTimersByTime(60_000)
    // Just the login reply: a timer left running would have added a `kickedOut` event.
    expect(phone.sent).toHaveLength(1)
  })

  it('refuses frames beyond the burst until time refills the allowance', async () => {
    const phone = device()
    await phone.login(7, Date.now() + 60_000)
    const conversations = (seq: number) => phone.connection.receive(JSON.stringify({ type: 'conversations', seq }))
    // The login was frame 1, so these 24 make 25 in all. The clock stands still meanwhile: the
    // first 20 pass and 21 to 25 are refused.
    for (let seq = 2; seq <= 25; seq++) await conversations(seq)
    const refused = phone.sent.filter((frame) => frame.type === 'reply' && !frame.ok)
    expect(refused.map((frame) => frame.type === 'reply' && frame.seq)).toEqual([21, 22, 23, 24, 25])
    expect(refused.every((frame) => frame.type === 'reply' && !frame.ok && frame.code === 'RATE_LIMITED')).toBe(true)

    vi.advanceTimersByTime(1000)
    await conversations(26)
    expect(phone.sent.at(-1)).toEqual({ type: 'reply', seq: 26, ok: true, data: null })
  })

  it('counts frames as they arrive, however long the ones before them take, and answers all in order', async () => {
    const sent = outbox()
    const slow = createChatConnection({
      send: (frame) => sent.push(frame), close: () => undefined, authenticate: fakeAuthenticate, hub,
      // Each request takes a second of fake time, long enough for the allowance to refill if
      // frames were counted when handled instead of when received.
      serve: () => new Promise((resolve) => setTimeout(() => resolve(null), 1000)),
    })
    await slow.receive(JSON.stringify({ type: 'login', seq: 1, SDKAppID: 1, userID: '7', userSig: `7:${Date.now() + 600_000}` }))
    const flood = Array.from({ length: 25 }, (_, i) => slow.receive(JSON.stringify({ type: 'conversations', seq: i + 2 })))
    // Nineteen requests are served one after the other, about 19 seconds. The async form lets
    // promise callbacks run between timers, which the chain of requests needs.
    await vi.advanceTimersByTimeAsync(30_000)
    await Promise.all(flood)
    // Drops the login reply, which used up one of the twenty; frames 2 to 20 take the rest, and 21
    // to 26 are refused in their place in the order.
    const replies = sent.filter((frame) => frame.type === 'reply').slice(1)
    expect(replies.map((frame) => frame.type === 'reply' && frame.seq)).toEqual(Array.from({ length: 25 }, (_, i) => i + 2))
    expect(replies.filter((frame) => frame.type === 'reply' && !frame.ok).map((frame) => frame.type === 'reply' && frame.seq)).toEqual([21, 22, 23, 24, 25, 26])
  })

  it('a login still being checked when the socket closes joins nothing', async () => {
    let pass!: () => void
    const checked = new Promise<void>((resolve) => (pass = resolve))
    const sent = outbox()
    const connection = createChatConnection({
      send: (frame) => sent.push(frame), close: () => undefined, hub, serve: () => null,
      authenticate: async (frame) => {
        await checked
        return fakeAuthenticate(frame)
      },
    })
    // Not awaited: the check hangs on `checked` until `pass` is called, which leaves room to close
    // the socket first.
    const login = connection.receive(JSON.stringify({ type: 'login', seq: 1, SDKAppID: 1, userID: '7', userSig: `7:${Date.now() + 60_000}` }))
    connection.close()
    pass()
    await login
    expect(reached(7)).toBe(0)
    // No expiry timer may be left either, since nothing would be there to stop it any more.
    expect(vi.getTimerCount()).toBe(0)
  })
})
