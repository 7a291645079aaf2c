import type { PushContent, PushFrame } from '@veltamo/contract'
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
}

export function createPushHub(uow: Work, now: () => number = Date.now): PushHub {
  const connections = new Map<string, Set<Joined>>()

  function targetDevices({ devices }: Stores, target: PushTarget): Promise<string[]> {
    if ('userId' in target) return devices.clientIdsOfUser(target.userId)
    if ('cityId' in target) return devices.clientIdsInCity(target.cityId)
    if ('all' in target) return devices.allClientIds()
    return devices.exists(target.clientId).then((found) => (found ? [target.clientId] : []))
  }

  function deliver(clientId: string, frame: PushFrame) {
    for (const joined of connections.get(clientId) ?? []) {
      if (joined.held) joined.held.push(frame)
      else joined.connection.send(JSON.stringify(frame))
    }
  }

  async function sendIn(tx: Tx, target: PushTarget, message: PushContent) {
    if (JSON.stringify(message.payload).length > MAX_PAYLOAD_CHARS) throw new DomainError('invalid', '附加数据过大', 400)
    const clientIds = await targetDevices(tx, target)
    const frames = await tx.pushMessages.queue(clientIds, message, now())
    tx.afterCommit(() => frames.forEach((frame, index) => deliver(clientIds[index], frame)))
    return frames.length
  }

  return {
    async connect(clientId, connection) {
      const joined: Joined = { connection, held: [] }
      let open = connections.get(clientId)
      if (!open) connections.set(clientId, (open = new Set()))
      open.add(joined)
      try {
        const pending = await uow.stores.pushMessages.pending(clientId)
        const handed = new Set(pending.map((frame) => frame.id))
        for (const frame of [...pending, ...joined.held!.filter((frame) => !handed.has(frame.id))]) connection.send(JSON.stringify(frame))
      } finally {
        joined.held = null
      }
    },
    disconnect(clientId, connection) {
      const open = connections.get(clientId)
      for (const joined of open ?? []) if (joined.connection === connection) open!.delete(joined)
      if (open?.size === 0) connections.delete(clientId)
    },
    acknowledge: (clientId, messageId) => uow.stores.pushMessages.markDelivered(clientId, messageId, now()),
    send: (target, message) => uow.write((tx) => sendIn(tx, target, message)),
    sendIn,
  }
}
