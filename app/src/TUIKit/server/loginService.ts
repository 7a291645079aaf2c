/*
 * Signs the chat client in and out, keeps a context describing the current sign-in, and announces
 * changes to observers by sub-key. A sign-in goes to the client first; once that succeeds the
 * context is replaced and then observers are notified. Sign-outs come back through the client's
 * signed-out listener, which blanks the user before notifying, so an observer that reads the
 * context finds the new state.
 */
import type { ChatClient, SignOutReason } from './chatClient'
import { createEventCenter, type Observer } from './eventCenter'

export const LoginEvent = { stateChanged: 'loginStateChanged' } as const
export type LoginEventName = (typeof LoginEvent)[keyof typeof LoginEvent]

export const LoginSubKey = {
  userLoginSuccess: 'userLoginSuccess',
  userLogoutSuccess: 'userLogoutSuccess',
  kickedOut: 'kickedOut',
  disconnected: 'disconnected',
} as const
export type LoginSubKeyName = (typeof LoginSubKey)[keyof typeof LoginSubKey]

export type LoginObserver = Observer<LoginEventName, LoginSubKeyName>

/** The page framework the screens are written in. */
export type UIFramework = 'vue3'

export interface LoginOptions {
  SDKAppID: number
  userID: string
  userSig: string
  useUploadPlugin?: boolean
  useProfanityFilterPlugin?: boolean
  framework?: UIFramework
}

export interface LogoutOptions {
  SDKAppID: number
  framework?: UIFramework
}

/** What the chat engine is signed in with; the plugin switches are for the message services. */
export interface LoginContext {
  chat: ChatClient
  SDKAppID: number
  userID: string
  userSig: string
  plugins: { upload: boolean; profanityFilter: boolean }
  framework: UIFramework
}

export interface LoginService {
  /** Rejects with a ChatError; a repeated sign-in of the same user is accepted and announced again. */
  login(options: LoginOptions): Promise<void>
  /** Resolves once signed out; the one chat client needs none of the options. */
  logout(options?: LogoutOptions): Promise<void>
  getContext(): LoginContext
  registerEvent(event: LoginEventName, subKey: LoginSubKeyName, observer: LoginObserver): void
  unregisterEvent(event: LoginEventName, subKey: LoginSubKeyName, observer: LoginObserver): void
}

/**
 * Being a Record over SignOutReason, this stops compiling when a reason is added to that union
 * without a sub-key here.
 */
const SIGN_OUT_SUB_KEY: Record<SignOutReason, LoginSubKeyName> = {
  logout: LoginSubKey.userLogoutSuccess,
  kickedOut: LoginSubKey.kickedOut,
  disconnected: LoginSubKey.disconnected,
}

export function createLoginService(chat: ChatClient): LoginService {
  const events = createEventCenter<LoginEventName, LoginSubKeyName>()
  let context: LoginContext = {
    chat,
    SDKAppID: 0,
    userID: '',
    userSig: '',
    plugins: { upload: false, profanityFilter: false },
    framework: 'vue3',
  }

  chat.onSignedOut((reason) => {
    // Builds a new object instead of changing the old one: a context fetched earlier keeps its
    // user, so callers must ask getContext again. The app id, plugin switches and framework stay
    // as they were.
    context = { ...context, userID: '', userSig: '' }
    events.notify(LoginEvent.stateChanged, SIGN_OUT_SUB_KEY[reason])
  })

  return {
    async login({ SDKAppID, userID, userSig, useUploadPlugin = false, useProfanityFilterPlugin = false, framework = 'vue3' }) {
      // A rejection leaves the method here, with the context unchanged and no success announced.
      await chat.login({ SDKAppID, userID, userSig })
      context = { chat, SDKAppID, userID, userSig, plugins: { upload: useUploadPlugin, profanityFilter: useProfanityFilterPlugin }, framework }
      events.notify(LoginEvent.stateChanged, LoginSubKey.userLoginSuccess)
    },
    // Announces nothing itself; userLogoutSuccess comes from the onSignedOut listener when the
    // client reports the reason 'logout'.
    logout: () => chat.logout(),
    getContext: () => context,
    registerEvent: events.registerEvent,
    unregisterEvent: events.unregisterEvent,
  }
}
