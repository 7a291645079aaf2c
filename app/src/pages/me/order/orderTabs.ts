/** The own-cargo state tabs, drawn by the filter bar as single-choice switches. */
import type { ScreenItem } from '@/types'

export const ORDER_TABS: ReadonlyArray<{ name: string; value: string }> = [
  { name: '全部', value: '' },
  { name: '待接单', value: '10' },
  { name: '已接单', value: '31' },
  { name: '已取消', value: '32' },
  { name: '审核中', value: '1' },
  { name: '已驳回', value: '3' },
]

/** The tabs with the one whose value equals `goodsState` chosen ("全部" for an unknown value). */
export function orderTabs(goodsState: string | undefined): ScreenItem[] {
  const wanted = ORDER_TABS.some((tab) => tab.value === goodsState) ? goodsState : ''
  return ORDER_TABS.map((tab) => ({ type: 'switch', name: tab.name, value: 'goodsState', number: tab.value, choose: tab.value === wanted }))
}
