import { DomainError } from '../errors.js'
import type { PushContent } from '@veltamo/contract'
import type { DeviceStore, PushMessageStore } from './store.js'

/** The sending side of one open push socket. */
export interface PushConnection {
  send(text: string): void
}

/** Whom a message is for: one device, every device of a user, every device last located in a city, or every registered device. */
export type PushTarget = { clientId: string } | { userId: number } | { cityId: number } | { all: true }

const MAX_PAYLOAD_CHARS = 2048

export interface PushHub {
  /** Adds a connection of a registered device and hands it the device's undelivered messages. */
  connect(clientId: string, connection: PushConnection): void
  disconnect(clientId: string, connection: PushConnection): void
  acknowledge(clientId: string, messageId: number): void
  /** Stores the message for every target device and sends it to those connected; returns how many devices it was stored for. */
  send(target: PushTarget, message: PushContent): number
}

export function createPushHub(devices: DeviceStore, messages: PushMessageStore): PushHub {
  const connections = new Map<string, Set<PushConnection>>()

  function targetDevices(target: PushTarget): string[] {
    if ('userId' in target) return devices.clientIdsOfUser(target.userId)
    if ('cityId' in target) return devices.clientIdsInCity(target.cityId)
    if ('all' in target) return devices.allClientIds()
    return devices.exists(target.clientId) ? [target.clientId] : []
  }

  return {
    connect(clientId, connection) {
      let open = connections.get(clientId)
      if (!open) connections.set(clientId, (open = new Set()))
      open.add(connection)
      for (const frame of messages.pending(clientId)) connection.send(JSON.stringify(frame))
    },
    disconnect(clientId, connection) {
      const open = connections.get(clientId)
      open?.delete(connection)
      if (open?.size === 0) connections.delete(clientId)
    },
    acknowledge: (clientId, messageId) => messages.markDelivered(clientId, messageId),
    send(target, message) {
      if (JSON.stringify(message.payload).length > MAX_PAYLOAD_CHARS) throw new DomainError('invalid', '附加数据过大', 400)
      const clientIds = targetDevices(target)
      const frames = messages.queue(clientIds, message)
      frames.forEach((frame, index) => {
        const text = JSON.stringify(frame)
        for (const connection of connections.get(clientIds[index]) ?? []) connection.send(text)
      })
      return frames.length
    },
  }
}

