import type { Db } from '../../db/index.js'

// What was delivered to the user and still counts: not refused, not recalled, not read.
const UNREAD = 'receiver_id = ? AND read_at IS NULL AND failed = 0 AND revoked = 0'

export interface UnreadCounts {
  /** Unread one-to-one messages sent to the user. */
  total(userId: number): number
  /** The same count split by conversation key. */
  byConversation(userId: number): Map<string, number>
}

export function createUnreadCounts(db: Db): UnreadCounts {
  const total = db.prepare<[number], number>(`SELECT COUNT(*) FROM chat_messages WHERE ${UNREAD}`).pluck()
  const byConversation = db.prepare<[number], { key: string; count: number }>(
    `SELECT conversation_key AS key, COUNT(*) AS count FROM chat_messages WHERE ${UNREAD} GROUP BY conversation_key`,
  )
  return {
    total: (userId) => total.get(userId) ?? 0,
    byConversation: (userId) => new Map(byConversation.all(userId).map(({ key, count }) => [key, count])),
  }
}
