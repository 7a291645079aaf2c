/** The App's permission flows: explain, ask Android, keep the answer, offer the settings when refused for good. */
import { StorageKey } from '@/common/storage'
import { askConfirm } from '@/common/ui'
import type { PermissionDevice } from './phonePermissionCheck'

/** The flows a caller waits for: what each asks for, where it keeps the answer, what it says when refused for good. */
const RUNTIME_FLOWS = {
  location: {
    permission: 'android.permission.ACCESS_FINE_LOCATION',
    storageKey: StorageKey.addressPermission,
    refusedForGood: '您已拒绝定位权限，请前往设置中开启',
  },
  phone: {
    permission: 'android.permission.CALL_PHONE',
    storageKey: StorageKey.phonePermission,
    refusedForGood: '您已拒绝拨打电话权限，请前往设置中开启',
  },
} as const

export type RuntimeFlowKind = keyof typeof RUNTIME_FLOWS

/** Picker failure codes of the App and what each asks for. */
const PICKER_FAILURES: Record<number, { permission: string; refusedForGood: string }> = {
  11: { permission: 'android.permission.CAMERA', refusedForGood: '暂无权限！请开启相机使用权限' },
  12: { permission: 'android.permission.READ_EXTERNAL_STORAGE', refusedForGood: '暂无权限！请开启相册使用权限' },
}

const IOS_CAMERA_REFUSED = '当前无相机访问权限，建议前往系统设置，允许应用访问[相机]'

/** A permission granted before is not explained again, except location, whose explanation opens once per run. */
export function shouldExplain(kind: RuntimeFlowKind, stored: unknown, overlayCreated: boolean): boolean {
  return stored !== 1 || (kind === 'location' && !overlayCreated)
}

/** Explains, asks Android, stores the answer and offers the settings when refused for good; true when granted. */
export async function runPermissionFlow(device: PermissionDevice, kind: RuntimeFlowKind): Promise<boolean> {
  const flow = RUNTIME_FLOWS[kind]
  if (shouldExplain(kind, uni.getStorageSync(flow.storageKey), device.hasExplanation())) device.showExplanation(kind)
  const result = await device.request(flow.permission)
  uni.setStorageSync(flow.storageKey, result)
  if (result === -1 && (await askConfirm(flow.refusedForGood))) device.openSettings()
  device.closeExplanation()
  return result === 1
}

/** After a picture pick failed: tells why and offers the settings. */
export async function runCameraFlow(device: PermissionDevice, failureCode: number): Promise<void> {
  if (device.os === 'iOS') {
    if (!device.cameraAllowedOnIos() && (await askConfirm(IOS_CAMERA_REFUSED))) device.openSettings()
    return
  }
  const failure = PICKER_FAILURES[failureCode]
  if (!failure) return
  if ((await device.request(failure.permission)) === -1 && (await askConfirm(failure.refusedForGood))) device.openSettings()
}
