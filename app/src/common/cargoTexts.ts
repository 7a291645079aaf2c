/**
 * The texts of a shipment, one list each: the two handover methods and the goods summary. The wire records
 * name the methods crosswise, so each list says which field holds it.
 */

/** How the line gets the goods (寄件方式, 提货方式): a cargo record's `takeDeliveryMethod`, an inquiry's `deliveryType`. */
export const PICKUP_METHODS = [{ value: 1, name: '上门提货' }, { value: 2, name: '送至站点' }] as const
/** How the receiver gets them (配送方式, 送货方式): a cargo record's `deliveryMethod`, an inquiry's `sendingType`. */
export const DROPOFF_METHODS = [{ value: 1, name: '客户自提' }, { value: 2, name: '送货上门' }] as const

type Methods = typeof PICKUP_METHODS | typeof DROPOFF_METHODS
const nameIn = (methods: Methods, value: unknown): string => methods.find((method) => method.value === Number(value))?.name ?? ''

/** "" for a value that is no method. */
export const pickupMethodName = (value: unknown) => nameIn(PICKUP_METHODS, value)
export const dropoffMethodName = (value: unknown) => nameIn(DROPOFF_METHODS, value)

export interface GoodsAmounts {
  name: string
  weight: string | number
  volume: string | number
  /** Left out where pieces are not shown (the cargo card). */
  pieces?: string | number
}

const filled = (value: string | number | undefined | null) => value !== undefined && value !== null && String(value) !== ''

/** Whether the goods have a name and a weight or a volume, as publishing them asks. */
export const goodsComplete = (goods: GoodsAmounts) => filled(goods.name) && (filled(goods.weight) || filled(goods.volume))

/** 钢材丨2吨丨3m³丨10件; "请补充完整货物信息" until a name and a weight or volume are given. */
export function goodsSummary(goods: GoodsAmounts): string {
  if (!goodsComplete(goods)) return '请补充完整货物信息'
  let text = goods.name
  if (filled(goods.weight)) text += `丨${goods.weight}吨`
  if (filled(goods.volume)) text += `丨${goods.volume}m³`
  if (filled(goods.pieces)) text += `丨${goods.pieces}件`
  return text
}
