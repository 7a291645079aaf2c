import type { Statement } from 'better-sqlite3'
import type { Db } from '../../db/index.js'

const statements = new WeakMap<Db, Statement<[number], number>>()

/** Unread one-to-one messages sent to the user, from the chat service's own records. */
export function unreadCount(db: Db, userId: number): number {
  let count = statements.get(db)
  if (!count) {
    count = db.prepare<[number], number>('SELECT COUNT(*) FROM chat_messages WHERE receiver_id = ? AND read_at IS NULL').pluck()
    statements.set(db, count)
  }
  return count.get(userId) ?? 0
}
