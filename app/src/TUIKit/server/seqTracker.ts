/**
 * The message numbers seen per conversation: where a client that reconnects resumes from. Messages of one
 * conversation may reach the socket out of order or not at all (sent through another server process while it was
 * cut off), so the resume point is the last number with none missing before it.
 */
export interface SeqTracker {
  /** Notes a message's number; true when numbers before it are missing, which a sync then asks for. */
  note(conversationID: string, seq: number): boolean
  snapshot(): Record<string, number>
  /** After a sync: what it did not bring is not there for this user (a refused message), so resume past it. */
  settle(): void
  clear(): void
}

interface Seen {
  /** Every number up to this one has been seen. */
  through: number
  /** Numbers seen past a gap. */
  beyond: Set<number>
}

export function createSeqTracker(): SeqTracker {
  const seen = new Map<string, Seen>()
  return {
    note(conversationID, seq) {
      const conversation = seen.get(conversationID)
      // What came before the first number seen is history, not a gap.
      if (!conversation) {
        seen.set(conversationID, { through: seq, beyond: new Set() })
        return false
      }
      if (seq <= conversation.through) return false
      conversation.beyond.add(seq)
      while (conversation.beyond.delete(conversation.through + 1)) conversation.through++
      return conversation.beyond.size > 0
    },
    snapshot: () => Object.fromEntries([...seen].map(([conversationID, { through }]) => [conversationID, through])),
    settle() {
      for (const conversation of seen.values()) {
        conversation.through = Math.max(conversation.through, ...conversation.beyond)
        conversation.beyond.clear()
      }
    },
    clear: () => seen.clear(),
  }
}
