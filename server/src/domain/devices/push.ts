import type { PushContent, PushFrame } from '@veltamo/contract'
import type { Bus, Subscription } from '../../bus/bus.js'
import { DomainError } from '../errors.js'
import type { Stores, Tx, Work } from '../stores.js'

/** The sending side of one open push socket. */
export interface PushConnection {
  send(text: string): void
}

/** Whom a message is for: one device, every device of a user, every device last located in a city, or every registered device. */
export type PushTarget = { clientId: string } | { userId: number } | { cityId: number } | { all: true }

const MAX_PAYLOAD_CHARS = 2048

export interface PushHub {
  /** Adds a connection of a registered device and hands it the device's undelivered messages, then the live ones. */
  connect(clientId: string, connection: PushConnection): Promise<void>
  disconnect(clientId: string, connection: PushConnection): void
  acknowledge(clientId: string, messageId: number): Promise<void>
  /** Stores the message for every target device and sends it to those connected; returns how many devices it was stored for. */
  send(target: PushTarget, message: PushContent): Promise<number>
  /** `send` as part of the caller's transaction: stored with its writes, sent once they are committed. */
  sendIn(tx: Tx, target: PushTarget, message: PushContent): Promise<number>
}

/** A connection of the hub; live frames wait while its undelivered ones are being read, so that it gets them in order. */
interface Joined {
  connection: PushConnection
  held: PushFrame[] | null
  /** What it was handed and has not acknowledged: each frame goes to a connection once. */
  handed: Set<number>
}

/** A device's connections on this process, and its channel on the bus, which carries the frames sent through any process. */
interface Device {
  joined: Set<Joined>
  subscription: Subscription
}

const channelOf = (clientId: string) => `push:device:${clientId}`

export function createPushHub(uow: Work, bus: Bus, now: () => number = Date.now, onError = (error: unknown) => console.error(error)): PushHub {
  const devices = new Map<string, Device>()

  function targetDevices({ devices: store }: Stores, target: PushTarget): Promise<string[]> {
    if ('userId' in target) return store.clientIdsOfUser(target.userId)
    if ('cityId' in target) return store.clientIdsInCity(target.cityId)
    if ('all' in target) return store.allClientIds()
    return store.exists(target.clientId).then((found) => (found ? [target.clientId] : []))
  }

  function hand(joined: Joined, frame: PushFrame) {
    if (joined.handed.has(frame.id)) return
    joined.handed.add(frame.id)
    joined.connection.send(JSON.stringify(frame))
  }

  function heard(clientId: string, frame: PushFrame) {
    for (const joined of devices.get(clientId)?.joined ?? []) {
      if (joined.held) joined.held.push(frame)
      else hand(joined, frame)
    }
  }

  /** What was sent through other processes while the bus could not reach them is read from the store. */
  async function catchUp(clientId: string, device: Device) {
    const pending = await uow.stores.pushMessages.pending(clientId)
    for (const joined of device.joined) {
      if (joined.held) joined.held.push(...pending)
      else for (const frame of pending) hand(joined, frame)
    }
  }

  // One device after the other: every process reads at once when Redis is back.
  bus.onResume(() => void (async () => {
    for (const [clientId, device] of [...devices]) await catchUp(clientId, device).catch(onError)
  })())

  async function sendIn(tx: Tx, target: PushTarget, message: PushContent) {
    if (JSON.stringify(message.payload).length > MAX_PAYLOAD_CHARS) throw new DomainError('invalid', '附加数据过大', 400)
    const clientIds = await targetDevices(tx, target)
    const frames = await tx.pushMessages.queue(clientIds, message, now())
    tx.afterCommit(() => frames.forEach((frame, index) => bus.publish(channelOf(clientIds[index]), { frame })))
    return frames.length
  }

  return {
    async connect(clientId, connection) {
      const joined: Joined = { connection, held: [], handed: new Set() }
      let device = devices.get(clientId)
      if (!device) {
        const subscription = bus.subscribe(channelOf(clientId), (message) => heard(clientId, message.frame as PushFrame))
        devices.set(clientId, (device = { joined: new Set(), subscription }))
      }
      device.joined.add(joined)
      try {
        // Listening before reading: a message stored meanwhile is read, heard, or both (and then sent once).
        await device.subscription.ready
        const pending = await uow.stores.pushMessages.pending(clientId)
        for (const frame of [...pending, ...joined.held!]) hand(joined, frame)
      } finally {
        joined.held = null
      }
    },
    disconnect(clientId, connection) {
      const device = devices.get(clientId)
      if (!device) return
      for (const joined of device.joined) if (joined.connection === connection) device.joined.delete(joined)
      if (device.joined.size > 0) return
      devices.delete(clientId)
      device.subscription.close()
    },
    async acknowledge(clientId, messageId) {
      await uow.stores.pushMessages.markDelivered(clientId, messageId, now())
      // Forgotten once the store no longer names it pending, so that a catch-up meanwhile does not send it again.
      for (const joined of devices.get(clientId)?.joined ?? []) joined.handed.delete(messageId)
    },
    send: (target, message) => uow.write((tx) => sendIn(tx, target, message)),
    sendIn,
  }
}
