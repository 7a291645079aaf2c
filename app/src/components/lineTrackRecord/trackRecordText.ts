/** What the "线路档案" section of the company page says, from the line's record. */
import type { LineCheckKind, TrackRecord, TrackRecordCheck } from '@veltamo/contract'
import { chinaDayText } from '@/filters/chinaTime'

/**
 * Typed as a Record over the contract's kinds, so a kind added there fails to compile until it is
 * named here.
 */
const CHECK_NAMES: Record<LineCheckKind, string> = {
  licence: '营业执照',
  permit: '道路运输经营许可证',
  identity: '经营者实名',
  vehicles: '自有车辆',
}

export interface CheckLine {
  text: string
  expired: boolean
}

export interface FactRow {
  label: string
  text: string
}

function checkName({ kind, vehicleCount }: TrackRecordCheck): string {
  if (kind !== 'vehicles') return CHECK_NAMES[kind]
  // A count of 0 reads the same as a missing one.
  return vehicleCount ? `自有车辆 ${vehicleCount} 台` : '无自有车辆'
}

/** "营业执照 已核验 2026-11-03", or "营业执照 核验已过期". */
export function checkLine(check: TrackRecordCheck): CheckLine {
  // An expired check loses its date; only a valid one shows the day it was made.
  const state = check.expired ? '核验已过期' : `已核验 ${chinaDayText(check.checkedAt)}`
  return { text: `${checkName(check)} ${state}`, expired: check.expired }
}

/** "25分钟", "2.5小时", "3天". */
export function waitText(minutes: number): string {
  if (minutes < 60) return `${minutes}分钟`
  // Dividing by 6 and then by 10 keeps one decimal of an hour: 150 minutes give 25, then 2.5. Days
  // work alike with 144: 4320 give 30, then 3.
  if (minutes < 1440) return `${Math.round(minutes / 6) / 10}小时`
  return `${Math.round(minutes / 144) / 10}天`
}

/** Years listed, last update, answering (when the server gives it) and upheld complaints. */
export function factRows(record: TrackRecord): FactRow[] {
  const rows: FactRow[] = []
  // Null leaves the row out, while 0 is a real value and reads as under one year.
  if (record.yearsListed !== null) rows.push({ label: '入驻年限', text: record.yearsListed > 0 ? `${record.yearsListed}年` : '不满1年' })
  rows.push({ label: '最近更新', text: chinaDayText(record.lastUpdateAt) })
  if (record.answering) {
    const { withinDayShare, medianMinutes } = record.answering
    // The share is a fraction: 0.876 shows as 88%.
    rows.push({ label: '24小时回复率', text: `${Math.round(withinDayShare * 100)}%` })
    rows.push({ label: '回复用时中位数', text: medianMinutes === null ? '暂无回复' : waitText(medianMinutes) })
  }
  rows.push({ label: '投诉成立', text: `${record.upheldComplaints}次` })
  return rows
}
