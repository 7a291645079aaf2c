import { getPushClientId, startPushChannel } from '@/platform/push'
import { clientDeviceRegisterApi, type DeviceRegistration } from '@/api/devices'

/** Registers this device for push messages, with or without a signed-in user; the reply is ignored. */
export async function registerApi(userId: DeviceRegistration['userId'] = ''): Promise<void> {
  const clientId = await getPushClientId()
  const info = uni.getSystemInfoSync()
  try {
    const reply = await clientDeviceRegisterApi({
      clientId,
      platform: info.platform ?? '',
      userId,
      userAgent: info.ua ?? '',
      clientModel: info.model ?? '',
      deviceBrand: info.deviceBrand ?? '',
    })
    if (reply.code === 0) startPushChannel()
  } catch {
    // offline: the next start registers again
  }
}
