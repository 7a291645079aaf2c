import type { LineSummary } from '@veltamo/contract'
import { atOrigin } from './records.js'
import type { LineSummaryRow } from './store.js'

const LISTED = 3

/** The line as a user's own lists show it, its logo's address absolute for `origin`. */
export function lineSummary({ lineId, companyName, lineLogo, certStatus, auditStatus }: LineSummaryRow, origin: string): LineSummary {
  return { id: lineId, companyName, lineLogo: atOrigin(lineLogo, origin), certStatus, online: auditStatus === LISTED }
}
