import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { DomainError } from '../errors.js'
import type { Work } from '../stores.js'
import type { DeviceRegistration } from './store.js'

/**
 * A client id is no credential: it travels in addresses and logs. Registration issues each device a secret
 * (returned once, kept hashed) that the push socket and every later registration of the id must show.
 */
export interface DeviceSecrets {
  /** Registers the device; the new secret when one is issued (a new device, or one from before secrets), else null. */
  register(device: DeviceRegistration, secret: string): Promise<{ deviceSecret: string | null }>
  /** Whether the secret is the device's own. */
  verify(clientId: string, secret: string): Promise<boolean>
}

export const WRONG_DEVICE_SECRET = '设备密钥无效'

function hashOf(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

function matches(secret: string, expectedHash: string): boolean {
  const given = Buffer.from(hashOf(secret))
  const expected = Buffer.from(expectedHash)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

export function createDeviceSecrets(uow: Work, now: () => number = Date.now): DeviceSecrets {
  return {
    // One write: of two first registrations of a client id at once, only one is issued the secret; a session that
    // ended meanwhile (another phone signed in) binds nobody.
    register: (claimed, secret) => uow.write(async ({ devices, users }) => {
      const live = claimed.sessionHash !== null && (await users.sessionOf(claimed.sessionHash)) !== undefined
      const device = live ? claimed : { ...claimed, userId: null, sessionHash: null }
      const kept = await devices.secretHashOf(device.clientId)
      if (kept) {
        if (!matches(secret, kept)) throw new DomainError('forbidden', WRONG_DEVICE_SECRET, 401)
        await devices.register(device, kept, now())
        return { deviceSecret: null }
      }
      const issued = randomBytes(32).toString('base64url')
      await devices.register(device, hashOf(issued), now())
      return { deviceSecret: issued }
    }),
    async verify(clientId, secret) {
      const kept = await uow.stores.devices.secretHashOf(clientId)
      return Boolean(kept) && matches(secret, kept as string)
    },
  }
}
