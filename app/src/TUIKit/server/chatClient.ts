import { createReconnector, type BackoffOptions } from '@/platform/reconnect'
import { ChatError } from './chatError'
import type { ClientRequest, EventFrame, LoginReplyData, ReplyOf } from './frames'
import type { ChatSocket } from './socketClient'

export interface ChatSignIn {
  SDKAppID: number
  userID: string
  userSig: string
}

export type SignOutReason = 'logout' | 'kickedOut' | 'disconnected'

/** 'reconnecting': signed in, but the connection dropped and the client is signing in again. */
export type ConnectionState = 'signedOut' | 'signedIn' | 'reconnecting'

/** The IM client: whom this device is signed in to the chat service as. */
export interface ChatClient {
  /** "" while not signed in. */
  readonly userID: string
  readonly state: ConnectionState
  /** Signing in again, as the same or another user, is allowed. */
  login(signIn: ChatSignIn): Promise<LoginReplyData>
  /** Always ends the sign-in and stops reconnecting: closing the socket ends it on the service too. */
  logout(): Promise<void>
  /** A request of the signed-in user; refused with DISCONNECTED while reconnecting. */
  request<R extends ClientRequest>(request: R): Promise<ReplyOf<R>>
  onEvent(listener: (event: EventFrame) => void): () => void
  onSignedOut(listener: (reason: SignOutReason) => void): () => void
  onStateChange(listener: (state: ConnectionState) => void): () => void
  /** Signed in again after a drop; what arrived meanwhile has to be fetched. */
  onReconnected(listener: () => void): () => void
}

export interface ChatClientOptions {
  backoff?: BackoffOptions
}

/** A refusal that another attempt with the same signature cannot overcome. */
function isFinal(error: unknown): boolean {
  return !(error instanceof ChatError) || !['DISCONNECTED', 'TIMEOUT', 'INTERNAL', 'RATE_LIMITED'].includes(error.code)
}

function listenerSet<A extends unknown[]>() {
  const listeners = new Set<(...args: A) => void>()
  return {
    add(listener: (...args: A) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    emit(...args: A) {
      for (const listener of [...listeners]) listener(...args)
    },
  }
}

export function createChatClient(socket: ChatSocket, { backoff }: ChatClientOptions = {}): ChatClient {
  let userID = ''
  let state: ConnectionState = 'signedOut'
  let signIn: ChatSignIn | null = null
  const signedOutListeners = listenerSet<[SignOutReason]>()
  const stateListeners = listenerSet<[ConnectionState]>()
  const reconnectedListeners = listenerSet<[]>()
  const reconnector = createReconnector(() => void attempt(), backoff)

  function setState(next: ConnectionState) {
    if (state === next) return
    state = next
    stateListeners.emit(next)
  }

  function signedOut(reason: SignOutReason) {
    reconnector.stop()
    if (!userID) return
    userID = ''
    signIn = null
    setState('signedOut')
    signedOutListeners.emit(reason)
  }

  async function attempt() {
    const credentials = signIn
    if (!credentials || state !== 'reconnecting') return
    try {
      await socket.request<LoginReplyData>({ type: 'login', ...credentials })
    } catch (error) {
      if (state !== 'reconnecting' || signIn !== credentials) return
      if (isFinal(error)) {
        signedOut('disconnected')
        return
      }
      reconnector.retry()
      return
    }
    if (state !== 'reconnecting' || signIn !== credentials) return
    reconnector.succeeded()
    setState('signedIn')
    reconnectedListeners.emit()
  }

  socket.onEvent((event) => {
    if (event.name === 'kickedOut') signedOut('kickedOut')
  })
  socket.onClose(() => {
    // A drop during a reconnect attempt is handled by that attempt.
    if (state !== 'signedIn') return
    setState('reconnecting')
    reconnector.retry()
  })

  return {
    get userID() {
      return userID
    },
    get state() {
      return state
    },
    async login(credentials) {
      reconnector.stop()
      const resuming = state === 'reconnecting' ? userID : ''
      let reply: LoginReplyData
      try {
        reply = await socket.request<LoginReplyData>({ type: 'login', ...credentials })
      } catch (error) {
        if (state === 'reconnecting') {
          if (isFinal(error)) signedOut('disconnected')
          else reconnector.retry()
        }
        throw error
      }
      userID = reply.userID
      signIn = { ...credentials, userID: reply.userID }
      setState('signedIn')
      if (resuming && resuming === reply.userID) reconnectedListeners.emit()
      return reply
    },
    async logout() {
      const wasOnline = state === 'signedIn'
      signedOut('logout')
      try {
        if (wasOnline) await socket.request({ type: 'logout' })
      } catch {
        // The close below ends the sign-in on the service all the same.
      } finally {
        socket.close()
      }
    },
    request<R extends ClientRequest>(request: R) {
      if (state === 'signedOut') return Promise.reject(new ChatError('NOT_READY', 'the chat client is not signed in'))
      if (state === 'reconnecting') return Promise.reject(new ChatError('DISCONNECTED', 'the chat client is reconnecting'))
      return socket.request<ReplyOf<R>>(request)
    },
    onEvent: (listener) => socket.onEvent(listener),
    onSignedOut: signedOutListeners.add,
    onStateChange: stateListeners.add,
    onReconnected: reconnectedListeners.add,
  }
}
