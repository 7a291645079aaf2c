/** The editors of the user's own line: its id from the address, the account they need, the server's refusal said on the page. */
import { recordId, usePageState, type LoadOutcome } from '@/composables/usePageState'

export const MISSING_LINE = '没有找到这条专线'
export const EDITOR_SIGN_IN = '登录后编辑您的专线'
export const LOAD_REFUSED = '加载失败，请稍后再试'

export function useLineEditor(signInText = EDITOR_SIGN_IN) {
  const page = usePageState({ missingText: MISSING_LINE, needsAccount: true, signInText })
  let lineId: number | null = null

  /** Loads the editor of the address's line with `load`; an address without a line id shows that nothing is named. */
  function open(query: Record<string, string | undefined> | undefined, load: (lineId: number) => Promise<LoadOutcome>): void {
    lineId = recordId(query?.lineId)
    const id = lineId
    if (id === null) page.missing()
    else void page.load(() => load(id))
  }

  return { ...page, open, lineId: () => lineId ?? 0 }
}
