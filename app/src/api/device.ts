import { clientDeviceRegisterApi, type DeviceRegistration } from '@/api/devices'
import { deviceSecret, forgetDevice, getPushClientId, keepDeviceSecret, startPushChannel } from '@/platform/push'

/** The code of a registration refused for a wrong or missing device secret. */
const WRONG_DEVICE_SECRET = 401

async function register(userId: DeviceRegistration['userId'], cityId: DeviceRegistration['cityId']) {
  const info = uni.getSystemInfoSync()
  return clientDeviceRegisterApi({
    clientId: await getPushClientId(),
    platform: info.platform ?? '',
    userId,
    userAgent: info.ua ?? '',
    clientModel: info.model ?? '',
    deviceBrand: info.deviceBrand ?? '',
    cityId,
    deviceSecret: deviceSecret(),
  })
}

/**
 * Registers this device for push messages, with or without a signed-in user and the city it was last located in,
 * and keeps the secret it is issued.
 */
export async function registerApi(userId: DeviceRegistration['userId'] = '', cityId: DeviceRegistration['cityId'] = ''): Promise<void> {
  try {
    let reply = await register(userId, cityId)
    if (reply.code === WRONG_DEVICE_SECRET) {
      forgetDevice()
      reply = await register(userId, cityId)
    }
    if (reply.code !== 0) return
    if (reply.data?.deviceSecret) keepDeviceSecret(reply.data.deviceSecret)
    startPushChannel()
  } catch {
    // offline: the next start registers again
  }
}
