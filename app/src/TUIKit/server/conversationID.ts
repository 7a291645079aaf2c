import type { ConversationType } from './frames'

const PREFIXES: Record<ConversationType, string> = { C2C: 'C2C', GROUP: 'GROUP' }

/** The id of the one-to-one conversation with a user. */
export function c2cConversationID(userId: string | number): string {
  return `${PREFIXES.C2C}${userId}`
}

export function groupConversationID(groupID: string): string {
  return `${PREFIXES.GROUP}${groupID}`
}

export interface ConversationTarget {
  type: ConversationType
  /** The peer's user id, or the group id. */
  id: string
}

/** Whom a conversation id names; null for an id of no conversation. */
export function parseConversationID(conversationID: string): ConversationTarget | null {
  for (const type of ['C2C', 'GROUP'] as const) {
    const prefix = PREFIXES[type]
    if (conversationID.startsWith(prefix) && conversationID.length > prefix.length) {
      return { type, id: conversationID.slice(prefix.length) }
    }
  }
  return null
}

/** The peer's user id of a one-to-one conversation: the id without its first "C2C"; "" for other ids. */
export function peerUserID(conversationID: string): string {
  const target = parseConversationID(conversationID)
  return target?.type === 'C2C' ? target.id : ''
}
