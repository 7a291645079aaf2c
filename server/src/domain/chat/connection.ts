import type { ClientFrame, LoginFrame, LoginReplyData, ServerFrame, ServiceFrame } from '@veltamo/contract'
import { credentialHash } from './credentials.js'
import { parseClientFrame } from './frames.js'
import type { ChatHub, ChatPeer } from './hub.js'
import type { ChatAuthenticator } from './login.js'
import { createRateLimit } from './rateLimit.js'
import { ChatRefusal } from './refusal.js'
import type { Requester } from './service.js'

export interface ChatConnectionOptions {
  send(frame: ServerFrame): void
  authenticate: ChatAuthenticator
  hub: ChatHub
  /** Answers the requests of a signed-in socket. */
  serve(who: Requester, frame: ServiceFrame): unknown
  /** Scheme and host the socket was opened at. */
  origin?: string
  /** Closes the socket, when the server ends its sign-in. */
  closeSocket?(): void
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
// A reconnecting client sends a handful of requests at once; a flood beyond this is refused frame by frame.
const BURST_FRAMES = 20
const FRAMES_PER_SECOND = 10

export function createChatConnection({ send, authenticate, hub, serve, origin = '', closeSocket, now = Date.now, onError }: ChatConnectionOptions): ChatConnection {
  const peer: ChatPeer = {
    send,
    kick() {
      signOut()
      send({ type: 'event', name: 'kickedOut', data: { reason: 'signedOut' } })
      closeSocket?.()
    },
  }
  const allowed = createRateLimit(BURST_FRAMES, FRAMES_PER_SECOND, now)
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
    peer.credential = undefined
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
    if (!check.ok) throw new ChatRefusal(check.code, check.message)
    if (signedIn?.userId !== check.userId) {
      signOut()
      hub.join(check.userId, peer)
    }
    signedIn = { userId: check.userId, expiresAt: check.expiresAt }
    peer.credential = credentialHash(frame.userSig)
    watchExpiry(check.expiresAt)
    return { userID: frame.userID, expiresAt: check.expiresAt }
  }

  function handle(frame: ClientFrame): unknown {
    if (frame.type === 'login') return login(frame)
    if (!signedIn) throw new ChatRefusal('NOT_LOGGED_IN', 'login first')
    if (frame.type === 'logout') {
      signOut()
      return undefined
    }
    return serve({ userId: signedIn.userId, peer, origin }, frame)
  }

  return {
    receive(text) {
      const parsed = parseClientFrame(text)
      if (!allowed()) {
        send({ type: 'reply', seq: parsed.ok ? parsed.frame.seq : parsed.seq, ok: false, code: 'RATE_LIMITED', message: 'too many frames' })
        return
      }
      if (!parsed.ok) {
        send({ type: 'reply', seq: parsed.seq, ok: false, code: 'BAD_FRAME', message: 'not a frame of the chat protocol' })
        return
      }
      const { seq } = parsed.frame
      try {
        const data = handle(parsed.frame)
        send(data === undefined ? { type: 'reply', seq, ok: true } : { type: 'reply', seq, ok: true, data })
      } catch (error) {
        if (error instanceof ChatRefusal) {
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
