/** Where a line of the user's own lists leads: its company page while it is listed. */
import { pageUrl } from '@/common/pageTable'
import { ufShowMsg } from '@/common/ui'
import type { LineSummary } from '@/types'

export const OFFLINE_TEXT = '已下线'
export const OFFLINE_MSG = '该专线已下线'

export function fOpenLine(line: LineSummary): void {
  if (!line.online) {
    ufShowMsg(OFFLINE_MSG)
    return
  }
  uni.navigateTo({ url: pageUrl('/TUIKit/othpage/company/companyDetail', { id: line.id }) })
}
