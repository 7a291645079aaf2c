import type { LoginReplyData } from './frames'
import type { ChatSocket } from './socketClient'

export interface ChatSignIn {
  SDKAppID: number
  userID: string
  userSig: string
}

export type SignOutReason = 'logout' | 'kickedOut' | 'disconnected'

/** The IM client: whom this device is signed in to the chat service as. */
export interface ChatClient {
  /** "" while not signed in. */
  readonly userID: string
  /** Signing in again, as the same or another user, is allowed. */
  login(signIn: ChatSignIn): Promise<LoginReplyData>
  /** Always ends the sign-in: closing the socket ends it on the service too. */
  logout(): Promise<void>
  onSignedOut(listener: (reason: SignOutReason) => void): () => void
}

export function createChatClient(socket: ChatSocket): ChatClient {
  let userID = ''
  const listeners = new Set<(reason: SignOutReason) => void>()

  function signedOut(reason: SignOutReason) {
    if (!userID) return
    userID = ''
    for (const listener of listeners) listener(reason)
  }

  socket.onEvent((event) => {
    if (event.name === 'kickedOut') signedOut('kickedOut')
  })
  socket.onClose(() => signedOut('disconnected'))

  return {
    get userID() {
      return userID
    },
    async login({ SDKAppID, userID: id, userSig }) {
      const reply = await socket.request<LoginReplyData>({ type: 'login', SDKAppID, userID: id, userSig })
      userID = reply.userID
      return reply
    },
    async logout() {
      const wasSignedIn = userID !== ''
      signedOut('logout')
      try {
        if (wasSignedIn) await socket.request({ type: 'logout' })
      } catch {
        // The close below ends the sign-in on the service all the same.
      } finally {
        socket.close()
      }
    },
    onSignedOut(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
