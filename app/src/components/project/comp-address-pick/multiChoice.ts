/** Multiple choice: whole provinces, whole cities and districts, up to a limit. */
import { ufShowAlert, ufShowMsg } from '@/common/ui'
import type { ChosenRegion, MultiRegionPreset, MultiRegionReport, RegionNode } from '@/types'
import { sameId, type PickerColumns } from './pickerColumns'

export const WHOLE_PROVINCE = '全省'
export const WHOLE_CITY = '全市'

export interface Selection {
  aChoseList: ChosenRegion[]
  /** The chosen entries' ids, in the same order. */
  aIdList: Array<RegionNode['id']>
}

/** What a tap did to the selection: 'refused' when the limit was reached (after the alert). */
export type ToggleOutcome = 'added' | 'removed' | 'refused' | 'unchanged'

export function emptySelection(): Selection {
  return { aChoseList: [], aIdList: [] }
}

function wholeEntry(name: string, node: RegionNode): RegionNode {
  return { name, level: node.level, id: node.id, childList: [] }
}

function entryOf(node: RegionNode, showName = node.name): ChosenRegion {
  return { showName, name: node.name, level: node.level, id: node.id }
}

export function isChosen(selection: Selection, id: RegionNode['id']): boolean {
  return selection.aIdList.some((chosen) => sameId(chosen, id))
}

export function toggleChosen(selection: Selection, entry: ChosenRegion, limit: number): ToggleOutcome {
  const at = selection.aIdList.findIndex((chosen) => sameId(chosen, entry.id))
  if (at >= 0) {
    removeChosen(selection, at)
    return 'removed'
  }
  if (selection.aIdList.length >= limit) {
    ufShowAlert(`当前最多可选${limit}个`)
    return 'refused'
  }
  selection.aChoseList.push(entry)
  selection.aIdList.push(entry.id)
  return 'added'
}

function removeChosen(selection: Selection, index: number): void {
  selection.aChoseList.splice(index, 1)
  selection.aIdList.splice(index, 1)
}

/** A tap on a chosen entry's tag. */
export function removeTag(selection: Selection, index: number): void {
  removeChosen(selection, index)
  ufShowMsg('删除成功')
}

/** A province with one city (a municipality) offers its districts at once; others offer "全省" and their cities. */
export function tapProvinceMulti(columns: PickerColumns, index: number): void {
  columns.nProvinceIndex = index
  columns.nCityIndex = 0
  columns.nDistrictIndex = -1
  columns.aCityList = []
  columns.aDistrictList = []
  const province = columns.aProvinceList[index]
  if (!province) return
  const cities = province.childList ?? []
  if (cities.length === 1) columns.aDistrictList = [wholeEntry(WHOLE_CITY, province), ...(cities[0].childList ?? [])]
  else columns.aCityList = [wholeEntry(WHOLE_PROVINCE, province), ...cities]
}

export function tapCityMulti(columns: PickerColumns, selection: Selection, index: number, limit: number): ToggleOutcome {
  columns.nCityIndex = index
  columns.nDistrictIndex = -1
  const city = columns.aCityList[index]
  if (city.name === WHOLE_PROVINCE) {
    // The whole province has no districts of its own; the last city's would be mislabelled under "全省".
    columns.aDistrictList = []
    return toggleChosen(selection, entryOf(columns.aProvinceList[columns.nProvinceIndex]), limit)
  }
  columns.aDistrictList = [wholeEntry(WHOLE_CITY, city), ...(city.childList ?? [])]
  return 'unchanged'
}

export function tapDistrictMulti(columns: PickerColumns, selection: Selection, index: number, limit: number): ToggleOutcome {
  columns.nDistrictIndex = index
  const district = columns.aDistrictList[index]
  const owner = columns.aCityList.length > 0 ? columns.aCityList[columns.nCityIndex] : columns.aProvinceList[columns.nProvinceIndex]
  if (district.name === WHOLE_CITY) return toggleChosen(selection, entryOf(owner), limit)
  return toggleChosen(selection, entryOf(district, `${owner.name}/${district.name}`), limit)
}

/** Fresh columns on the first province, and the preset's entries (copied) or none. */
export function openMulti(columns: PickerColumns, selection: Selection, tree: RegionNode, preset?: MultiRegionPreset | null): void {
  columns.aProvinceList = tree.childList ?? []
  tapProvinceMulti(columns, 0)
  selection.aChoseList = [...(preset?.checkChoseList ?? [])]
  selection.aIdList = [...(preset?.idList ?? [])]
}

export function selectionReport(selection: Selection): MultiRegionReport {
  return { data: [...selection.aChoseList], idList: [...selection.aIdList] }
}
