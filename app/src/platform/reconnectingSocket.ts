/**
 * One WebSocket that comes back after a drop: the push channel and the chat both run over it. It connects when
 * asked, and after the network or the server ends a connection it connects again after the backoff of
 * reconnect.ts, until it is closed on purpose.
 */
import { backoffDelay, type BackoffOptions } from './reconnect'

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
  // Attempts since the last connection that opened, and the one planned after a drop.
  let failures = 0
  let planned: ReturnType<typeof setTimeout> | undefined

  /** A connection that had opened starts the waits over; one that never opened, or was refused, waits longer. */
  function dropped(opened: boolean) {
    task = null
    isOpen = false
    if (opened) failures = 0
    planned = setTimeout(connect, backoffDelay(failures++, backoff))
    onDrop?.()
  }

  function connect() {
    clearTimeout(planned)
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
      if (task === socket) dropped(isOpen)
    }
    socket.onClose(ended)
    socket.onError(ended)
  }

  return {
    get isOpen() {
      return isOpen
    },
    open() {
      if (!task) connect()
    },
    send(data, onFail) {
      if (task && isOpen) task.send({ data, fail: onFail })
      else onFail?.()
    },
    reconnect() {
      const socket = task
      if (!socket) return
      dropped(false)
      socket.close({})
    },
    close() {
      // Let go of the task first: its own close event must not plan another attempt.
      const socket = task
      task = null
      isOpen = false
      clearTimeout(planned)
      socket?.close({})
    },
  }
}
