import { $request } from '@/common/request'
import type { DeviceRegistered } from '@veltamo/contract'
import type { Envelope, UserInfo } from '@/types'

/** The device as the push service knows it; `userId` is "" without a signed-in user. */
export interface DeviceRegistration {
  clientId: string
  platform: string
  userId: NonNullable<UserInfo['id']> | ''
  userAgent: string
  clientModel: string
  deviceBrand: string
  /** The city the device was last located in; "" while none is known, which keeps the server's last one. */
  cityId: number | ''
  /** Issued by the first registration; empty until then. */
  deviceSecret: string
}

export function clientDeviceRegisterApi(device: DeviceRegistration): Promise<Envelope<DeviceRegistered | null>> {
  return $request.post('ClientDeviceController/register', { ...device })
}
