import { ChatError } from './chatError'
import type { ChatClient } from './chatClient'
import type { ClientRequest, EventFrame, ReplyOf } from './frames'
import type { LoginContext } from './loginService'
import { listenerSet } from './listenerSet'
import type { ChatStores } from './stores'

/** The chat engine: the screens' services work once it is signed in with a signed-in client. */
export interface ChatEngine {
  readonly chat: ChatClient | null
  readonly stores: ChatStores
  /** Binds the engine to the context's client; the stores survive a repeated sign-in of the same user. */
  login(context: LoginContext): void
  isReady(): boolean
  /** A request of the bound client; NOT_READY while the engine is not signed in. */
  call<R extends ClientRequest>(request: R): Promise<ReplyOf<R>>
  /** Events of the bound client only. */
  onEvent(listener: (event: EventFrame) => void): () => void
  /** The bound client signed in again after a drop. */
  onReconnected(listener: () => void): () => void
  /** The engine forgot its user: the stores are back to empty; services drop their own state. */
  onReset(listener: () => void): () => void
}

export function createChatEngine(stores: ChatStores): ChatEngine {
  let chat: ChatClient | null = null
  let stopWatching = () => {}
  const eventListeners = listenerSet<[EventFrame]>()
  const reconnectedListeners = listenerSet<[]>()
  const resetListeners = listenerSet<[]>()

  function unbind() {
    stopWatching()
    stopWatching = () => {}
    chat = null
    stores.reset()
    resetListeners.emit()
  }

  function bind(client: ChatClient) {
    chat = client
    const stops = [
      client.onSignedOut(unbind),
      client.onEvent(eventListeners.emit),
      client.onReconnected(reconnectedListeners.emit),
      client.onStateChange((state) => void (stores.user.connection = state)),
    ]
    stopWatching = () => stops.forEach((stop) => stop())
  }

  const isReady = () => chat !== null && chat.userID !== '' && chat.userID === stores.user.userID

  return {
    get chat() {
      return chat
    },
    stores,
    login(context) {
      if (chat !== context.chat || stores.user.userID !== context.userID) {
        unbind()
        bind(context.chat)
      }
      stores.user.userID = context.userID
      stores.user.connection = context.chat.state
    },
    isReady,
    call(request) {
      if (!chat || !isReady()) return Promise.reject(new ChatError('NOT_READY', 'the chat engine is not signed in'))
      return chat.request(request)
    },
    onEvent: eventListeners.add,
    onReconnected: reconnectedListeners.add,
    onReset: resetListeners.add,
  }
}
