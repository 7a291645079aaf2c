import { ChatError } from './chatError'
import type { ClientRequest, EventFrame, ServerFrame } from './frames'

export interface ChatSocketOptions {
  url: string
  /** How long a request waits for its reply, connecting included. */
  timeoutMs?: number
}

/** Requests and replies over one WebSocket, matched by `seq`. Connects on the first request after a close. */
export interface ChatSocket {
  request<T = unknown>(request: ClientRequest): Promise<T>
  onEvent(listener: (event: EventFrame) => void): () => void
  /** The connection ended, by either side; pending requests have been refused. */
  onClose(listener: () => void): () => void
  close(): void
}

interface Pending {
  text: string
  sent: boolean
  resolve(data: unknown): void
  reject(error: ChatError): void
  timer: ReturnType<typeof setTimeout>
}

function parse(data: string | ArrayBuffer): ServerFrame | null {
  if (typeof data !== 'string') return null
  try {
    return JSON.parse(data) as ServerFrame
  } catch {
    return null
  }
}

export function createChatSocket({ url, timeoutMs = 10_000 }: ChatSocketOptions): ChatSocket {
  let task: UniNamespace.SocketTask | null = null
  let open = false
  let lastSeq = 0
  const pending = new Map<number, Pending>()
  const eventListeners = new Set<(event: EventFrame) => void>()
  const closeListeners = new Set<() => void>()

  function take(seq: number): Pending | undefined {
    const entry = pending.get(seq)
    if (entry) {
      pending.delete(seq)
      clearTimeout(entry.timer)
    }
    return entry
  }

  function refuseAll(error: ChatError) {
    for (const seq of [...pending.keys()]) take(seq)?.reject(error)
  }

  function transmit(seq: number, entry: Pending) {
    entry.sent = true
    task?.send({ data: entry.text, fail: () => take(seq)?.reject(new ChatError('DISCONNECTED', 'chat socket send failed')) })
  }

  function dropped(socket: UniNamespace.SocketTask) {
    if (task !== socket) return
    task = null
    open = false
    refuseAll(new ChatError('DISCONNECTED', 'chat socket closed'))
    for (const listener of closeListeners) listener()
  }

  function receive(data: string | ArrayBuffer) {
    const frame = parse(data)
    if (frame?.type === 'event') {
      for (const listener of eventListeners) listener(frame)
      return
    }
    if (frame?.type !== 'reply' || frame.seq === null) return
    const entry = take(frame.seq)
    if (!entry) return
    if (frame.ok) entry.resolve(frame.data)
    else entry.reject(new ChatError(frame.code, frame.message))
  }

  function connect(): UniNamespace.SocketTask {
    // A callback is what makes every platform hand back the task.
    const socket = uni.connectSocket({ url, complete: () => undefined })
    socket.onOpen(() => {
      if (task !== socket) return
      open = true
      for (const [seq, entry] of pending) if (!entry.sent) transmit(seq, entry)
    })
    socket.onMessage(({ data }) => {
      if (task === socket) receive(data)
    })
    socket.onClose(() => dropped(socket))
    socket.onError(() => dropped(socket))
    return socket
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
        if (!task) task = connect()
        if (open) transmit(seq, entry)
      })
    },
    onEvent(listener) {
      eventListeners.add(listener)
      return () => eventListeners.delete(listener)
    },
    onClose(listener) {
      closeListeners.add(listener)
      return () => closeListeners.delete(listener)
    },
    close() {
      const socket = task
      if (!socket) return
      dropped(socket)
      socket.close({})
    },
  }
}
