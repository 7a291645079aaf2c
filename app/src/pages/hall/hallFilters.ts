/** The hall's filter bar and how its choices become request fields. */
import { DROPOFF_METHODS, PICKUP_METHODS } from '@/common/cargoTexts'
import type { CargoSearch, ScreenAddressPick, ScreenItem, ScreenSure } from '@/types'

/**
 * The page fields are left out because the paged list supplies them with each request. Every other
 * field is present, with '' standing for no restriction.
 */
export type HallParams = Required<Omit<CargoSearch, 'pageNum' | 'pageSize'>>

/**
 * Builds a new object on each call, so a reset can copy it over the live parameters without
 * sharing state.
 */
export function initialHallParams(): HallParams {
  return { createTime: '', deliveryMethod: '', goodsState: '', takeDeliveryMethod: '', endCity: '', startCity: '' }
}

/**
 * The first choice of a group starts chosen. Its value is '' in each group here, which agrees with
 * the initial parameters.
 */
const tags = (choices: Array<[string, string]>) => choices.map(([name, value], i) => ({ name, value, choose: i === 0 }))
const methodChoices = (methods: typeof PICKUP_METHODS | typeof DROPOFF_METHODS) => methods.map(({ name, value }): [string, string] => [name, String(value)])

/**
 * Each `value` is also a key: a region item's is checked by `isRegionField`, a filter group's
 * names the parameter its chosen tag is written to. One tag may cover several states, as '31,32'
 * does.
 */
export const HALL_SCREEN: ScreenItem[] = [
  { type: 'address', name: '全国', small: '起', choose: false, value: 'startCity' },
  { type: 'address', name: '全国', small: '终', choose: false, value: 'endCity' },
  {
    type: 'screen', name: '筛选', icon: 'settings', choose: false, value: 'screen',
    moreList: [
      { name: '发布时间', value: 'createTime', label: tags([['不限', ''], ['今天', '1'], ['三天内', '3'], ['七天内', '7']]) },
      { name: '提货方式', value: 'takeDeliveryMethod', label: tags([['不限', ''], ...methodChoices(PICKUP_METHODS)]) },
      { name: '送货方式', value: 'deliveryMethod', label: tags([['不限', ''], ...methodChoices(DROPOFF_METHODS)]) },
      { name: '货源状态', value: 'goodsState', label: tags([['不限', ''], ['待接单', '10'], ['已下架', '31,32']]) },
    ],
  },
]

type FilterField = 'createTime' | 'takeDeliveryMethod' | 'deliveryMethod' | 'goodsState'
type RegionField = 'startCity' | 'endCity'

const isRegionField = (value: string): value is RegionField => value === 'startCity' || value === 'endCity'
/**
 * Ids [11, 12] become "11,12"; a missing or empty list becomes '', which lifts the restriction.
 */
const joined = (ids: Array<string | number> | undefined) => (ids ?? []).join(',')

/** A region choice for one address item. */
export function applyRegionPick(params: HallParams, pick: ScreenAddressPick): void {
  if (isRegionField(pick.data.value)) params[pick.data.value] = joined(pick.obj.idList)
}

/** The filter pop-up confirmed: every group's choice, then both region items again. */
export function applyFilterPanel(params: HallParams, sure: ScreenSure): void {
  for (const group of sure.data) {
    // A group with no chosen tag keeps its earlier value, while "不限" writes '' over it.
    const chosen = group.label.find((tag) => tag.choose)
    if (chosen) (params as unknown as Record<FilterField, string>)[group.value as FilterField] = chosen.value
  }
  // Both fields are overwritten, so a region missing from the pop-up's result clears an earlier
  // pick.
  params.startCity = joined(sure.addressParams.startCity?.idList)
  params.endCity = joined(sure.addressParams.endCity?.idList)
}

export type CardTap = 'login' | 'register' | 'nothing' | 'taken' | 'detail'

/** What a tap on a hall card does for this viewer. */
export function cardTapOutcome(viewer: { id?: number | string; status?: number | string }, record: { createUser: number | string; goodsState: number }): CardTap {
  if (!viewer.id) return 'login'
  // Ids may come as number or text, so 7 and '7' have to compare as equal.
  const own = String(record.createUser) === String(viewer.id)
  const status = String(viewer.status ?? 0)
  // The order decides: viewer 7 with status 1 gets 'taken' for a record of user 9 in state 31, but
  // 'detail' for their own in any state. A missing status counts as '0'.
  if (status === '0' && !own) return 'register'
  if (!own && status !== '1') return 'nothing'
  if (!own && record.goodsState !== 10) return 'taken'
  return 'detail'
}
