import type { PermissionResult } from '@/types'

export type PermissionKind = 'camera' | 'location' | 'phone'

export interface PermissionExplanation {
  title: string
  text: string
}

export const PERMISSION_EXPLANATIONS: Record<PermissionKind, PermissionExplanation> = {
  camera: {
    title: '相机相册权限说明',
    text: '便于您使用该功能上传您的照片/图片/视频及用于更换头像、发布货源/需求、下载、与客服商家沟通等场景中读取和写入相册和文件内容',
  },
  location: { title: '地图定位权限说明', text: '便于您使用该功能查询商家定位跟商家地址' },
  phone: { title: '电话拨号权限说明', text: '便于您使用该功能与商家进行通话拨号' },
}

/** What the permission flows need from the App's native layer. */
export interface PermissionDevice {
  os: 'Android' | 'iOS'
  /** Asks Android for one permission; the system dialog opens when it still may ask. */
  request(permission: string): Promise<PermissionResult>
  openSettings(): void
  locationServiceOn(): boolean
  cameraAllowedOnIos(): boolean
  showExplanation(kind: PermissionKind): void
  closeExplanation(): void
  /** Whether the explanation overlay has been created in this run. */
  hasExplanation(): boolean
}

/** The reply of the App's Android permission request. */
export interface AndroidPermissionReply {
  granted?: string[]
  deniedPresent?: string[]
  deniedAlways?: string[]
}

export function toPermissionResult(reply: AndroidPermissionReply, permission: string): PermissionResult {
  if (reply.granted?.includes(permission)) return 1
  if (reply.deniedAlways?.includes(permission)) return -1
  return 0
}

// #ifdef APP-PLUS
function drawExplanation(app: Plus, existing: PlusNativeObjView | null, kind: PermissionKind): PlusNativeObjView {
  const { title, text } = PERMISSION_EXPLANATIONS[kind]
  const top = app.navigator.getStatusbarHeight()
  const View = app.nativeObj.View as typeof PlusNativeObjView
  const overlay =
    existing ??
    new View('permissionExplanation', {
      top: '0px',
      left: '0px',
      width: '100%',
      height: `${top + 146}px`,
      backgroundColor: 'rgba(0,0,0,0.45)',
    })
  overlay.draw([
    {
      tag: 'rect',
      id: 'card',
      position: { top: `${top + 12}px`, left: '4%', width: '92%', height: '122px' },
      rectStyles: { color: '#FFFFFF', radius: '10px' },
    },
    {
      tag: 'font',
      id: 'title',
      text: title,
      position: { top: `${top + 26}px`, left: '9%', width: '82%', height: '22px' },
      textStyles: { size: '16px', weight: 'bold', color: '#000000', align: 'left' },
    },
    {
      tag: 'font',
      id: 'text',
      text,
      position: { top: `${top + 56}px`, left: '9%', width: '82%', height: '68px' },
      textStyles: { size: '13px', color: '#666666', align: 'left', verticalAlign: 'top', whiteSpace: 'normal', lineSpacing: '30%' },
    },
  ])
  overlay.show()
  return overlay
}

function createPlusDevice(app: Plus): PermissionDevice {
  const { android } = app
  const ios = app.os.name === 'iOS'
  let overlay: PlusNativeObjView | null = null
  return {
    os: ios ? 'iOS' : 'Android',
    request: (permission) =>
      new Promise((resolve) => {
        android.requestPermissions(
          [permission],
          (reply: AndroidPermissionReply) => resolve(toPermissionResult(reply, permission)),
          () => resolve(0),
        )
      }),
    openSettings() {
      if (ios) {
        app.runtime.openURL('app-settings:')
        return
      }
      const activity = android.runtimeMainActivity()
      const intent = android.newObject('android.content.Intent', 'android.settings.APPLICATION_DETAILS_SETTINGS')
      const packageUri = android.invoke('android.net.Uri', 'parse', `package:${android.invoke(activity, 'getPackageName')}`)
      android.invoke(intent, 'setData', packageUri)
      android.invoke(activity, 'startActivity', intent)
    },
    locationServiceOn() {
      if (ios) return true
      const manager = android.invoke(android.runtimeMainActivity(), 'getSystemService', 'location')
      return ['gps', 'network'].some((provider) => android.invoke(manager, 'isProviderEnabled', provider) === true)
    },
    // The typings declare the permission name as a record; the runtime takes the name.
    cameraAllowedOnIos: () => app.navigator.checkPermission('CAMERA' as unknown as PlusNavigatorPermissionNames) === 'authorized',
    showExplanation(kind) {
      overlay = drawExplanation(app, overlay, kind)
    },
    closeExplanation() {
      overlay?.hide()
    },
    hasExplanation: () => overlay !== null,
  }
}
// #endif

let nativeLayer: PermissionDevice | null | undefined

/** The App's native layer; null in the web build and the mini program (and in unit tests, which run without plus). */
function nativeDevice(): PermissionDevice | null {
  if (nativeLayer === undefined) {
    nativeLayer = null
    // #ifdef APP-PLUS
    if (typeof plus === 'object') nativeLayer = createPlusDevice(plus)
    // #endif
  }
  return nativeLayer
}

function androidDevice(): PermissionDevice | null {
  const device = nativeDevice()
  return device?.os === 'Android' ? device : null
}

/** Android is the one platform that asks for permissions at run time. */
export function isAndroidApp(): boolean {
  return androidDevice() !== null
}

/** A promise that never settles: the caller's step does not continue. */
export function forever<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

/** Only the App asks for permissions: the web build never loads the flows. */
const permissionFlows = () => import('./permissionFlows')

export const $phonePermissionCheck = {
  showViewDesc(kind: PermissionKind): void {
    nativeDevice()?.showExplanation(kind)
  },
  closeViewDesc(): void {
    nativeDevice()?.closeExplanation()
  },
  permissionSetting(): void {
    nativeDevice()?.openSettings()
  },
  adressOpen(): boolean {
    return androidDevice()?.locationServiceOn() ?? true
  },
  adressAuthority(): Promise<boolean> {
    const device = androidDevice()
    return device ? permissionFlows().then(({ runPermissionFlow }) => runPermissionFlow(device, 'location')) : Promise.resolve(true)
  },
  /** Completes only when calling is allowed; a refusal leaves the caller's call unplaced. */
  cellPhoneAuthority(): Promise<true> {
    const device = androidDevice()
    if (!device) return Promise.resolve(true)
    return permissionFlows()
      .then(({ runPermissionFlow }) => runPermissionFlow(device, 'phone'))
      .then((granted) => (granted ? true : forever<true>()))
  },
  cameraAuthority(failureCode: number): void {
    const device = nativeDevice()
    if (device) void permissionFlows().then(({ runCameraFlow }) => runCameraFlow(device, failureCode))
  },
}
