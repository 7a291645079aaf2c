/** The home page's regions: the start-up default, the stored departure, labels, and regions from a position. */
import { StorageKey } from '@/common/storage'
import type { RegionRecord } from '@/types'
import { $tool } from '@/utils/tool'

const DEFAULT_PROVINCE = '江苏省'
const DEFAULT_CITY = '无锡市'

export const DEFAULT_REGION: Readonly<RegionRecord> = Object.freeze({
  provinceName: DEFAULT_PROVINCE,
  provinceId: 320000,
  cityName: DEFAULT_CITY,
  cityId: 320200,
})

export const START_PLACEHOLDER = '请选择起始地'
export const END_PLACEHOLDER = '请选择目的地'

function isRegionRecord(value: unknown): value is RegionRecord {
  const record = value as Partial<RegionRecord> | null
  return typeof record === 'object' && record !== null && typeof record.cityName === 'string' && record.cityName !== '' && record.provinceId !== undefined
}

/** The departure last set from the device position ("oldAddress", a JSON text), or null when none is usable. */
export function storedDeparture(): RegionRecord | null {
  const stored: unknown = uni.getStorageSync(StorageKey.oldAddress)
  let value = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    } catch {
      return null
    }
  }
  return isRegionRecord(value) ? value : null
}

/** The region the page starts from: the stored departure, or Wuxi. */
export function startRegion(): RegionRecord {
  return { ...(storedDeparture() ?? DEFAULT_REGION) }
}

export function storeDeparture(region: RegionRecord): void {
  uni.setStorageSync(StorageKey.oldAddress, JSON.stringify(region))
}

/** The stored location-permission result; anything but 1 is "not granted". */
export function storedPermissionLevel(): number {
  return Number(uni.getStorageSync(StorageKey.addressPermission)) || 0
}

/** The prompt needs the region tree, so it never comes on the very first start, before the picker has stored one. */
export function shouldAskForLocation(permissionLevel: number): boolean {
  return permissionLevel !== 1 && Boolean(uni.getStorageSync(StorageKey.addressAll))
}

/** "无锡市", "无锡市 滨湖区", or the placeholder for a region without a city. */
export function regionLabel(region: Partial<RegionRecord>, placeholder: string): string {
  if (!region.cityName) return placeholder
  return region.regionName ? `${region.cityName} ${region.regionName}` : region.cityName
}

/** The brand lines are found by the city's name without its first "市": 无锡市 → 无锡. */
export function brandCompanyName(cityName: string): string {
  return cityName.replace('市', '')
}

/** The region record of a position's province and city names, Jiangsu and Wuxi standing in for missing names. */
export async function regionFromPosition(provinceName: string, cityName: string): Promise<RegionRecord> {
  const province = provinceName || DEFAULT_PROVINCE
  const city = cityName || DEFAULT_CITY
  const { provinceID, cityID } = await $tool.addressNumber(province, city)
  if (provinceID === null) return { ...DEFAULT_REGION }
  return { provinceId: provinceID, cityId: cityID ?? '', provinceName: province, cityName: city }
}
