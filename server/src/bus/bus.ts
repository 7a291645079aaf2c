/** A message on the bus; plain JSON, since it crosses to other processes as text. */
export type BusMessage = { [key: string]: unknown }
export type BusListener = (message: BusMessage) => void

export interface Subscription {
  /** Resolves once messages published by any process reach the listener. */
  readonly ready: Promise<void>
  /** Stops listening; the process leaves the channel with its last listener. */
  close(): void
}

/**
 * Publish and subscribe between the server's processes, in the shape of Socket.IO's Redis adapter: a room (the
 * sockets of one user, of one device) is a channel that a process listens to while it holds a socket of it.
 */
export interface Bus {
  /** Hands the message to the channel's listeners in this process at once, and to those of the other processes. */
  publish(channel: string, message: BusMessage): void
  subscribe(channel: string, listener: BusListener): Subscription
  /**
   * Called when the bus is back after losing the other processes: what was published meanwhile reached the
   * listeners of its own process only.
   */
  onResume(listener: () => void): void
  close(): Promise<void>
}

/** The listeners of one process by channel: the whole bus of a lone process, the local half of a shared one. */
export interface LocalChannels {
  add(channel: string, listener: BusListener): { first: boolean }
  remove(channel: string, listener: BusListener): { last: boolean }
  dispatch(channel: string, message: BusMessage): void
  channels(): string[]
}

export function createLocalChannels(onError: (error: unknown) => void): LocalChannels {
  const listeners = new Map<string, Set<BusListener>>()
  return {
    add(channel, listener) {
      let set = listeners.get(channel)
      const first = !set
      if (!set) listeners.set(channel, (set = new Set()))
      set.add(listener)
      return { first }
    },
    remove(channel, listener) {
      const set = listeners.get(channel)
      if (!set?.delete(listener) || set.size > 0) return { last: false }
      listeners.delete(channel)
      return { last: true }
    },
    dispatch(channel, message) {
      const set = listeners.get(channel)
      if (!set) return
      // A listener that leaves meanwhile is skipped, if not yet told.
      for (const listener of set) {
        try {
          listener(message)
        } catch (error) {
          onError(error)
        }
      }
    },
    channels: () => [...listeners.keys()],
  }
}

const READY = Promise.resolve()

/** The bus of a process that runs alone: every listener is here, so a message is handed over in the same call. */
export function createLocalBus(onError: (error: unknown) => void = (error) => console.error('bus listener failed:', error)): Bus {
  const local = createLocalChannels(onError)
  return {
    publish: (channel, message) => local.dispatch(channel, message),
    subscribe(channel, listener) {
      local.add(channel, listener)
      return { ready: READY, close: () => void local.remove(channel, listener) }
    },
    onResume: () => undefined,
    close: async () => undefined,
  }
}
