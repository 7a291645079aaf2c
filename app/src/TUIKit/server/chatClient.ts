import { ChatError } from './chatError'
import type { ClientRequest, EventFrame, LoginReplyData, ReplyOf } from './frames'
import { listenerSet } from './listenerSet'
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

/** A refusal that another attempt with the same signature cannot overcome. */
function isFinal(error: unknown): boolean {
  return !(error instanceof ChatError) || !['DISCONNECTED', 'TIMEOUT', 'INTERNAL', 'RATE_LIMITED'].includes(error.code)
}

export function createChatClient(socket: ChatSocket): ChatClient {
  let userID = ''
  let state: ConnectionState = 'signedOut'
  let signIn: ChatSignIn | null = null
  // Sign-ins asked for by the app: while one runs, a connection that opens needs no sign-in of its own.
  let loginsRunning = 0
  const signedOutListeners = listenerSet<[SignOutReason]>()
  const stateListeners = listenerSet<[ConnectionState]>()
  const reconnectedListeners = listenerSet<[]>()

  function setState(next: ConnectionState) {
    if (state === next) return
    state = next
    stateListeners.emit(next)
  }

  function signedOut(reason: SignOutReason) {
    if (!userID) return
    userID = ''
    signIn = null
    setState('signedOut')
    signedOutListeners.emit(reason)
  }

  /** Signed out by the service: nobody needs the connection, and it must not come back by itself. */
  function endSession(reason: SignOutReason) {
    signedOut(reason)
    socket.close()
  }

  /** A sign-in again that failed: a final refusal ends the session, anything else tries a fresh connection. */
  function resumeFailed(error: unknown) {
    if (isFinal(error)) endSession('disconnected')
    else socket.reconnect()
  }

  async function attempt() {
    const credentials = signIn
    if (!credentials || state !== 'reconnecting' || loginsRunning > 0) return
    try {
      await socket.request<LoginReplyData>({ type: 'login', ...credentials })
    } catch (error) {
      if (state === 'reconnecting' && signIn === credentials) resumeFailed(error)
      return
    }
    if (state !== 'reconnecting' || signIn !== credentials) return
    setState('signedIn')
    reconnectedListeners.emit()
  }

  socket.onEvent((event) => {
    if (event.name === 'kickedOut') endSession('kickedOut')
  })
  // The socket connects again by itself after a drop; each new connection has to be signed in.
  socket.onClose(() => {
    if (state === 'signedIn') setState('reconnecting')
  })
  socket.onOpen(() => void attempt())

  return {
    get userID() {
      return userID
    },
    get state() {
      return state
    },
    async login(credentials) {
      const resuming = state === 'reconnecting' ? userID : ''
      let reply: LoginReplyData
      loginsRunning += 1
      try {
        reply = await socket.request<LoginReplyData>({ type: 'login', ...credentials })
      } catch (error) {
        if (state === 'reconnecting') resumeFailed(error)
        // Nobody is signed in: a connection left open would only reconnect for nothing.
        else if (state === 'signedOut') socket.close()
        throw error
      } finally {
        loginsRunning -= 1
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
