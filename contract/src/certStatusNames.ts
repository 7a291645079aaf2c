import type { CertStatus } from './line.js'

/**
 * A line's certification states by the names its operator reads in the app; the staff console shows the same.
 * A plain module (no schemas), so that the web builds import it without the schema library.
 */
export const CERT_STATUS_NAMES: Record<CertStatus, string> = {
  0: '未认证',
  10: '审核中',
  20: '认证不通过',
  30: '认证过期',
  40: '已认证',
}
