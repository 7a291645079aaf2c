import type { ServerFrame } from '@veltamo/contract'

/** The sending side of one signed-in socket. */
export interface ChatPeer {
  send(frame: ServerFrame): void
  /** Hash of the signature the socket signed in with. */
  credential?: string
  /** Signs the socket out and closes it. */
  kick?(): void
}

/** Signed-in sockets by user; a user may be signed in on several devices at once. */
export interface ChatHub {
  join(userId: number, peer: ChatPeer): void
  leave(userId: number, peer: ChatPeer): void
  peersOf(userId: number): readonly ChatPeer[]
  /** Closes the user's sockets signed in with one of these signatures. */
  kick(userId: number, credentials: readonly string[]): void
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
    kick(userId, credentials) {
      const ended = new Set(credentials)
      for (const peer of [...(peers.get(userId) ?? [])]) {
        if (peer.credential !== undefined && ended.has(peer.credential)) peer.kick?.()
      }
    },
  }
}

