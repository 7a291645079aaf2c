/** A line's certification states as its operator reads them; the staff console shows the same names. */
import type { CertStatus } from '@veltamo/contract'

export const CERT_STATES: Record<CertStatus, { name: string; colour: string }> = {
  0: { name: '未认证', colour: '#aaaaaa' },
  10: { name: '审核中', colour: '#e6a23c' },
  20: { name: '认证不通过', colour: '#f56c6c' },
  30: { name: '认证过期', colour: '#f56c6c' },
  40: { name: '已认证', colour: '#67c23a' },
}
