/** What the cargo card shows of a record: route, goods, age, the publisher's masked number and the names of its states. */
import dayjs from 'dayjs'
import { goodsSummary } from '@/common/cargoTexts'
import type { CargoRecord, GoodsState } from '@/types'

export const CARD_STATE_NAMES: Record<GoodsState, string> = { 1: '审核中', 3: '驳回', 10: '待接单', 31: '已发出', 32: '已取消' }

const DAY_MS = 86400000
const AGE_LIMIT_DAYS = 30

/** Backend times are China time, "YYYY-MM-DD HH:mm:ss"; NaN for anything else. */
export function chinaTime(text: string | undefined): number {
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)$/.exec((text ?? '').trim())
  return match ? dayjs(`${match[1]}T${match[2].length === 5 ? `${match[2]}:00` : match[2]}+08:00`).valueOf() : Number.NaN
}

/** "3天前", "5小时前", "12分前", "8秒前"; "" past 30 days, in the future or for an unreadable time. */
export function publicationAge(createTime: string | undefined, now: number): string {
  const elapsed = now - chinaTime(createTime)
  if (!(elapsed >= 0)) return ''
  const seconds = Math.floor(elapsed / 1000)
  const days = Math.floor(seconds / 86400)
  if (days > AGE_LIMIT_DAYS) return ''
  const hours = Math.floor(seconds / 3600) % 24
  const minutes = Math.floor(seconds / 60) % 60
  if (days > 0) return `${days}天前`
  if (hours > 0) return `${hours}小时前`
  if (minutes > 0) return `${minutes}分前`
  return `${seconds % 60}秒前`
}

export function isNew(createTime: string | undefined, now: number): boolean {
  const elapsed = now - chinaTime(createTime)
  return elapsed >= 0 && elapsed < DAY_MS
}

/** 138****5678, only for an 11-character number. */
export function cardMobile(mobile: string | undefined): string {
  return mobile && mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : ''
}

/** The name with weight and volume (no pieces on the card). */
export function cardGoodsSummary(record: Pick<CargoRecord, 'goodsName' | 'weight' | 'volume'>): string {
  return goodsSummary({ name: record.goodsName, weight: record.weight, volume: record.volume })
}

/** A line operator's status is 1, as number or text. */
export function isLineOperator(status: number | string | undefined): boolean {
  return String(status) === '1'
}

export function routeEnd(region: CargoRecord['sendAddressInfo'] | undefined): string {
  return `${region?.cityName ?? ''}${region?.regionName ?? ''}`
}
