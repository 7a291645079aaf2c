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
}

export interface DeviceStore {
  /** Records the device, replacing what it reported before (including its user). */
  register(device: DeviceRegistration): void
  exists(clientId: string): boolean
  clientIdsOfUser(userId: number): string[]
}

export function createDeviceStore(db: Db): DeviceStore {
  const upsert = db.prepare(`
    INSERT INTO devices (client_id, platform, user_id, user_agent, client_model, device_brand, updated_at)
    VALUES (@clientId, @platform, @userId, @userAgent, @clientModel, @deviceBrand, @updatedAt)
    ON CONFLICT (client_id) DO UPDATE SET
      platform = excluded.platform,
      user_id = excluded.user_id,
      user_agent = excluded.user_agent,
      client_model = excluded.client_model,
      device_brand = excluded.device_brand,
      updated_at = excluded.updated_at
  `)
  const find = db.prepare('SELECT 1 FROM devices WHERE client_id = ?').pluck()
  const ofUser = db.prepare('SELECT client_id FROM devices WHERE user_id = ? ORDER BY updated_at, client_id').pluck()
  return {
    register(device) {
      upsert.run({ ...device, updatedAt: Date.now() })
    },
    exists: (clientId) => find.get(clientId) !== undefined,
    clientIdsOfUser: (userId) => ofUser.all(userId) as string[],
  }
}
