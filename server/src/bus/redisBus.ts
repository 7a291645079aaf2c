import { randomUUID } from 'node:crypto'
import type { RedisLink } from '../redis/connection.js'
import { createLocalChannels, type Bus, type BusMessage } from './bus.js'

/** A message as it crosses Redis, with the process it came from. */
interface Envelope {
  from: string
  message: BusMessage
}

const READY = Promise.resolve()
const ignore = () => undefined

/**
 * The bus of a process among several. Its own listeners are told in the same call, with or without Redis; the
 * others' through a Redis channel of the same name, which this process subscribes while it has a listener there.
 * While Redis is away a message reaches this process only: the receivers catch up from the store.
 */
export function createRedisBus({ commands, subscriber, close }: RedisLink, onError: (error: unknown) => void): Bus {
  const self = randomUUID()
  const local = createLocalChannels(onError)
  const subscribing = new Map<string, Promise<void>>()
  const resumeListeners: Array<() => void> = []

  subscriber.on('message', (channel: string, text: string) => {
    let envelope: Envelope
    try {
      envelope = JSON.parse(text) as Envelope
    } catch {
      return
    }
    if (envelope.from !== self) local.dispatch(channel, envelope.message)
  })

  // On each connect: the channels of this process's listeners, then whoever may have missed something meanwhile.
  subscriber.on('ready', () => {
    const channels = local.channels()
    if (channels.length === 0) return
    subscriber.subscribe(...channels).then(() => {
      for (const listener of resumeListeners) listener()
    }, ignore)
  })

  function join(channel: string): Promise<void> {
    // Not connected: the channel is subscribed on the next connect.
    if (subscriber.status !== 'ready') return READY
    const joined = subscriber.subscribe(channel).then(ignore, ignore)
    subscribing.set(channel, joined)
    void joined.then(() => {
      if (subscribing.get(channel) === joined) subscribing.delete(channel)
    })
    return joined
  }

  return {
    publish(channel, message) {
      local.dispatch(channel, message)
      if (commands.status !== 'ready') return
      commands.publish(channel, JSON.stringify({ from: self, message } satisfies Envelope)).catch(ignore)
    },
    subscribe(channel, listener) {
      const { first } = local.add(channel, listener)
      return {
        ready: first ? join(channel) : subscribing.get(channel) ?? READY,
        close() {
          if (local.remove(channel, listener).last && subscriber.status === 'ready') subscriber.unsubscribe(channel).catch(ignore)
        },
      }
    },
    onResume: (listener) => void resumeListeners.push(listener),
    close,
  }
}
