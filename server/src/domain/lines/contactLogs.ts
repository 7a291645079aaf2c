import type { Db } from '../../db/index.js'

/** How a user reached a line: dialled it, opened a chat, or opened its company page. */
export type ContactKind = 'call' | 'chat' | 'visit'

/** Records a contact; false when the line does not exist. */
export function createContactLog(db: Db): (userId: number, lineId: number, kind: ContactKind) => boolean {
  const insert = db.prepare(`
    INSERT INTO line_contact_logs (user_id, line_id, kind, created_at)
    SELECT ?, id, ?, ? FROM lines WHERE id = ?
  `)
  return (userId, lineId, kind) => insert.run(userId, kind, Date.now(), lineId).changes === 1
}
