import type { Db } from '../../db/index.js'

/** How a user reached a line: dialled it, opened a chat, or opened its company page. */
export type ContactKind = 'call' | 'chat' | 'visit'

/**
 * Records a contact; false when the line does not exist. Visits and calls of signed-out users have no user;
 * a call keeps the number dialled.
 */
export type ContactLog = (userId: number | null, lineId: number, kind: ContactKind, mobile?: string) => boolean

export function createContactLog(db: Db): ContactLog {
  const insert = db.prepare(`
    INSERT INTO line_contact_logs (user_id, line_id, kind, mobile, created_at)
    SELECT ?, id, ?, ?, ? FROM lines WHERE id = ?
  `)
  return (userId, lineId, kind, mobile = '') => insert.run(userId, kind, mobile, Date.now(), lineId).changes === 1
}
