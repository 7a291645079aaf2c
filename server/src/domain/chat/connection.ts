import type { ClientFrame, LoginFrame, LoginReplyData, ServerFrame, ServiceFrame } from '@veltamo/contract'
import { parseClientFrame } from './frames.js'
import type { ChatHub, ChatPeer } from './hub.js'
import type { ChatAuthenticator } from './login.js'
import { createRateLimit } from './rateLimit.js'
import { ChatRefusal } from './refusal.js'
import type { Requester } from './service.js'

export interface ChatConnectionOptions {
  send(frame: ServerFrame): void
  /** Closes the socket (a kick, a missed login deadline). */
  close(code: number, reason: string): void
  authenticate: ChatAuthenticator
  hub: ChatHub
  /** Answers the requests of a signed-in socket: the reply's data, or a promise of it. */
  serve(who: Requester, frame: ServiceFrame): unknown
  /** Scheme and host the socket was opened at. */
  origin?: string
  /** The frame budget of a signed-in user, shared by all of their sockets (on every process). */
  userAllows?(userId: number): boolean | Promise<boolean>
  /** A socket that has not logged in by then is closed. */
  loginDeadlineMs?: number
  /** Frames a socket may send at once and per second before login. */
  frameRate?: FrameRate
  now?: () => number
  onError?(error: unknown): void
}

/** One socket's side of the protocol: takes its text frames, answers each, and knows whom it is signed in as. */
export interface ChatConnection {
  /** Resolves once this frame (and those before it) has been answered. */
  receive(text: string): Promise<void>
  /** The socket closed: leave the hub and stop the timer. */
  close(): void
}

// setTimeout fires at once for longer delays.
const MAX_TIMER_MS = 2 ** 31 - 1
// A reconnecting client sends a handful of requests at once; a flood beyond this is refused frame by frame.
export interface FrameRate {
  burst: number
  perSecond: number
}
const DEFAULT_FRAME_RATE: FrameRate = { burst: 20, perSecond: 10 }
/** WebSocket close codes of the application's range. */
export const CLOSE_LOGIN_DEADLINE = 4001
export const CLOSE_KICKED = 4003

export function createChatConnection(options: ChatConnectionOptions): ChatConnection {
  const { send, close, authenticate, hub, serve, origin = '', now = Date.now, onError, loginDeadlineMs, frameRate = DEFAULT_FRAME_RATE } = options
  // Frames before login count against the socket; after it, against the user on every socket.
  const socketAllows = createRateLimit(frameRate.burst, frameRate.perSecond, now)
  const userAllows = options.userAllows ?? (() => socketAllows())
  let signedIn: { userId: number; expiresAt: number; session: string } | null = null
  let expiryTimer: ReturnType<typeof setTimeout> | null = null
  let deadline: ReturnType<typeof setTimeout> | null = null
  // Set once the socket closes or is being closed: a login still being checked then joins nothing.
  let closed = false
  const peer: ChatPeer = {
    send,
    get session() {
      return signedIn?.session ?? ''
    },
    kick(reason) {
      closed = true
      signOut()
      send({ type: 'event', name: 'kickedOut', data: { reason } })
      close(CLOSE_KICKED, reason)
    },
  }

  if (loginDeadlineMs !== undefined) {
    deadline = setTimeout(() => {
      closed = true
      close(CLOSE_LOGIN_DEADLINE, 'login deadline')
    }, loginDeadlineMs)
    deadline.unref?.()
  }

  function stopDeadline() {
    if (deadline) clearTimeout(deadline)
    deadline = null
  }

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

  async function login(frame: LoginFrame): Promise<LoginReplyData> {
    const check = await authenticate(frame, now())
    // A refused login leaves the socket as it was.
    if (!check.ok) throw new ChatRefusal(check.code, check.message)
    if (closed) throw new ChatRefusal('NOT_LOGGED_IN', 'the socket has closed')
    stopDeadline()
    const joining = signedIn?.userId !== check.userId
    if (joining) signOut()
    // Signed in before joining, so that a socket closing meanwhile leaves the hub again.
    signedIn = { userId: check.userId, expiresAt: check.expiresAt, session: check.session }
    watchExpiry(check.expiresAt)
    // The reply waits until messages from every process reach the socket: what the client reads next misses none.
    if (joining) await hub.join(check.userId, peer)
    return { userID: frame.userID, expiresAt: check.expiresAt }
  }

  async function handle(frame: ClientFrame): Promise<unknown> {
    if (frame.type === 'login') return login(frame)
    if (!signedIn) throw new ChatRefusal('NOT_LOGGED_IN', 'login first')
    if (frame.type === 'logout') {
      signOut()
      return undefined
    }
    return serve({ userId: signedIn.userId, peer, origin }, frame)
  }

  /** The reply to a frame the budget allowed; the frames of a socket come here one at a time, in order. */
  async function answer(frame: ClientFrame) {
    const { seq } = frame
    try {
      const data = await handle(frame)
      send(data === undefined ? { type: 'reply', seq, ok: true } : { type: 'reply', seq, ok: true, data })
    } catch (error) {
      if (error instanceof ChatRefusal) {
        send({ type: 'reply', seq, ok: false, code: error.code, message: error.message })
        return
      }
      onError?.(error)
      send({ type: 'reply', seq, ok: false, code: 'INTERNAL', message: 'internal error' })
    }
  }

  // Frames of one socket are served one after the other, so that replies and messages keep the order sent.
  let queue: Promise<void> = Promise.resolve()
  const enqueue = (work: () => void | Promise<void>) => {
    queue = queue.then(work).catch((error: unknown) => onError?.(error))
    return queue
  }

  return {
    receive(text) {
      const parsed = parseClientFrame(text)
      // Counted as they arrive, not as they are served: a flood is refused however slowly the frames before it
      // are answered, and queues nothing but its refusals.
      const allowed = signedIn ? userAllows(signedIn.userId) : socketAllows()
      const serve = (pass: boolean) => {
        if (!pass) {
          const seq = parsed.ok ? parsed.frame.seq : parsed.seq
          send({ type: 'reply', seq, ok: false, code: 'RATE_LIMITED', message: 'too many frames' })
        } else if (!parsed.ok) {
          send({ type: 'reply', seq: parsed.seq, ok: false, code: 'BAD_FRAME', message: 'not a frame of the chat protocol' })
        } else {
          return answer(parsed.frame)
        }
      }
      // A budget kept in Redis answers later; the frame keeps its place in the queue meanwhile.
      return enqueue(typeof allowed === 'boolean' ? () => serve(allowed) : async () => serve(await allowed))
    },
    close() {
      closed = true
      stopDeadline()
      signOut()
    },
  }
}
