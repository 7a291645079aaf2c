import type { Db } from '../../db/index.js'

/** 0 none, 1 binding under review, 2 binding rejected, 3 the line is the user's. */
export type BindStatus = 0 | 1 | 2 | 3
/** 0 taken offline, 1 under review, 2 rejected, 3 approved. */
export type AuditStatus = 0 | 1 | 2 | 3

/** How a user stands towards their line, as the app keeps it in `oLineStatus`. */
export interface LineStatus {
  lineId: number | null
  bindStatus: BindStatus
  auditStatus: AuditStatus
}

const NO_LINE: LineStatus = { lineId: null, bindStatus: 0, auditStatus: 0 }

/** The status of the newest line the user administers or applied for. */
export function createLineStatusReader(db: Db): (userId: number) => LineStatus {
  const newest = db.prepare(`
    SELECT id AS lineId, bind_status AS bindStatus, audit_status AS auditStatus
    FROM lines WHERE admin_user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1
  `)
  return (userId) => (newest.get(userId) as LineStatus | undefined) ?? NO_LINE
}
