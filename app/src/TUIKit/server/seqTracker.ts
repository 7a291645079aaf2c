/** The last message number seen per conversation: where a client that reconnects resumes from. */
export interface SeqTracker {
  note(conversationID: string, seq: number): void
  snapshot(): Record<string, number>
  clear(): void
}

export function createSeqTracker(): SeqTracker {
  const last = new Map<string, number>()
  return {
    note(conversationID, seq) {
      if (seq > (last.get(conversationID) ?? 0)) last.set(conversationID, seq)
    },
    snapshot: () => Object.fromEntries(last),
    clear: () => last.clear(),
  }
}
