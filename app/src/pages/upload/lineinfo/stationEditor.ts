/** The station editor's telephone list and its checks before saving. */
import type { StationKind, StationWrite } from '@/api/lineManagement'
import { ufCheckMobile, ufCheckPhone } from '@/common/ui'
import type { TelephoneEntry } from '@/types'

export const MAX_TELEPHONES = 5

export interface StationDraft {
  detailAddress: string
  latitude: number
  longitude: number
  mark: number
}

export type StationProblem = { kind: 'alert' | 'toast'; message: string }

/** `fzdz` departure stations (1); anything else arrival stations (0). */
export const stationKind = (type: string | undefined): StationKind => (type === 'fzdz' ? 1 : 0)

export const emptyStation = (): StationDraft => ({ detailAddress: '', latitude: 0, longitude: 0, mark: 0 })

/** A blank entry; the first of a list is the main contact from the start. */
export function blankEntry(aEntries: TelephoneEntry[]): TelephoneEntry {
  return { fn: '', n: '', mb: '', im: aEntries.length === 0 ? 1 : 0 }
}

export function addEntry(aEntries: TelephoneEntry[]): void {
  if (aEntries.length < MAX_TELEPHONES) aEntries.push(blankEntry(aEntries))
}

/** Switching the main entry off leaves none; switching another on makes it the only one. */
export function toggleMain(aEntries: TelephoneEntry[], index: number): void {
  if (aEntries[index].im === 1) {
    aEntries[index].im = 0
    return
  }
  aEntries.forEach((entry, i) => { entry.im = i === index ? 1 : 0 })
}

/** Removing the main entry hands the role to the first that remains. */
export function removeEntry(aEntries: TelephoneEntry[], index: number): void {
  const [removed] = aEntries.splice(index, 1)
  if (removed?.im === 1 && aEntries.length > 0) aEntries[0].im = 1
}

const complete = (entry: TelephoneEntry) => Boolean(entry.fn && entry.n && entry.mb)

/** The entries to save, or the first problem in the order the editor checks. */
export function checkStation(station: StationDraft, aEntries: TelephoneEntry[]): { problem: StationProblem } | { entries: StationWrite['detailPhoneDTOList'] } {
  const alert = (message: string) => ({ problem: { kind: 'alert' as const, message } })
  if (!station.latitude) return alert('请点击获取精确地址按钮，通过地图选择精确定位')
  if (!station.detailAddress) return alert('请填写详细地址信息')
  if (aEntries.length === 0) return alert('请添加联系方式')
  const entries = aEntries.filter(complete)
  if (entries.some((entry) => !ufCheckPhone(entry.mb) && !ufCheckMobile(entry.mb))) {
    return { problem: { kind: 'toast', message: '请检查手机号或座机号格式' } }
  }
  if (entries.length === 0) return alert('请完整填写联系方式的信息')
  if (!entries.some((entry) => Number(entry.im) === 1)) return alert('请选择一条电话号码作为主要联系方式')
  return { entries: entries.map((entry) => ({ fn: entry.fn, n: entry.n, mb: entry.mb, im: Number(entry.im) === 1 ? (1 as const) : (0 as const) })) }
}
