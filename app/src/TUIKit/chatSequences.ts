/** The chat sequences the line pages and the account pages run: start, open a chat, sign out. */
import { watch } from 'vue'
import type { LineRecord } from '@/types'
import { userCallInquiryApi } from '@/api/lines'
import { $interface } from '@/api/interface'
import { whileLoading } from '@/common/loadingStack'
import { chatSignedInElseSignIn, fGoLogin } from '@/common/session'
import { sessionRenewal } from '@/common/sessionRenewal'
import { restoringSession } from '@/common/sessionRestore'
import { ufShowAlert, ufShowMsg } from '@/common/ui'
import { isSessionLost } from '@/common/utils/request'
import { pageUrl } from '@/common/pageTable'
import { store } from '@/store'
import { TUIChatKit } from './index'
import { chatCredentials, hasChatSignature } from '@/common/chatCredentials'
import { c2cConversationID, chatEngine, conversationService, loginService, type UIFramework } from './server'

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

/** The sign-in running, with the signature it was asked with. */
let signingIn: { signature: string | undefined; done: Promise<void> } | null = null

/**
 * The chat start sequence; runs on every show of the line pages, signed in or not. A call while a sign-in with the
 * same signature runs waits for that one instead of sending another.
 */
export function imLogin(): Promise<void> {
  const signature = chatCredentials.$chat_userSig
  if (signingIn && signingIn.signature === signature) return signingIn.done
  const done = signInChat().finally(() => {
    if (signingIn?.done === done) signingIn = null
  })
  signingIn = { signature, done }
  return done
}

async function signInChat(): Promise<void> {
  // A page opened by a reload gets the credentials of the restored session first.
  const restoring = restoringSession()
  if (restoring) await restoring
  const { $chat_SDKAppID, $chat_userID, $chat_userSig } = chatCredentials
  if (!$chat_userSig || !$chat_userID) return
  TUIChatKit.init()
  const signIn = () => loginService.login({
    SDKAppID: $chat_SDKAppID,
    userID: $chat_userID,
    userSig: $chat_userSig,
    useUploadPlugin: true,
    useProfanityFilterPlugin: false,
    framework: FRAMEWORK,
  })
  // No message for a failure: the next show of the page tries again.
  await whileLoading({ content: '聊天初始化请稍后...', mask: false }, signIn).catch(() => undefined)
}

/**
 * The chat signed in as a page opened directly needs it; back from the sign-in page, the signature that
 * page fetches may still be on its way, so it is fetched here too. Whether the chat is signed in.
 */
export async function ensureChatSignedIn(): Promise<boolean> {
  if (chatEngine.isReady()) return true
  if (!hasChatSignature() && store.state.userInfo.id) await $interface.IMloginAPI().catch(() => null)
  await imLogin()
  return chatEngine.isReady()
}

export const ENDED_ELSEWHERE = '您的账号已在其他设备登录'

/**
 * The chat was kicked for an ended session: this phone's own renewal, or a sign-in on another phone, which ends
 * this phone's session. Asked once any renewal is over, the server tells which: a new signature for a session that
 * lives, or a refusal, and then the phone signs out and says why.
 */
async function followEndedSession(): Promise<void> {
  await sessionRenewal()
  const reply = await $interface.IMloginAPI().catch(() => null)
  if (!isSessionLost(reply)) return
  chatSignOut(() => undefined)
  ufShowAlert(ENDED_ELSEWHERE)
}

/**
 * A renewal of the sign-in rotates the session, and the service then kicks out the chat signed in under the
 * old one. Once the new signature is in, the chat signs in again with it, as after a sign-in. A sign-out ends
 * the session too: its kick, before or after the signature is cleared, leaves the chat signed out.
 */
function followSessionRenewal(): void {
  let kickedForSession = false
  loginService.getContext().chat.onEvent((event) => {
    if (event.name !== 'kickedOut' || event.data.reason !== 'sessionEnded' || !chatCredentials.$chat_userSig) return
    kickedForSession = true
    void followEndedSession()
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
  // A tap while the chat still signs in (a page just opened, a reconnection) waits for it rather than be lost.
  if (!chatEngine.isReady()) await imLogin()
  try {
    await conversationService.switchConversation(conversationID)
  } catch {
    ufShowMsg('聊天连接失败，请稍后再试')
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
