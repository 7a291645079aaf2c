/** The user's own cargo by state tab; reloaded from page 1 on every show, with the day's red packet after a publication. */
import { reactive, ref } from 'vue'
import { searchMyCargoApi } from '@/api/cargo'
import { getLatestRedPacketApi } from '@/api/redPackets'
import { pageUrl } from '@/common/pageTable'
import { isSignedIn } from '@/common/session'
import { ufShowMsg } from '@/common/ui'
import { NETWORK_FAILED, usePagedList } from '@/composables/usePagedList'
import type { CargoPage, CargoRecord, MyCargoSearch, RedPacket, ScreenItem } from '@/types'
import { orderTabs } from './orderTabs'

/**
 * Keeps one filter, goodsState, beside a paged list whose fetch reads it. Page parameters and tab
 * taps write the filter; a tap then reloads, while fOnLoad leaves loading to fOnShow. A
 * publication arrives as the `params` query, which also starts the red packet request.
 */
export type OrderPageQuery = Partial<Record<'goodsState' | 'params', string>>

type Params = Required<Pick<MyCargoSearch, 'goodsState'>>

export function useMyCargo(openRedPacket: (packet: RedPacket) => void) {
  const params = reactive<Params>({ goodsState: '' })
  const paged = usePagedList<CargoRecord, CargoPage>({
    fetch: (page) => searchMyCargoApi({ ...params, ...page }),
    itemsOf: (data) => data.list,
    failureCode: NETWORK_FAILED,
  })
  const aTabs = ref<ScreenItem[] | null>(null)

  async function fOfferRedPacket(): Promise<void> {
    try {
      const reply = await getLatestRedPacketApi()
      if (reply.code === 0 && reply.data?.id) openRedPacket(reply.data)
      else ufShowMsg('今日货源红包已达上限')
    } catch {
      // Nothing to offer without an answer.
    }
  }

  function fOnLoad(query: OrderPageQuery): void {
    if (query.params !== undefined) {
      aTabs.value = orderTabs('')
      void fOfferRedPacket()
      return
    }
    aTabs.value = orderTabs(query.goodsState)
    params.goodsState = (aTabs.value.find((tab) => tab.choose)?.number ?? '') as Params['goodsState']
  }

  function fTab(item: ScreenItem): void {
    params.goodsState = String(item.number ?? '') as Params['goodsState']
    void paged.reload()
  }

  /** The empty state's button: publish for code 0, ask again for 500. */
  function fEmptyButton(): void {
    if (paged.code.value === NETWORK_FAILED) void paged.reload()
    else uni.navigateTo({ url: pageUrl('/pages/inquiry/inquiry', { page: 'release' }) })
  }

  function fOpen(record: CargoRecord): void {
    uni.navigateTo({ url: pageUrl('/pages/me/order/info/info', { id: record.id }) })
  }

  /** Every show asks again; signed out there is nothing to ask for. */
  function fOnShow(): void {
    if (isSignedIn()) void paged.reload()
  }

  return { ...paged, aTabs, fOnLoad, fOnShow, fOnHide: paged.clear, fTab, fEmptyButton, fOpen }
}
