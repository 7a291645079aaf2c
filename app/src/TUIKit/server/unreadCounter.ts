import { listenerSet } from './listenerSet'
import type { ConversationState } from './stores'

/** The unread total of the conversation store, with a hook for those who show it elsewhere (the tab badge). */
export interface UnreadCounter {
  readonly total: number
  set(total: number): void
  /** Hears every change the service's figures bring, not the reset at sign-out. */
  onUnreadChange(listener: (total: number) => void): () => void
}

export function createUnreadCounter(conversation: ConversationState): UnreadCounter {
  const listeners = listenerSet<[number]>()
  return {
    get total() {
      return conversation.totalUnreadCount
    },
    set(total) {
      const next = Math.max(0, Math.floor(total) || 0)
      if (next === conversation.totalUnreadCount) return
      conversation.totalUnreadCount = next
      listeners.emit(next)
    },
    onUnreadChange: listeners.add,
  }
}
