/** The filter bar's rules: sort switches, the filter panel's groups and the region filters. */
import { ufShowConfirm, ufShowMsg } from '@/common/ui'
import type { MultiRegionPreset, MultiRegionReport, ScreenAddressPick, ScreenGroup, ScreenItem, ScreenSure } from '@/types'
import { $tool } from '@/utils/tool'

/** A region item's name while no region is chosen. */
export const NATIONWIDE = '全国'

export interface ScreenState {
  /** The bar's own copy of the page's items. */
  aList: ScreenItem[]
  /** The filter panel's groups; empty until the panel first opens. */
  aGroups: ScreenGroup[]
  nScreenIndex: number
  /** The region item whose picker is open. */
  nAddressIndex: number
  /** Region choices by the region item's `value`. */
  oAddressParams: Record<string, MultiRegionPreset>
}

/** What a tap on a bar item asks the view to open. */
export type ScreenTap =
  | { sOpen: 'panel' }
  | { sOpen: 'picker'; oPreset: MultiRegionPreset | undefined }
  | { sOpen: 'nothing' }

export function createScreenState(aList: ScreenItem[]): ScreenState {
  return { aList: $tool.deepClone(aList), aGroups: [], nScreenIndex: -1, nAddressIndex: -1, oAddressParams: {} }
}

export function isHighlighted(oItem: ScreenItem): boolean {
  return oItem.choose && !(oItem.type === 'address' && oItem.name === NATIONWIDE)
}

export function tapItem(oState: ScreenState, nIndex: number): ScreenTap {
  const oItem = oState.aList[nIndex]
  for (const oOther of oState.aList) if (oOther.type === 'switch') oOther.choose = false
  if (oItem.type === 'switch' || (oItem.type === 'address' && oItem.name !== NATIONWIDE)) oItem.choose = true
  if (oItem.type === 'screen') {
    if (oState.aGroups.length === 0) {
      oState.aGroups = $tool.deepClone(oItem.moreList ?? [])
      oState.nScreenIndex = nIndex
    }
    return { sOpen: 'panel' }
  }
  if (oItem.type === 'address') {
    oState.nAddressIndex = nIndex
    return { sOpen: 'picker', oPreset: oState.oAddressParams[oItem.value] }
  }
  return { sOpen: 'nothing' }
}

/** A tag is the only chosen one of its group. */
export function chooseTag(oGroup: ScreenGroup, nTagIndex: number): void {
  oGroup.label.forEach((oTag, nIndex) => {
    oTag.choose = nIndex === nTagIndex
  })
}

function resetGroups(oState: ScreenState, aPageList: ScreenItem[]): void {
  oState.aGroups = $tool.deepClone(aPageList[oState.nScreenIndex]?.moreList ?? [])
}

/** The panel's "重置": once confirmed, its groups as the page first gave them to the screen item. */
export function resetPanel(oState: ScreenState, aPageList: ScreenItem[], onReset: () => void): void {
  ufShowConfirm('确认重置所有筛选吗?', () => {
    resetGroups(oState, aPageList)
    onReset()
    ufShowMsg('重置成功')
  })
}

/** The screen item shows as chosen exactly while some chosen tag filters something. */
export function confirmPanel(oState: ScreenState): ScreenSure {
  const bFiltering = oState.aGroups.some((oGroup) => oGroup.label.some((oTag) => oTag.choose && oTag.value !== ''))
  const oScreen = oState.aList[oState.nScreenIndex]
  if (oScreen) oScreen.choose = bFiltering
  return { data: $tool.deepClone(oState.aGroups), addressParams: $tool.deepClone(oState.oAddressParams) }
}

/** The picker's report for the region item that opened it: its name shows the choice, or "全国" without one. */
export function applyRegionReport(oState: ScreenState, oReport: MultiRegionReport): ScreenAddressPick | null {
  const oItem = oState.aList[oState.nAddressIndex]
  if (!oItem) return null
  oItem.choose = oReport.data.length > 0
  oItem.name = oItem.choose ? oReport.data.map((oEntry) => oEntry.name).join('、') : NATIONWIDE
  oState.oAddressParams[oItem.value] = { checkChoseList: [...oReport.data], idList: [...oReport.idList] }
  return { data: $tool.deepClone(oItem), obj: oReport }
}

/** Everything back to the page's items: the bar, the panel's groups, no region choices. */
export function resetAll(oState: ScreenState, aPageList: ScreenItem[]): void {
  oState.aList = $tool.deepClone(aPageList)
  oState.nScreenIndex = aPageList.findIndex((oItem) => oItem.type === 'screen')
  resetGroups(oState, aPageList)
  oState.nAddressIndex = -1
  oState.oAddressParams = {}
  ufShowMsg('重置成功')
}
