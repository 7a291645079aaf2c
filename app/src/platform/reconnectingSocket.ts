/**
 * One WebSocket that comes back after a drop: the push channel and the chat both run over it. It connects when
 * asked, and after the network or the server ends a connection it connects again after the backoff of
 * reconnect.ts, until it is closed on purpose.
 */
import { createReconnector, type BackoffOptions } from './reconnect'

export type SocketData = string | ArrayBuffer

export interface ReconnectingSocketOptions {
  /** Read at every connection, so that what it carries (a device secret, say) is the latest. */
  url(): string
  backoff?: BackoffOptions
  onOpen?(): void
  onMessage?(data: SocketData): void
  /** A connection ended without close(), or never opened; the next attempt is already planned. */
  onDrop?(): void
}

export interface ReconnectingSocket {
  readonly isOpen: boolean
  /** Connects now unless a connection is open or opening; a planned attempt is brought forward. */
  open(): void
  /** Sends over the open connection; `onFail` runs when there is none or the platform refuses the frame. */
  send(data: string, onFail?: () => void): void
  /** Ends this connection as a failed attempt: the next one follows after the backoff, as after a drop. */
  reconnect(): void
  /** Ends the connection on purpose: nothing connects again until the next open(). */
  close(): void
}

export function createReconnectingSocket({ url, backoff, onOpen, onMessage, onDrop }: ReconnectingSocketOptions): ReconnectingSocket {
  let task: UniNamespace.SocketTask | null = null
  let isOpen = false
  const reconnector = createReconnector(connect, backoff)

  function detach(): UniNamespace.SocketTask | null {
    const socket = task
    task = null
    isOpen = false
    return socket
  }

  /** A connection that had opened starts the waits over; one that never opened, or was refused, waits longer. */
  function dropped(opened: boolean) {
    if (opened) reconnector.succeeded()
    reconnector.retry()
    onDrop?.()
  }

  function connect() {
    // A callback is what makes every platform hand back the task rather than a promise.
    const socket = uni.connectSocket({ url: url(), complete: () => undefined })
    task = socket
    socket.onOpen(() => {
      if (task !== socket) return
      isOpen = true
      onOpen?.()
    })
    socket.onMessage(({ data }) => {
      if (task === socket) onMessage?.(data)
    })
    const ended = () => {
      if (task !== socket) return
      const opened = isOpen
      detach()
      dropped(opened)
    }
    socket.onClose(ended)
    socket.onError(ended)
  }

  return {
    get isOpen() {
      return isOpen
    },
    open() {
      if (task) return
      reconnector.stop()
      connect()
    },
    send(data, onFail) {
      if (!task || !isOpen) {
        onFail?.()
        return
      }
      task.send({ data, fail: () => onFail?.() })
    },
    reconnect() {
      const socket = detach()
      if (!socket) return
      socket.close({})
      dropped(false)
    },
    close() {
      reconnector.stop()
      detach()?.close({})
    },
  }
}
