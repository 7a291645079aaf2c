/*
 * Tests the hub's bookkeeping of sockets by user: whom a frame reaches, and who is kicked once a
 * session has ended. Fake peers record what they were sent and why they were kicked, and a local
 * bus with a manual `resume` stands in for an outage.
 */
import type { ServerFrame } from '@veltamo/contract'
import { createLocalBus, type Bus } from '../../../src/bus/bus.js'
import { createChatHub, type ChatPeer } from '../../../src/domain/chat/hub.js'

/** A bus of this process alone whose return after an outage the test announces. */
function resumableBus(): Bus & { resume(): void } {
  const bus = createLocalBus()
  const listeners: Array<() => void> = []
  // Replaces only `onResume`; the other members remain those of the local bus.
  return { ...bus, onResume: (listener) => void listeners.push(listener), resume: () => listeners.forEach((listener) => listener()) }
}

function peer(session: string) {
  const sent: ServerFrame[] = []
  const kicked: string[] = []
  const socket: ChatPeer = { session, send: (frame) => sent.push(frame), kick: (reason) => kicked.push(reason) }
  return { socket, sent, kicked }
}

const frame: ServerFrame = { type: 'event', name: 'unread', data: { total: 3 } }
/**
 * Session checks are asynchronous and not awaited by the caller, so a turn of the event loop lets
 * them finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('chat hub', () => {
  it('delivers to every socket of the user but the one that asked, and to none once they left', async () => {
    const hub = createChatHub({ bus: createLocalBus(), sessionLive: async () => true })
    // Phone and tablet share a session on purpose: the asking device is left out by its socket,
    // not by its session.
    const [phone, tablet, other] = [peer('s1'), peer('s1'), peer('s2')]
    await Promise.all([hub.join(7, phone.socket), hub.join(7, tablet.socket), hub.join(8, other.socket)])
    hub.deliver(7, frame, phone.socket)
    expect([phone.sent, tablet.sent, other.sent]).toEqual([[], [frame], []])

    hub.leave(7, tablet.socket)
    hub.leave(7, phone.socket)
    hub.deliver(7, frame)
    expect([phone.sent, tablet.sent]).toEqual([[], [frame]])
  })

  it("kicks the sockets of ended sessions when told, and every held user's when the bus is back from an outage", async () => {
    const ended = new Set(['old'])
    const bus = resumableBus()
    // Looks into `ended` at each call, so a session added later counts as ended from then on.
    const hub = createChatHub({ bus, sessionLive: async (_userId, session) => !ended.has(session) })
    const [stale, live, elsewhere] = [peer('old'), peer('new'), peer('gone')]
    await Promise.all([hub.join(7, stale.socket), hub.join(7, live.socket), hub.join(9, elsewhere.socket)])
    hub.checkSessions(7)
    await settle()
    expect([stale.kicked, live.kicked, elsewhere.kicked]).toEqual([['sessionEnded'], [], []])

    // Ended while the word of it could not reach this process.
    ended.add('gone')
    // User 9 was never named to `checkSessions`, so only the sweep over held users can find this
    // socket.
    bus.resume()
    await settle()
    expect(elsewhere.kicked).toEqual(['sessionEnded'])
    expect(live.kicked).toEqual([])
  })
})
