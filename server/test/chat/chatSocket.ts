import type { App } from '../../src/app.js'
import type { ServerFrame } from '../../src/domain/chat/frames.js'

export interface ChatTestSocket {
  /** Sends a request with the next seq and waits for the next frame. */
  request(frame: Record<string, unknown>): Promise<ServerFrame>
  sendText(text: string): Promise<ServerFrame>
  close(): void
}

/** A client of the chat service through `injectWS`; frames are read in the order they arrive. */
export async function openChatSocket(app: App): Promise<ChatTestSocket> {
  const ws = await app.injectWS('/api/chat')
  const inbox: ServerFrame[] = []
  const waiting: ((frame: ServerFrame) => void)[] = []
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as ServerFrame
    const waiter = waiting.shift()
    if (waiter) waiter(frame)
    else inbox.push(frame)
  })
  const next = () => (inbox.length > 0 ? Promise.resolve(inbox.shift()!) : new Promise<ServerFrame>((resolve) => waiting.push(resolve)))
  const sendText = (text: string) => {
    ws.send(text)
    return next()
  }
  let seq = 0
  return {
    request: (frame) => sendText(JSON.stringify({ seq: ++seq, ...frame })),
    sendText,
    close: () => ws.terminate(),
  }
}
