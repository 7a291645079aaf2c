/** What the company page shows in place of a line it could not load. */
import type { CompanyLoadState } from './useCompany'

export const MISSING_LINE_TEXT = '没有找到这条专线，它可能已经下线'
export const OFFLINE_TEXT = '网络出错啦，刷新一下'

export interface CompanyEmptyState {
  /** The empty-state panel's case: 0 for nothing found, 500 for a network failure. */
  code: number
  text: string
  caption: string
  action: () => void
}

export function emptyState(state: CompanyLoadState, actions: { back: () => void; reload: () => void }): CompanyEmptyState | null {
  if (state === 'missing') return { code: 0, text: MISSING_LINE_TEXT, caption: '返回', action: actions.back }
  if (state === 'offline') return { code: 500, text: OFFLINE_TEXT, caption: '刷新', action: actions.reload }
  return null
}
