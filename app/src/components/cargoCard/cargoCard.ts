/** What the cargo card shows of a record: route, goods, age, the publisher's masked number and the names of its states. */
import { goodsSummary } from '@/common/cargoTexts'
import { unix_stamp3 } from '@/filters'
import { chinaTime } from '@/filters/chinaTime'
import type { CargoRecord, GoodsState } from '@/types'

export const CARD_STATE_NAMES: Record<GoodsState, string> = { 1: '审核中', 3: '驳回', 10: '待接单', 31: '已发出', 32: '已取消' }

const DAY_MS = 86400000

/** "3天前", "5小时前", "12分前", "8秒前", as every age in the app reads; "" past 30 days, in the future or for an unreadable time. */
export function publicationAge(createTime: string | undefined, now: number): string {
  return unix_stamp3(chinaTime(createTime), now)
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
