import type { App } from '../../../src/app.js'
import { issueUserSig } from '../../../src/domain/chat/signature.js'
import type { EventFrame, ReplyFrame, ServerFrame } from '@veltamo/contract'

export interface ChatTestSocket {
  /** Sends a request with the next seq and waits for its reply. */
  request(frame: Record<string, unknown>): Promise<ReplyFrame>
  sendText(text: string): Promise<ReplyFrame>
  /** The next event, waiting for it when none has come yet. */
  nextEvent(): Promise<EventFrame>
  /** The events that have come and not been taken; after a request's reply, every event sent before it is here. */
  takeEvents(): EventFrame[]
  close(): void
  /** Resolves with the close code once the server closes the socket. */
  closed: Promise<number>
}

function queue<T>() {
  const items: T[] = []
  const waiting: ((item: T) => void)[] = []
  return {
    push(item: T) {
      const waiter = waiting.shift()
      if (waiter) waiter(item)
      else items.push(item)
    },
    next: () => (items.length > 0 ? Promise.resolve(items.shift()!) : new Promise<T>((resolve) => waiting.push(resolve))),
    drain: () => items.splice(0),
  }
}

/** A client of the chat service through `injectWS`; replies and events are kept apart, each in the order they arrive. */
export async function openChatSocket(app: App): Promise<ChatTestSocket> {
  const ws = await app.injectWS('/api/chat')
  const replies = queue<ReplyFrame>()
  const events = queue<EventFrame>()
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as ServerFrame
    if (frame.type === 'reply') replies.push(frame)
    else events.push(frame)
  })
  const sendText = (text: string) => {
    ws.send(text)
    return replies.next()
  }
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  let seq = 0
  return {
    closed,
    request: (frame) => sendText(JSON.stringify({ seq: ++seq, ...frame })),
    sendText,
    nextEvent: events.next,
    takeEvents: events.drain,
    close: () => ws.terminate(),
  }
}

/** A socket signed in to chat as the user, with a signature of `secret` (the app's CHAT_SECRET) for the session. */
export async function signedInChatSocket(app: App, secret: string, user: { id: number; token: string }): Promise<ChatTestSocket> {
  const socket = await openChatSocket(app)
  const { sdkAppId } = app.settings.chat
  const userSig = issueUserSig(secret, sdkAppId, { userId: String(user.id), session: app.sessions.keyOf(user.token), ttlSeconds: 3600, now: Date.now() })
  const reply = await socket.request({ type: 'login', SDKAppID: sdkAppId, userID: String(user.id), userSig })
  if (!reply.ok) throw new Error(`chat login refused: ${reply.code}`)
  return socket
}
