import { parseClientFrame, type ChatErrorCode, type ClientFrame, type LoginFrame, type LoginReplyData, type ServerFrame } from './frames.js'
import type { ChatHub, ChatPeer } from './hub.js'
import type { ChatAuthenticator } from './login.js'

export interface ChatConnectionOptions {
  send(frame: ServerFrame): void
  authenticate: ChatAuthenticator
  hub: ChatHub
  now?: () => number
  onError?(error: unknown): void
}

/** One socket's side of the protocol: takes its text frames, answers each, and knows whom it is signed in as. */
export interface ChatConnection {
  receive(text: string): void
  /** The socket closed: leave the hub and stop the timer. */
  close(): void
}

// setTimeout fires at once for longer delays.
const MAX_TIMER_MS = 2 ** 31 - 1

class Refusal extends Error {
  constructor(
    readonly code: ChatErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export function createChatConnection({ send, authenticate, hub, now = Date.now, onError }: ChatConnectionOptions): ChatConnection {
  const peer: ChatPeer = { send }
  let signedIn: { userId: number; expiresAt: number } | null = null
  let expiryTimer: ReturnType<typeof setTimeout> | null = null

  function stopTimer() {
    if (expiryTimer) clearTimeout(expiryTimer)
    expiryTimer = null
  }

  function signOut() {
    stopTimer()
    if (signedIn) hub.leave(signedIn.userId, peer)
    signedIn = null
  }

  function watchExpiry(expiresAt: number) {
    stopTimer()
    expiryTimer = setTimeout(() => {
      if (now() < expiresAt) return watchExpiry(expiresAt)
      signOut()
      send({ type: 'event', name: 'kickedOut', data: { reason: 'userSigExpired' } })
    }, Math.min(Math.max(expiresAt - now(), 0), MAX_TIMER_MS))
    expiryTimer.unref?.()
  }

  function login(frame: LoginFrame): LoginReplyData {
    const check = authenticate(frame, now())
    // A refused login leaves the socket as it was.
    if (!check.ok) throw new Refusal(check.code, check.message)
    if (signedIn?.userId !== check.userId) {
      signOut()
      hub.join(check.userId, peer)
    }
    signedIn = { userId: check.userId, expiresAt: check.expiresAt }
    watchExpiry(check.expiresAt)
    return { userID: frame.userID, expiresAt: check.expiresAt }
  }

  function handle(frame: ClientFrame): unknown {
    if (frame.type === 'login') return login(frame)
    if (!signedIn) throw new Refusal('NOT_LOGGED_IN', 'login first')
    signOut()
    return undefined
  }

  return {
    receive(text) {
      const parsed = parseClientFrame(text)
      if (!parsed.ok) {
        send({ type: 'reply', seq: parsed.seq, ok: false, code: 'BAD_FRAME', message: 'not a frame of the chat protocol' })
        return
      }
      const { seq } = parsed.frame
      try {
        const data = handle(parsed.frame)
        send(data === undefined ? { type: 'reply', seq, ok: true } : { type: 'reply', seq, ok: true, data })
      } catch (error) {
        if (error instanceof Refusal) {
          send({ type: 'reply', seq, ok: false, code: error.code, message: error.message })
          return
        }
        onError?.(error)
        send({ type: 'reply', seq, ok: false, code: 'INTERNAL', message: 'internal error' })
      }
    },
    close: signOut,
  }
}
