import type { KickedOutReason, ServerFrame } from '@veltamo/contract'
import { randomUUID } from 'node:crypto'
import type { Bus, Subscription } from '../../bus/bus.js'

/** The sending side of one signed-in socket. */
export interface ChatPeer {
  send(frame: ServerFrame): void
  /** The key of the sign-in session the socket logged in under. */
  readonly session: string
  /** Signs the socket out with a kickedOut event and closes it. */
  kick(reason: KickedOutReason): void
}

/** Signed-in sockets by user, on every process: a user may be signed in on several devices, each on any process. */
export interface ChatHub {
  /** Resolves once frames for the user, sent through any process, reach the socket. */
  join(userId: number, peer: ChatPeer): Promise<void>
  leave(userId: number, peer: ChatPeer): void
  /** Sends the frame to each socket of the user on every process, but `except`. */
  deliver(userId: number, frame: ServerFrame, except?: ChatPeer): void
  /** Has every process check the user's sockets against their sessions and kick those whose session has ended. */
  checkSessions(userId: number): void
}

/** What a user's channel carries: a frame for their sockets, or the word that one of their sessions ended. */
type RoomMessage = { frame: ServerFrame; skip?: string } | { checkSessions: true }

interface Room {
  peers: Map<ChatPeer, string>
  subscription: Subscription
}

export interface ChatHubOptions {
  bus: Bus
  /** Whether the session of that key is still the user's and live. */
  sessionLive(userId: number, session: string): Promise<boolean>
  onError?(error: unknown): void
}

/** A user is a room of the bus: a process listens to the user's channel while it holds one of their sockets. */
export function createChatHub({ bus, sessionLive, onError = (error) => console.error(error) }: ChatHubOptions): ChatHub {
  const rooms = new Map<number, Room>()
  // Names a socket across processes, so that a frame can skip the one that asked.
  const self = randomUUID()
  let named = 0
  const channelOf = (userId: number) => `chat:user:${userId}`

  async function kickEnded(userId: number, room: Room) {
    for (const peer of [...room.peers.keys()]) {
      if (!(await sessionLive(userId, peer.session))) peer.kick('sessionEnded')
    }
  }

  function heard(userId: number, message: RoomMessage) {
    const room = rooms.get(userId)
    if (!room) return
    if ('checkSessions' in message) {
      kickEnded(userId, room).catch(onError)
      return
    }
    for (const [peer, name] of room.peers) if (name !== message.skip) peer.send(message.frame)
  }

  // Kicks published while the bus was away reached this process only if it sent them.
  bus.onResume(() => {
    for (const [userId, room] of rooms) kickEnded(userId, room).catch(onError)
  })

  return {
    join(userId, peer) {
      let room = rooms.get(userId)
      if (!room) {
        const subscription = bus.subscribe(channelOf(userId), (message) => heard(userId, message as RoomMessage))
        rooms.set(userId, (room = { peers: new Map(), subscription }))
      }
      room.peers.set(peer, `${self}:${++named}`)
      return room.subscription.ready
    },
    leave(userId, peer) {
      const room = rooms.get(userId)
      if (!room?.peers.delete(peer) || room.peers.size > 0) return
      rooms.delete(userId)
      room.subscription.close()
    },
    deliver(userId, frame, except) {
      const skip = except && rooms.get(userId)?.peers.get(except)
      bus.publish(channelOf(userId), (skip ? { frame, skip } : { frame }) satisfies RoomMessage)
    },
    checkSessions: (userId) => bus.publish(channelOf(userId), { checkSessions: true } satisfies RoomMessage),
  }
}
