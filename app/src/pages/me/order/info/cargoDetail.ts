/** What the cargo detail page shows of a record, and which bottom button its viewer gets. */
import { dropoffMethodName, pickupMethodName } from '@/common/cargoTexts'
import type { CargoRecord } from '@/types'

export type ButtonType = 'wait' | 'review' | 'repost' | 'phone'

export interface BottomButton {
  name: string
  type: ButtonType
}

/**
 * Ownership is settled before the state: without a viewer id, or with another user's, the button
 * is the phone one whatever `goodsState` says. Ids are compared as strings, so 7 and '7' are the
 * same user. For the owner, 10 gives removal and 1 the review notice; any other state, such as 31,
 * falls through to publishing again.
 */
export function bottomButton(viewerId: number | string | undefined, record: Pick<CargoRecord, 'goodsState' | 'derUser'>): BottomButton {
  if (viewerId === undefined || String(record.derUser.id) !== String(viewerId)) return { name: '电话联系', type: 'phone' }
  if (record.goodsState === 10) return { name: '下架货源', type: 'wait' }
  if (record.goodsState === 1) return { name: '审核中', type: 'review' }
  return { name: '重新发布', type: 'repost' }
}

/**
 * `as const` keeps the values as the literals 31 and 32, the only ones `removeParams` in
 * useCargoDetail.ts accepts.
 */
export const REMOVAL_REASONS = [
  { name: '已找到合适专线', value: 31 },
  { name: '货物取消发货', value: 32 },
] as const

export interface RouteRow {
  tag: '寄' | '收'
  region: string
  address: string
  latitude: number
  longitude: number
}

export function routeRows(record: CargoRecord): RouteRow[] {
  return [
    { tag: '寄', region: `${record.sendAddressInfo.provinceName}${record.sendAddressInfo.cityName}`, address: record.startAddress, latitude: record.startLatitude, longitude: record.startLongitude },
    { tag: '收', region: `${record.acceptAddressInfo.provinceName}${record.acceptAddressInfo.cityName}`, address: record.endAddress, latitude: record.endLatitude, longitude: record.endLongitude },
  ]
}

/**
 * Compares explicitly instead of testing for falsy, so a weight of 0 shows as "0" while undefined,
 * null and an empty string become "-".
 */
const orDash = (value: string | number | undefined | null) => (value === undefined || value === null || String(value) === '' ? '-' : String(value))

export function goodsRows(record: CargoRecord): Array<{ label: string; value: string }> {
  return [
    { label: '货物名称', value: orDash(record.goodsName) },
    { label: '总重量', value: orDash(record.weight) },
    { label: '总体积', value: orDash(record.volume) },
    { label: '总件数', value: orDash(record.numbers) },
  ]
}

/**
 * The order is fixed: pickup first, then drop-off.
 */
export function methodTags(record: Pick<CargoRecord, 'takeDeliveryMethod' | 'deliveryMethod'>): [string, string] {
  return [pickupMethodName(record.takeDeliveryMethod), dropoffMethodName(record.deliveryMethod)]
}

export { orDash }
