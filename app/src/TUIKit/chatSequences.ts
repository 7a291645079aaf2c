/** The chat sequences the line pages and the account pages run: start, open a chat, sign out. */
import { watch } from 'vue'
import type { LineRecord } from '@/types'
import { userCallInquiryApi } from '@/api/lines'
import { chatSignedInElseSignIn, fGoLogin } from '@/common/session'
import { restoringSession } from '@/common/sessionRestore'
import { ufShowMsg } from '@/common/ui'
import { pageUrl } from '@/common/pageTable'
import { store } from '@/store'
import { TUIChatKit } from './index'
import { chatCredentials } from '@/common/chatCredentials'
import { c2cConversationID, conversationService, loginService, type UIFramework } from './server'

const FRAMEWORK: UIFramework = 'vue3'
/** Lets the page navigation start before the IM sign-out. */
const SIGN_OUT_DELAY_MS = 300

/** The line's administrator; its `id` is the peer's IM user id. */
export interface ChatAdminUser {
  id?: number | string
}

/** Nothing loaded yet gives the empty id. */
export interface ChatLine {
  id: LineRecord['id'] | ''
}

/** The company page records the contact first; the search page opens the chat first. */
export type ChatOpenOrder = 'logFirst' | 'openFirst'

/** Opens the chat window on the engine's current conversation; its id in the address lets a reload show it again. */
export function fOpenChatWindow(conversationID: string): void {
  uni.navigateTo({ url: pageUrl('/TUIKit/components/TUIChat/index', { conversationID }) })
}

/** The chat start sequence; runs on every show of the line pages, signed in or not. */
export async function imLogin(): Promise<void> {
  // A page opened by a reload gets the credentials of the restored session first.
  const restoring = restoringSession()
  if (restoring) await restoring
  const { $chat_SDKAppID, $chat_userID, $chat_userSig } = chatCredentials
  if (!$chat_userSig || !$chat_userID) return
  TUIChatKit.init()
  uni.showLoading({ title: '聊天初始化请稍后...' })
  try {
    await loginService.login({
      SDKAppID: $chat_SDKAppID,
      userID: $chat_userID,
      userSig: $chat_userSig,
      useUploadPlugin: true,
      useProfanityFilterPlugin: false,
      framework: FRAMEWORK,
    })
  } catch {
    // No message: the next show of the page tries again.
  } finally {
    uni.hideLoading()
  }
}

/**
 * A renewal of the sign-in rotates the session, and the service then kicks out the chat signed in under the
 * old one. Once the new signature is in, the chat signs in again with it, as after a sign-in. A sign-out ends
 * the session too: its kick, before or after the signature is cleared, leaves the chat signed out.
 */
function followSessionRenewal(): void {
  let kickedForSession = false
  loginService.getContext().chat.onEvent((event) => {
    if (event.name === 'kickedOut' && event.data.reason === 'sessionEnded' && chatCredentials.$chat_userSig) kickedForSession = true
  })
  watch(
    () => chatCredentials.$chat_userSig,
    (userSig) => {
      if (!userSig) {
        kickedForSession = false
        return
      }
      const signedIn = loginService.getContext().chat.state !== 'signedOut'
      if (!(kickedForSession || signedIn)) return
      kickedForSession = false
      void imLogin()
    },
  )
}
followSessionRenewal()

/** The open-chat sequence of a line's chat button. */
export async function fGoChat(adminUser: ChatAdminUser | null | undefined, line: ChatLine, order: ChatOpenOrder): Promise<void> {
  if (!chatSignedInElseSignIn()) return
  if (!adminUser?.id) {
    ufShowMsg('对方尚未开通客服')
    return
  }
  const conversationID = c2cConversationID(adminUser.id)
  try {
    await conversationService.switchConversation(conversationID)
  } catch {
    // Mostly an engine not yet signed in; the user taps again once it is.
    void imLogin()
    return
  }
  const record = () => {
    const userId = store.state.userInfo.id ?? ''
    userCallInquiryApi(userId, line.id).catch(() => undefined)
  }
  const open = () => fOpenChatWindow(conversationID)
  if (order === 'logFirst') {
    record()
    open()
  } else {
    open()
    record()
  }
}

/** Clears the chat credentials and the session, then, after the delay, leaves the page and signs out of the chat service. */
export function chatSignOut(leave: () => void): void {
  chatCredentials.$chat_userSig = ''
  chatCredentials.$chat_userID = ''
  fGoLogin()
  store.commit('fUpdateMessageBardge', '')
  setTimeout(() => {
    leave()
    void loginService.logout({ SDKAppID: chatCredentials.$chat_SDKAppID, framework: FRAMEWORK })
  }, SIGN_OUT_DELAY_MS)
}
