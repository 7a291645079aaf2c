import { createReconnectingSocket, type SocketData } from '@/platform/reconnectingSocket'
import { ChatError } from './chatError'
import type { ClientRequest, EventFrame, ServerFrame } from './frames'
import { listenerSet } from './listenerSet'

export interface ChatSocketOptions {
  url: string
  /** How long a request waits for its reply, connecting included. */
  timeoutMs?: number
}

/**
 * Requests and replies over one WebSocket, matched by `seq`. Connects on the first request; after a drop it
 * connects again by itself, with backoff, until it is closed.
 */
export interface ChatSocket {
  request<T = unknown>(request: ClientRequest): Promise<T>
  onEvent(listener: (event: EventFrame) => void): () => void
  /** A connection opened, the first or one after a drop. */
  onOpen(listener: () => void): () => void
  /** The connection ended, by either side; pending requests have been refused. */
  onClose(listener: () => void): () => void
  /** Gives up on this connection as if it had dropped: another follows after the backoff. */
  reconnect(): void
  /** Ends the connection for good; the next request connects again. */
  close(): void
}

interface Pending {
  text: string
  sent: boolean
  resolve(data: unknown): void
  reject(error: ChatError): void
  timer: ReturnType<typeof setTimeout>
}

function parse(data: SocketData): ServerFrame | null {
  if (typeof data !== 'string') return null
  try {
    return JSON.parse(data) as ServerFrame
  } catch {
    return null
  }
}

export function createChatSocket({ url, timeoutMs = 10_000 }: ChatSocketOptions): ChatSocket {
  let lastSeq = 0
  const pending = new Map<number, Pending>()
  const eventListeners = listenerSet<[EventFrame]>()
  const openListeners = listenerSet<[]>()
  const closeListeners = listenerSet<[]>()
  const socket = createReconnectingSocket({ url: () => url, onOpen: opened, onMessage: receive, onDrop: ended })

  function take(seq: number): Pending | undefined {
    const entry = pending.get(seq)
    if (entry) {
      pending.delete(seq)
      clearTimeout(entry.timer)
    }
    return entry
  }

  function transmit(seq: number, entry: Pending) {
    entry.sent = true
    socket.send(entry.text, () => take(seq)?.reject(new ChatError('DISCONNECTED', 'chat socket send failed')))
  }

  function opened() {
    for (const [seq, entry] of pending) if (!entry.sent) transmit(seq, entry)
    openListeners.emit()
  }

  function ended() {
    const error = new ChatError('DISCONNECTED', 'chat socket closed')
    for (const seq of [...pending.keys()]) take(seq)?.reject(error)
    closeListeners.emit()
  }

  function receive(data: SocketData) {
    const frame = parse(data)
    if (frame?.type === 'event') {
      eventListeners.emit(frame)
      return
    }
    if (frame?.type !== 'reply' || frame.seq === null) return
    const entry = take(frame.seq)
    if (!entry) return
    if (frame.ok) entry.resolve(frame.data)
    else entry.reject(new ChatError(frame.code, frame.message))
  }

  return {
    request<T>(request: ClientRequest): Promise<T> {
      const seq = ++lastSeq
      return new Promise<T>((resolve, reject) => {
        const entry: Pending = {
          text: JSON.stringify({ ...request, seq }),
          sent: false,
          resolve: resolve as (data: unknown) => void,
          reject,
          timer: setTimeout(() => take(seq)?.reject(new ChatError('TIMEOUT', `chat ${request.type} timed out`)), timeoutMs),
        }
        pending.set(seq, entry)
        if (socket.isOpen) transmit(seq, entry)
        else socket.open()
      })
    },
    onEvent: eventListeners.add,
    onOpen: openListeners.add,
    onClose: closeListeners.add,
    reconnect: () => socket.reconnect(),
    close() {
      socket.close()
      ended()
    },
  }
}
