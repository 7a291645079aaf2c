import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/index.js'

// What was delivered to the user and still counts: not refused, not recalled, not read.
const UNREAD = 'receiver_id = ? AND read_at IS NULL AND failed = 0 AND revoked = 0'

interface UnreadStatements {
  total: Statement<[number], number>
  byConversation: Statement<[number], { key: string; count: number }>
}

const statements = new WeakMap<Db, UnreadStatements>()

function statementsOf(db: Db): UnreadStatements {
  let found = statements.get(db)
  if (!found) {
    found = {
      total: db.prepare<[number], number>(`SELECT COUNT(*) FROM chat_messages WHERE ${UNREAD}`).pluck(),
      byConversation: db.prepare<[number], { key: string; count: number }>(
        `SELECT conversation_key AS key, COUNT(*) AS count FROM chat_messages WHERE ${UNREAD} GROUP BY conversation_key`,
      ),
    }
    statements.set(db, found)
  }
  return found
}

/** Unread one-to-one messages sent to the user: the figure of getUnreadMsg and of the chat socket alike. */
export function unreadCount(db: Db, userId: number): number {
  return statementsOf(db).total.get(userId) ?? 0
}

/** The same count split by conversation key. */
export function unreadByConversation(db: Db, userId: number): Map<string, number> {
  return new Map(statementsOf(db).byConversation.all(userId).map(({ key, count }) => [key, count]))
}
