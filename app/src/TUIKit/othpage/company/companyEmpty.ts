/** What the company page shows in place of a line it could not load. */
import type { EmptyPanel } from '@/components/myPageType/pageType'
import type { CompanyLoadState } from './useCompany'

export const MISSING_LINE_TEXT = '没有找到这条专线，它可能已经下线'

export function emptyState(state: CompanyLoadState, actions: { back: () => void; reload: () => void }): EmptyPanel | null {
  if (state === 'missing') return { code: 0, text: MISSING_LINE_TEXT, caption: '返回', action: actions.back }
  if (state === 'offline') return { code: 500, action: actions.reload }
  return null
}
