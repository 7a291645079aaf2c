/** The picker's three columns and single choice: which province, city and district are current. */
import type { RegionNode, RegionRecord } from '@/types'

export interface PickerColumns {
  aProvinceList: RegionNode[]
  aCityList: RegionNode[]
  aDistrictList: RegionNode[]
  nProvinceIndex: number
  nCityIndex: number
  /** -1 while no district is current. */
  nDistrictIndex: number
}

export function emptyColumns(): PickerColumns {
  return { aProvinceList: [], aCityList: [], aDistrictList: [], nProvinceIndex: 0, nCityIndex: 0, nDistrictIndex: -1 }
}

/** Ids arrive as numbers or as their texts. */
export function sameId(a: number | string | undefined, b: number | string | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b)
}

function findById(nodes: RegionNode[], id: number | string | undefined): number {
  return nodes.findIndex((node) => sameId(node.id, id))
}

export function tapProvince(columns: PickerColumns, index: number): void {
  columns.nProvinceIndex = index
  columns.nCityIndex = 0
  columns.nDistrictIndex = -1
  columns.aCityList = columns.aProvinceList[index]?.childList ?? []
  columns.aDistrictList = columns.aCityList[0]?.childList ?? []
}

export function tapCity(columns: PickerColumns, index: number): void {
  columns.nCityIndex = index
  columns.nDistrictIndex = -1
  columns.aDistrictList = columns.aCityList[index]?.childList ?? []
}

export function tapDistrict(columns: PickerColumns, index: number): void {
  columns.nDistrictIndex = index
}

/** A preset as pages hand it on: its ids may arrive as their texts. */
export type RegionPreset = { [K in keyof RegionRecord]?: RegionRecord[K] | string }

/** Fresh columns on the tree: the preset's province, city and district, or the first province and city. */
export function openSingle(columns: PickerColumns, tree: RegionNode, preset?: RegionPreset | null): void {
  columns.aProvinceList = tree.childList ?? []
  if (!preset?.provinceId) {
    tapProvince(columns, 0)
    return
  }
  const provinceIndex = findById(columns.aProvinceList, preset.provinceId)
  if (provinceIndex < 0) return
  columns.nProvinceIndex = provinceIndex
  columns.aCityList = columns.aProvinceList[provinceIndex].childList ?? []
  const cityIndex = findById(columns.aCityList, preset.cityId)
  columns.nDistrictIndex = -1
  if (cityIndex < 0) {
    columns.nCityIndex = 0
    return
  }
  columns.nCityIndex = cityIndex
  columns.aDistrictList = columns.aCityList[cityIndex].childList ?? []
  columns.nDistrictIndex = findById(columns.aDistrictList, preset.regionId)
}

/** The current province and city, and the district when one is current; null without provinces. */
export function currentRecord(columns: PickerColumns): RegionRecord | null {
  const province = columns.aProvinceList[columns.nProvinceIndex]
  const city = columns.aCityList[columns.nCityIndex]
  if (!province || !city) return null
  const record: RegionRecord = { provinceName: province.name, provinceId: province.id, cityName: city.name, cityId: city.id }
  const district = columns.nDistrictIndex >= 0 ? columns.aDistrictList[columns.nDistrictIndex] : undefined
  if (district) Object.assign(record, { regionName: district.name, regionId: district.id })
  return record
}
