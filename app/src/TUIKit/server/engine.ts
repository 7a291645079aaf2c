import { ChatError } from './chatError'
import type { ChatClient } from './chatClient'
import type { ClientRequest, EventFrame, ReplyOf } from './frames'
import type { LoginContext } from './loginService'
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
  const eventListeners = new Set<(event: EventFrame) => void>()
  const reconnectedListeners = new Set<() => void>()
  const resetListeners = new Set<() => void>()

  const emit = <A extends unknown[]>(listeners: Set<(...args: A) => void>, ...args: A) => {
    for (const listener of [...listeners]) {
      try {
        listener(...args)
      } catch (error) {
        console.error('[chat] engine listener failed', error)
      }
    }
  }
  const subscribe = <L>(listeners: Set<L>, listener: L) => {
    listeners.add(listener)
    return () => void listeners.delete(listener)
  }

  function unbind() {
    stopWatching()
    stopWatching = () => {}
    chat = null
    stores.reset()
    emit(resetListeners)
  }

  function bind(client: ChatClient) {
    chat = client
    const stops = [
      client.onSignedOut(unbind),
      client.onEvent((event) => emit(eventListeners, event)),
      client.onReconnected(() => emit(reconnectedListeners)),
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
    onEvent: (listener) => subscribe(eventListeners, listener),
    onReconnected: (listener) => subscribe(reconnectedListeners, listener),
    onReset: (listener) => subscribe(resetListeners, listener),
  }
}
