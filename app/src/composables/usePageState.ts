/**
 * What a page shows in place of its content: every page may be opened directly (a link, a reload) without
 * what it is normally given. A page that names nothing says so, a page of the user's own leads to sign-in and
 * loads once the user is back, a refusal is said in the server's words, a lost answer offers to ask again.
 */
import { computed, ref, watch } from 'vue'
import { fGoBack } from '@/common/navigation'
import { fGoLogin, isSignedIn, openSignIn } from '@/common/session'
import { readableMessage } from '@/common/ui'
import { isDuplicateRefusal, isSessionLost, type RequestFailure } from '@/common/utils/request'
import type { EmptyPanel } from '@/components/myPageType/pageType'
import { store } from '@/store'
import type { Envelope } from '@/types'

export const SIGN_IN_TEXT = '请先登录'
/** Both players' page without a video to play. */
export const MISSING_VIDEO = '没有找到这段视频'

/** A page whose address names nothing, or whose record the server refused to show, in its words. */
export function missingPanel(text: string): EmptyPanel {
  return { code: 0, text, caption: '返回', action: fGoBack }
}

/** A page of the signed-in user's own, opened signed out: sign-in, and back to the page. */
export function signInPanel(text = SIGN_IN_TEXT): EmptyPanel {
  return { code: 0, text, caption: '去登录', action: openSignIn }
}

/** No answer from the server: the built-in network case with its "刷新". */
export function offlinePanel(reload: () => void): EmptyPanel {
  return { code: 500, action: reload }
}

/** How a load ended: the page is filled, its address names nothing, or the server refused with this text. */
export type LoadOutcome = 'shown' | 'missing' | { refused: string }

export type PageStatus = 'loading' | 'shown' | 'missing' | 'refused' | 'offline'

export interface PageStateOptions {
  /** What the page says when its address names nothing. */
  missingText?: string
  /** The page shows what only a signed-in user has: signed out it leads to sign-in and asks nothing. */
  needsAccount?: boolean
  /** The sign-in panel's text. */
  signInText?: string
}

/** A record id of a page address: a positive whole number, or null for anything else. */
export function recordId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(text)) return null
  const id = Number(text)
  return Number.isSafeInteger(id) ? id : null
}

/** The outcome of a reply through the simple helper; a lost session ends the session on this device. */
export function replyOutcome(reply: Envelope<unknown>, refusedText: string): LoadOutcome {
  if (reply.code === 0) return 'shown'
  if (isSessionLost(reply)) {
    fGoLogin()
    return 'missing'
  }
  return { refused: readableMessage(reply.msg, refusedText) }
}

/** The outcome of a refused read through the plain or token helper, asked to stay silent; a lost answer is thrown on. */
export function failureOutcome(failure: unknown): LoadOutcome {
  const refusal = failure as RequestFailure
  if (refusal?.type === 'success' && !isDuplicateRefusal(refusal)) return { refused: refusal.msg }
  throw failure
}

export function usePageState({ missingText = '没有找到相关内容', needsAccount = false, signInText }: PageStateOptions) {
  const status = ref<PageStatus>('loading')
  const refusal = ref('')
  const signedIn = computed(() => Boolean(store.state.userInfo.id))
  let run: (() => Promise<LoadOutcome>) | null = null

  async function reload(): Promise<void> {
    if (!run || (needsAccount && !isSignedIn())) return
    status.value = 'loading'
    let outcome: LoadOutcome
    try {
      outcome = await run()
    } catch {
      status.value = 'offline'
      return
    }
    if (typeof outcome === 'object') {
      refusal.value = outcome.refused
      status.value = 'refused'
    } else {
      status.value = outcome
    }
  }

  /** Fills the page with `load`; a thrown failure is a lost answer. */
  function load(loader: () => Promise<LoadOutcome>): Promise<void> {
    run = loader
    return reload()
  }

  /** The address names nothing: nothing is asked. */
  function missing(): void {
    run = null
    status.value = 'missing'
  }

  // Back from the sign-in page, a page of the user's own loads what it could not.
  watch(signedIn, (now, before) => {
    if (needsAccount && now && !before) void reload()
  })

  const panel = computed<EmptyPanel | null>(() => {
    if (status.value === 'missing') return missingPanel(missingText)
    if (needsAccount && !signedIn.value) return signInPanel(signInText)
    if (status.value === 'refused') return missingPanel(refusal.value)
    if (status.value === 'offline') return offlinePanel(() => void reload())
    return null
  })

  /** The page's own content may show: loaded, and nothing in its place. */
  const shown = computed(() => status.value === 'shown' && panel.value === null)

  return { status, panel, shown, load, reload, missing }
}

/** The panel of a page of the user's own that fills itself (on show): the sign-in panel while signed out, else none. */
export function useSignInPanel(signInText?: string) {
  return computed<EmptyPanel | null>(() => (store.state.userInfo.id ? null : signInPanel(signInText)))
}
