import type { LineStatus } from '@veltamo/contract'
import type { Db } from '../../db/index.js'

const NO_LINE: LineStatus = { lineId: null, bindStatus: 0, auditStatus: 0 }

/** The status of the newest line the user administers or applied for. */
export function createLineStatusReader(db: Db): (userId: number) => LineStatus {
  const newest = db.prepare(`
    SELECT id AS lineId, bind_status AS bindStatus, audit_status AS auditStatus
    FROM lines WHERE admin_user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1
  `)
  return (userId) => (newest.get(userId) as LineStatus | undefined) ?? NO_LINE
}
