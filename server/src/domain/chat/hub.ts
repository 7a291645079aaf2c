import type { KickedOutReason, ServerFrame } from '@veltamo/contract'

/** The sending side of one signed-in socket. */
export interface ChatPeer {
  send(frame: ServerFrame): void
  /** The key of the sign-in session the socket logged in under. */
  readonly session: string
  /** Signs the socket out with a kickedOut event and closes it. */
  kick(reason: KickedOutReason): void
}

/** Signed-in sockets by user; a user may be signed in on several devices at once. */
export interface ChatHub {
  join(userId: number, peer: ChatPeer): void
  leave(userId: number, peer: ChatPeer): void
  peersOf(userId: number): readonly ChatPeer[]
}

export function createChatHub(): ChatHub {
  const peers = new Map<number, Set<ChatPeer>>()
  return {
    join(userId, peer) {
      let open = peers.get(userId)
      if (!open) peers.set(userId, (open = new Set()))
      open.add(peer)
    },
    leave(userId, peer) {
      const open = peers.get(userId)
      open?.delete(peer)
      if (open?.size === 0) peers.delete(userId)
    },
    peersOf: (userId) => [...(peers.get(userId) ?? [])],
  }
}

