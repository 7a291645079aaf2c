/*
 * Maintains the conversation list, the current conversation and the unread total in the shared
 * stores. The service's list sets the baseline, and messages, recalls, read marks and deletions
 * then adjust it by replacing entries rather than editing them. List changes go through setList,
 * which also renews the current conversation so that it does not keep pointing at a replaced
 * entry. Switching clears the old conversation's state before the new id is set, and onSwitched
 * lets the owner load or stop messages.
 */
import { ChatError } from './chatError'
import { parseConversationID } from './conversationID'
import type { ChatEngine } from './engine'
import type { ChatMessage, Conversation } from './frames'
import { createUnreadCounter, type UnreadCounter } from './unreadCounter'

export { c2cConversationID, groupConversationID, parseConversationID, peerUserID } from './conversationID'

export interface ReceiveOptions {
  /** The message counts as unread: it came in, live, to a conversation that is not open. */
  unread: boolean
}

export interface ConversationService {
  /** Makes the conversation the current one; without an id, closes the current one (always allowed). */
  switchConversation(conversationID?: string): Promise<void>
  /** Asks the service for the list, newest first, and with it the unread counts. */
  getConversationList(): Promise<Conversation[]>
  /** Hides the conversation until a new message; closes it when it is the current one. */
  deleteConversation(conversationID: string): Promise<void>
  /** Marks every message of the conversation read; repeated calls while one runs are sent once more after it. */
  markRead(conversationID: string): Promise<void>
  /** A message this device learnt of: the conversation's last message and unread count follow. */
  receive(message: ChatMessage, options: ReceiveOptions): void
  markRecalled(conversationID: string, messageID: string): void
  markPeerRead(conversationID: string): void
  /** The unread total, with its hook. */
  readonly unread: UnreadCounter
  onUnreadChange(listener: (total: number) => void): () => void
}

export interface ConversationServiceDeps {
  unread?: UnreadCounter
  /** The current conversation changed ("" when closed). */
  onSwitched?(conversationID: string): void | Promise<void>
  /** The service's list arrived. */
  onListed?(list: Conversation[]): void
}

/**
 * Group conversations keep an unreadCount of their own but are left out of the total.
 */
const countsInTotal = (item: Conversation) => item.type === 'C2C'

export function createConversationService(engine: ChatEngine, deps: ConversationServiceDeps = {}): ConversationService {
  const { stores } = engine
  const { conversation, user } = stores
  const unread = deps.unread ?? createUnreadCounter(conversation)
  const reading = new Map<string, { again: boolean; done: Promise<void> }>()

  function madeUp(conversationID: string): Conversation | null {
    const target = parseConversationID(conversationID)
    if (!target) return null
    const base = { conversationID, type: target.type, lastMessage: null, unreadCount: 0, updatedAt: 0 }
    if (target.type === 'GROUP') return { ...base, groupProfile: { groupID: target.id, name: target.id, avatar: '' } }
    const profile = user.profiles[target.id]
    return { ...base, userProfile: { userID: target.id, nick: profile?.nick ?? '', avatar: profile?.avatar ?? '' } }
  }

  // Looks the current id up again in the list, falling back to a made-up entry, so a conversation
  // can be open before it has any message.
  function refreshCurrent() {
    const id = conversation.currentConversationID
    conversation.currentConversation = id
      ? (conversation.conversationList.find((item) => item.conversationID === id) ?? madeUp(id))
      : null
  }

  function setList(list: Conversation[]) {
    conversation.conversationList = list
    refreshCurrent()
  }

  function fromMessage(message: ChatMessage): Conversation | null {
    const made = madeUp(message.conversationID)
    // Only an incoming message carries the peer's nick and avatar; on an outgoing one they are the
    // user's own.
    if (made?.userProfile && message.flow === 'in') made.userProfile = { ...made.userProfile, nick: message.nick, avatar: message.avatar }
    return made
  }

  // Clears the count locally before asking the service, so the badge drops at once: with a total
  // of 7 and 3 unread here, it shows 4. A number in the reply then replaces the whole total.
  async function sendRead(conversationID: string): Promise<void> {
    const item = conversation.conversationList.find((entry) => entry.conversationID === conversationID)
    if (item && item.unreadCount > 0) {
      if (countsInTotal(item)) unread.set(unread.total - item.unreadCount)
      setList(conversation.conversationList.map((entry) => (entry === item ? { ...entry, unreadCount: 0 } : entry)))
    }
    const reply = await engine.call({ type: 'read', conversationID })
    if (typeof reply?.unreadCount === 'number') unread.set(reply.unreadCount)
  }

  // Runs one read request per conversation at a time. Three calls during a running request set the
  // same flag and lead to one further request, and they share its promise, including a rejection.
  function markRead(conversationID: string): Promise<void> {
    const running = reading.get(conversationID)
    if (running) {
      running.again = true
      return running.done
    }
    const entry = { again: false, done: Promise.resolve() }
    entry.done = (async () => {
      try {
        do {
          // Cleared before the request, not after, so that a call arriving while it runs is
          // noticed by the loop condition.
          entry.again = false
          await sendRead(conversationID)
        } while (entry.again)
      } finally {
        reading.delete(conversationID)
      }
    })()
    // Runs before the finally above can delete the entry, because the async function yields at its
    // first await.
    reading.set(conversationID, entry)
    return entry.done
  }

  // Assigns a new list only if some last message matched, which spares the stores a needless
  // change.
  function patchLastMessage(match: (item: Conversation) => boolean, patch: (message: ChatMessage) => ChatMessage) {
    let changed = false
    const list = conversation.conversationList.map((item) => {
      if (!item.lastMessage || !match(item)) return item
      changed = true
      return { ...item, lastMessage: patch(item.lastMessage) }
    })
    if (changed) setList(list)
  }

  // Reads started before a reset are forgotten, so a later markRead starts its own request instead
  // of joining one of them.
  engine.onReset(() => reading.clear())

  return {
    async switchConversation(conversationID = '') {
      // Closing comes before the readiness check so that it also works when signed out; unlike
      // opening, it waits for onSwitched.
      if (!conversationID) {
        stores.clearConversation()
        await deps.onSwitched?.('')
        return
      }
      if (!engine.isReady()) throw new ChatError('NOT_READY', 'the chat engine is not signed in')
      if (!parseConversationID(conversationID)) throw new ChatError('BAD_CONVERSATION', `no such conversation: ${conversationID}`)
      // Choosing the open conversation again keeps its messages and does not trigger onSwitched.
      if (conversation.currentConversationID === conversationID) return
      stores.clearConversation()
      conversation.currentConversationID = conversationID
      refreshCurrent()
      // The newest page loads behind the switch: the window opens at once.
      void deps.onSwitched?.(conversationID)
    },

    async getConversationList() {
      const list = await engine.call({ type: 'conversations' })
      if (!Array.isArray(list)) throw new ChatError('INTERNAL', 'the service answered conversations without a list')
      // Sorts a copy, because sort works in place and onListed is handed the service's own order.
      setList([...list].sort((a, b) => b.updatedAt - a.updatedAt))
      deps.onListed?.(list)
      // Recomputes the total instead of adjusting it: C2C counts of 2 and 1 beside a group's 5
      // give 3.
      unread.set(list.filter(countsInTotal).reduce((sum, item) => sum + item.unreadCount, 0))
      return conversation.conversationList
    },

    async deleteConversation(conversationID) {
      await engine.call({ type: 'conversation.delete', conversationID })
      setList(conversation.conversationList.filter((item) => item.conversationID !== conversationID))
      if (conversation.currentConversationID === conversationID) {
        stores.clearConversation()
        await deps.onSwitched?.('')
      }
    },

    markRead,

    // Handles both a new message and a changed record of the last one; a conversation not yet
    // listed is made up from the message, and an unparseable id is ignored.
    receive(message, { unread: counts }) {
      const list = conversation.conversationList
      const index = list.findIndex((item) => item.conversationID === message.conversationID)
      const existing = index >= 0 ? list[index] : fromMessage(message)
      if (!existing) return
      const last = existing.lastMessage
      const sameMessage = last !== null && last.ID === message.ID
      // Late or caught-up messages must not replace a newer one: with seq 12 as the last message,
      // a different message with seq 11 is dropped and not counted.
      if (last && !sameMessage && message.seq <= last.seq) return
      // A repeat of the last message or a revoked one adds nothing, so receiving the same record
      // twice counts once.
      const unreadCount = existing.unreadCount + (counts && !sameMessage && !message.isRevoked ? 1 : 0)
      const updated = { ...existing, lastMessage: message, unreadCount, updatedAt: Math.max(existing.updatedAt, message.time) }
      if (unreadCount > existing.unreadCount && countsInTotal(updated)) unread.set(unread.total + 1)
      const rest = index >= 0 ? [...list.slice(0, index), ...list.slice(index + 1)] : list
      // An update of the last message keeps the conversation's position; a new message moves it to
      // the front.
      setList(sameMessage ? list.map((item, at) => (at === index ? updated : item)) : [updated, ...rest])
    },

    // Matters only when the recalled message is the one previewed in the list; otherwise nothing
    // matches and the list stays as it is.
    markRecalled(conversationID, messageID) {
      patchLastMessage(
        (item) => item.conversationID === conversationID && item.lastMessage?.ID === messageID,
        (message) => ({ ...message, isRevoked: true }),
      )
    },

    markPeerRead(conversationID) {
      patchLastMessage(
        (item) => item.conversationID === conversationID && item.lastMessage?.flow === 'out',
        (message) => ({ ...message, isRead: true }),
      )
    },

    unread,
    onUnreadChange: unread.onUnreadChange,
  }
}
