import { $request } from '@/common/request'
import type { Envelope, UserInfo } from '@/types'

/** The device as the push service knows it; `userId` is "" without a signed-in user. */
export interface DeviceRegistration {
  clientId: string
  platform: string
  userId: NonNullable<UserInfo['id']> | ''
  userAgent: string
  clientModel: string
  deviceBrand: string
}

export function clientDeviceRegisterApi(device: DeviceRegistration): Promise<Envelope<unknown>> {
  return $request.post('ClientDeviceController/register', { ...device })
}
