import { StorageKey } from '@/common/storage'
import { ufShowMsg } from '@/common/ui'
import { maskPhone } from '@/filters'
import { reverseGeocode } from '@/platform/geocoder'
import { devicePosition } from '@/platform/location'
import { dial } from '@/platform/phoneCall'
import { PLACE_CHOOSER_PAGE, PLACE_CHOSEN_EVENT, placePageUrl } from '@/platform/places'
import { plainGet } from '@/common/plainGet'
import type {
  ChooseLocationOutcome,
  ChosenPlace,
  MapPlace,
  PlatformFailure,
  Position,
  RegionIds,
  RegionNode,
} from '@/types'
import { $phonePermissionCheck, askConfirm, forever, isAndroidApp } from './phonePermissionCheck'

/** Only the App's location service names the regions itself; elsewhere the maps web service does. */
async function currentPosition(): Promise<Position> {
  const { latitude, longitude, address } = await devicePosition({ geocode: true })
  if (address?.province) return { latitude, longitude, address }
  const { province, city, district } = await reverseGeocode(latitude, longitude)
  return { latitude, longitude, address: { province, city, district } }
}

async function getAddressFun(): Promise<Position | false> {
  if (isAndroidApp()) {
    if (!$phonePermissionCheck.adressOpen()) {
      uni.showToast({ title: '您关闭了系统定位服务', icon: 'none', position: 'bottom' })
      return false
    }
    await $phonePermissionCheck.adressAuthority()
  }
  try {
    return await currentPosition()
  } catch {
    return false
  }
}

// The place chooser and the map start from the device's own; the H5 blocks switch the web build, which has
// neither, to our own pages. Unit tests run the source without conditional compilation and so see the web build.

function chooseOnDevice(): Promise<ChooseLocationOutcome> {
  // #ifndef H5
  // Kept out of the web build, whose runtime would otherwise carry the built-in map pages.
  return new Promise((resolve) => uni.chooseLocation({ success: resolve, fail: resolve }))
  // #endif
}

function chooseOnOwnPage(): Promise<ChooseLocationOutcome> {
  return new Promise((resolve) => {
    uni.navigateTo({
      url: PLACE_CHOOSER_PAGE,
      events: {
        [PLACE_CHOSEN_EVENT]: (place: ChosenPlace | null) => resolve(place ?? { errMsg: 'chooseLocation:fail cancel' }),
      },
      fail: (failure: PlatformFailure) => resolve({ errMsg: `chooseLocation:fail ${failure.errMsg}` }),
    })
  })
}

let openPlaceChooser = chooseOnDevice
// #ifdef H5
openPlaceChooser = chooseOnOwnPage
// #endif

async function choseAddressFun(): Promise<ChooseLocationOutcome> {
  const stored = uni.getStorageSync(StorageKey.addressPermission)
  const neverAsked = stored !== 1 && stored !== 0 && stored !== -1
  if (isAndroidApp() && neverAsked) {
    if (!(await askConfirm('获取定位以提供附近地点选择'))) return forever()
    uni.setStorageSync(StorageKey.addressPermission, 0)
  }
  return openPlaceChooser()
}

/** True for a chosen place, false for the chooser's failure description. */
export function isChosenPlace(outcome: ChooseLocationOutcome): outcome is ChosenPlace {
  return typeof (outcome as ChosenPlace).latitude === 'number'
}

/** A region and, by name, the first node of each name met depth first among its descendants. */
interface IndexedRegion {
  id: RegionNode['id']
  below: Map<string, IndexedRegion>
}

function indexRegions(nodes: RegionNode[] | undefined): Map<string, IndexedRegion> {
  const byName = new Map<string, IndexedRegion>()
  for (const node of nodes ?? []) {
    const region: IndexedRegion = { id: node.id, below: indexRegions(node.childList) }
    if (!byName.has(node.name)) byName.set(node.name, region)
    for (const [name, found] of region.below) if (!byName.has(name)) byName.set(name, found)
  }
  return byName
}

// Reading the tree from storage parses it whole, so it is indexed once and kept until it is stored again.
let regionIndex: Map<string, IndexedRegion> | null = null

/** Stores the region tree under "addressAll" (null removes it). Write the tree only through here, so lookups follow. */
export function setStoredRegionTree(tree: RegionNode | null): void {
  if (tree) uni.setStorageSync(StorageKey.addressAll, tree)
  else uni.removeStorageSync(StorageKey.addressAll)
  regionIndex = tree ? indexRegions(tree.childList) : null
}

function storedRegionIndex(): Map<string, IndexedRegion> | null {
  if (!regionIndex) {
    const tree = uni.getStorageSync(StorageKey.addressAll) as RegionNode | ''
    if (tree) regionIndex = indexRegions(tree.childList)
  }
  return regionIndex
}

/** Region ids by exact names, depth first; never completes while no region tree is stored. */
function addressNumber(province: string, city: string, district?: string): Promise<RegionIds> {
  const index = storedRegionIndex()
  if (!index) return forever()
  const foundProvince = index.get(province)
  const foundCity = foundProvince?.below.get(city)
  const foundDistrict = district ? foundCity?.below.get(district) : undefined
  return Promise.resolve({
    provinceID: foundProvince?.id ?? null,
    cityID: foundCity?.id ?? null,
    districtID: foundDistrict?.id ?? null,
  })
}

/** Dials the number, after the call-permission flow on Android (which never completes when refused). */
async function callPhoneFun(phone: string | number): Promise<void> {
  if (isAndroidApp()) await $phonePermissionCheck.cellPhoneAuthority()
  dial(String(phone))
}

function openInSystemMap(place: MapPlace): void {
  // #ifndef H5
  uni.openLocation({
    latitude: Number(place.latitude),
    longitude: Number(place.longitude),
    name: place.companyName ?? '',
    address: place.address ?? '',
  })
  // #endif
}

function openPlacePage(place: MapPlace): void {
  uni.navigateTo({ url: placePageUrl(place) })
}

let openMap = openInSystemMap
// #ifdef H5
openMap = openPlacePage
// #endif

function navMap(place: MapPlace): void {
  openMap(place)
}

function CopyFun(value: string | number): void {
  uni.setClipboardData({ data: String(value), success: () => ufShowMsg('复制成功') })
}

/** Opens the release version of a WeChat mini program by its account id. */
function wxApp(originalId: string): void {
  const notInstalled = () => ufShowMsg('系统未检测到微信！请先安装微信')
  // #ifdef APP-PLUS
  if (typeof plus === 'object') {
    plus.share.getServices((services) => {
      // The typings declare the service id as a record; the runtime gives its name.
      const weixin = services.find((service) => String(service.id) === 'weixin' && service.nativeClient !== false)
      if (weixin) weixin.launchMiniProgram({ id: originalId, type: 0 })
      else notInstalled()
    }, notInstalled)
    return
  }
  // #endif
  notInstalled()
}

function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const prototype = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

/** Copies records and lists at every depth; any other value is returned as it is. */
function deepClone<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepClone) as T
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, deepClone(field)])) as T
  }
  return value
}

export const $tool = {
  getAddressFun,
  choseAddressFun,
  addressNumber,
  txAddress: plainGet,
  callPhoneFun,
  navMap,
  CopyFun,
  wxApp,
  /** 13812345678 → 138****5678; the empty text for an empty value. */
  phoneNumber: maskPhone,
  deepClone,
}
