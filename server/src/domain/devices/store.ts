import type { PushContent, PushFrame } from '@veltamo/contract'
import type { Db } from '../../db/index.js'

/** What a device reports about itself when it registers for push messages. */
export interface DeviceRegistration {
  clientId: string
  platform: string
  /** The signed-in user the device belongs to, or null for an anonymous device. */
  userId: number | null
  userAgent: string
  clientModel: string
  deviceBrand: string
  /** The city the device was last located in; null when it reports none, which keeps the one known before. */
  cityId: number | null
}

export interface DeviceStore {
  /** Records the device, replacing what it reported before (including its user, but not a known city) and the hash of its secret. */
  register(device: DeviceRegistration, secretHash: string): void
  exists(clientId: string): boolean
  /** The hash of the device's secret; null for a device registered before secrets, undefined for none. */
  secretHashOf(clientId: string): string | null | undefined
  clientIdsOfUser(userId: number): string[]
  clientIdsInCity(cityId: number): string[]
  allClientIds(): string[]
}

export function createDeviceStore(db: Db): DeviceStore {
  const upsert = db.prepare(`
    INSERT INTO devices (client_id, platform, user_id, user_agent, client_model, device_brand, city_id, secret_hash, updated_at)
    VALUES (@clientId, @platform, @userId, @userAgent, @clientModel, @deviceBrand, @cityId, @secretHash, @updatedAt)
    ON CONFLICT (client_id) DO UPDATE SET
      platform = excluded.platform,
      user_id = excluded.user_id,
      user_agent = excluded.user_agent,
      client_model = excluded.client_model,
      device_brand = excluded.device_brand,
      city_id = COALESCE(excluded.city_id, devices.city_id),
      secret_hash = excluded.secret_hash,
      updated_at = excluded.updated_at
  `)
  const find = db.prepare('SELECT 1 FROM devices WHERE client_id = ?').pluck()
  const secretOf = db.prepare('SELECT secret_hash FROM devices WHERE client_id = ?').pluck()
  const ofUser = db.prepare('SELECT client_id FROM devices WHERE user_id = ? ORDER BY updated_at, client_id').pluck()
  const inCity = db.prepare('SELECT client_id FROM devices WHERE city_id = ? ORDER BY client_id').pluck()
  const all = db.prepare('SELECT client_id FROM devices ORDER BY client_id').pluck()
  return {
    register(device, secretHash) {
      upsert.run({ ...device, secretHash, updatedAt: Date.now() })
    },
    exists: (clientId) => find.get(clientId) !== undefined,
    secretHashOf: (clientId) => secretOf.get(clientId) as string | null | undefined,
    clientIdsOfUser: (userId) => ofUser.all(userId) as string[],
    clientIdsInCity: (cityId) => inCity.all(cityId) as string[],
    allClientIds: () => all.all() as string[],
  }
}

interface MessageRow {
  id: number
  title: string
  content: string
  payload: string
}

export interface PushMessageStore {
  /** Stores one message for each device and returns them as frames, in the order of `clientIds`. */
  queue(clientIds: readonly string[], message: PushContent): PushFrame[]
  /** Undelivered messages of a device, oldest first. */
  pending(clientId: string): PushFrame[]
  /** Marks a device's own message delivered; another device's id changes nothing. */
  markDelivered(clientId: string, id: number): void
}

function toFrame(row: MessageRow): PushFrame {
  return { type: 'push', id: row.id, title: row.title, content: row.content, payload: JSON.parse(row.payload) as Record<string, unknown> }
}

export function createPushMessageStore(db: Db): PushMessageStore {
  const insert = db.prepare('INSERT INTO push_messages (client_id, title, content, payload, created_at) VALUES (?, ?, ?, ?, ?)')
  const undelivered = db.prepare(
    'SELECT id, title, content, payload FROM push_messages WHERE client_id = ? AND delivered_at IS NULL ORDER BY id',
  )
  const deliver = db.prepare('UPDATE push_messages SET delivered_at = ? WHERE id = ? AND client_id = ? AND delivered_at IS NULL')
  const queue = db.transaction((clientIds: readonly string[], message: PushContent): PushFrame[] => {
    const payload = JSON.stringify(message.payload)
    const now = Date.now()
    return clientIds.map((clientId) => {
      const id = Number(insert.run(clientId, message.title, message.content, payload, now).lastInsertRowid)
      return toFrame({ id, title: message.title, content: message.content, payload })
    })
  })
  return {
    queue,
    pending: (clientId) => (undelivered.all(clientId) as MessageRow[]).map(toFrame),
    markDelivered(clientId, id) {
      deliver.run(Date.now(), id, clientId)
    },
  }
}
