import type { PushContent, PushFrame } from '@veltamo/contract'
import { sql } from 'kysely'
import type { Executor } from '../../db/index.js'

/** What a device reports about itself when it registers for push messages. */
export interface DeviceRegistration {
  clientId: string
  platform: string
  /** The signed-in user the device belongs to, or null for an anonymous device. */
  userId: number | null
  /** The hash of the session token that proved the user; null for an anonymous device. */
  sessionHash: string | null
  userAgent: string
  clientModel: string
  deviceBrand: string
  /** The city the device was last located in; null when it reports none, which keeps the one known before. */
  cityId: number | null
}

export interface DeviceStore {
  /** Records the device, replacing what it reported before (including its user, but not a known city) and the hash of its secret. */
  register(device: DeviceRegistration, secretHash: string, now: number): Promise<void>
  exists(clientId: string): Promise<boolean>
  /** The hash of the device's secret; null for a device registered before secrets, undefined for none. */
  secretHashOf(clientId: string): Promise<string | null | undefined>
  clientIdsOfUser(userId: number): Promise<string[]>
  /** Lets the user's devices bound under a session that has ended go back to anonymous push. */
  unbindEndedSessionsOf(userId: number): Promise<void>
  clientIdsInCity(cityId: number): Promise<string[]>
  allClientIds(): Promise<string[]>
}

export function createDeviceStore(db: Executor): DeviceStore {
  const clientIds = async (rows: Promise<{ client_id: string }[]>) => (await rows).map((row) => row.client_id)
  return {
    async register(device, secretHash, now) {
      await db.insertInto('devices').values({
        client_id: device.clientId, platform: device.platform, user_id: device.userId, session_hash: device.sessionHash, user_agent: device.userAgent,
        client_model: device.clientModel, device_brand: device.deviceBrand, city_id: device.cityId, secret_hash: secretHash, updated_at: now,
      }).onConflict((oc) => oc.column('client_id').doUpdateSet((eb) => ({
        platform: eb.ref('excluded.platform'),
        user_id: eb.ref('excluded.user_id'),
        session_hash: eb.ref('excluded.session_hash'),
        user_agent: eb.ref('excluded.user_agent'),
        client_model: eb.ref('excluded.client_model'),
        device_brand: eb.ref('excluded.device_brand'),
        city_id: sql<number | null>`COALESCE(excluded.city_id, devices.city_id)`,
        secret_hash: eb.ref('excluded.secret_hash'),
        updated_at: eb.ref('excluded.updated_at'),
      }))).execute()
    },
    async exists(clientId) {
      return (await db.selectFrom('devices').select('client_id').where('client_id', '=', clientId).executeTakeFirst()) !== undefined
    },
    async secretHashOf(clientId) {
      return (await db.selectFrom('devices').select('secret_hash').where('client_id', '=', clientId).executeTakeFirst())?.secret_hash
    },
    clientIdsOfUser: (userId) => clientIds(db.selectFrom('devices').select('client_id')
      .where('user_id', '=', userId).orderBy('updated_at').orderBy('client_id').execute()),
    async unbindEndedSessionsOf(userId) {
      await db.updateTable('devices').set({ user_id: null, session_hash: null })
        .where('user_id', '=', userId)
        .where((eb) => eb.or([
          eb('session_hash', 'is', null),
          eb('session_hash', 'not in', eb.selectFrom('sessions').select('token_hash').where('user_id', '=', userId)),
        ]))
        .execute()
    },
    clientIdsInCity: (cityId) => clientIds(db.selectFrom('devices').select('client_id')
      .where('city_id', '=', cityId).orderBy('client_id').execute()),
    allClientIds: () => clientIds(db.selectFrom('devices').select('client_id').orderBy('client_id').execute()),
  }
}

interface MessageRow {
  id: number
  title: string
  content: string
  payload: string
}

export interface PushMessageStore {
  /** Stores one message for each of the (distinct) devices and returns them as frames, in the order of `clientIds` (inside a unit of work). */
  queue(clientIds: readonly string[], message: PushContent, now: number): Promise<PushFrame[]>
  /** Undelivered messages of a device, oldest first. */
  pending(clientId: string): Promise<PushFrame[]>
  /** Marks a device's own message delivered; another device's id changes nothing. */
  markDelivered(clientId: string, id: number, now: number): Promise<void>
}

function toFrame(row: MessageRow): PushFrame {
  return { type: 'push', id: row.id, title: row.title, content: row.content, payload: JSON.parse(row.payload) as Record<string, unknown> }
}

/** Rows a single insert carries at most; well inside either database's limit on parameters. */
const QUEUE_BATCH = 500

export function createPushMessageStore(db: Executor): PushMessageStore {
  return {
    async queue(clientIds, { title, content, payload: data }, now) {
      const payload = JSON.stringify(data)
      const frames: PushFrame[] = []
      for (let i = 0; i < clientIds.length; i += QUEUE_BATCH) {
        const batch = clientIds.slice(i, i + QUEUE_BATCH)
        const rows = await db.insertInto('push_messages')
          .values(batch.map((clientId) => ({ client_id: clientId, title, content, payload, created_at: now })))
          .returning(['id', 'client_id']).execute()
        // RETURNING gives the rows in no promised order; a device has one message per send.
        const idOf = new Map(rows.map((row) => [row.client_id, row.id]))
        for (const clientId of batch) frames.push(toFrame({ id: idOf.get(clientId)!, title, content, payload }))
      }
      return frames
    },
    async pending(clientId) {
      const rows = await db.selectFrom('push_messages').select(['id', 'title', 'content', 'payload'])
        .where('client_id', '=', clientId).where('delivered_at', 'is', null).orderBy('id').execute()
      return rows.map(toFrame)
    },
    async markDelivered(clientId, id, now) {
      await db.updateTable('push_messages').set({ delivered_at: now })
        .where('id', '=', id).where('client_id', '=', clientId).where('delivered_at', 'is', null).execute()
    },
  }
}
