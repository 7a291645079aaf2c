import type { ChatClient } from './chatClient'
import type { LoginContext } from './loginService'
import type { ChatStores } from './stores'

/** The chat engine: the screens' services work once it is signed in with a signed-in client. */
export interface ChatEngine {
  readonly chat: ChatClient | null
  readonly stores: ChatStores
  /** Binds the engine to the context's client; the stores survive a repeated sign-in of the same user. */
  login(context: LoginContext): void
  isReady(): boolean
}

export function createChatEngine(stores: ChatStores): ChatEngine {
  let chat: ChatClient | null = null
  let stopWatching = () => {}

  function unbind() {
    stopWatching()
    stopWatching = () => {}
    chat = null
    stores.reset()
  }

  return {
    get chat() {
      return chat
    },
    stores,
    login(context) {
      if (chat !== context.chat || stores.user.userID !== context.userID) {
        unbind()
        chat = context.chat
        stopWatching = context.chat.onSignedOut(unbind)
      }
      stores.user.userID = context.userID
    },
    isReady: () => chat !== null && chat.userID !== '' && chat.userID === stores.user.userID,
  }
}
