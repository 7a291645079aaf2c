/** The wallet: packets page by page with the "只看昨日" filter, the totals, and the pop-up for a packet that is not received. */
import { reactive, ref } from 'vue'
import { getLatestRedPacketApi, queryMyRedPacketApi, queryRedPacketApi, queryTotalsApi } from '@/api/redPackets'
import { pageUrl } from '@/common/pageTable'
import { ufShowMsg } from '@/common/ui'
import { LOADED_ALL, usePagedList } from '@/composables/usePagedList'
import type { RedPacket, RedPacketPage, RedPacketQuery, RedPacketTotals } from '@/types'

type Params = Required<Pick<RedPacketQuery, 'dateRange'>>

/** The row's right-hand text by status. */
export function packetStatusText(packet: Pick<RedPacket, 'status' | 'amount'>): string {
  if (packet.status === 1) return `+${packet.amount}`
  if (packet.status === 2) return '待领取'
  if (packet.status === 3) return '今日上限'
  return '未知错误'
}

export function useWallet(openRedPacket: (packet: RedPacket) => void) {
  const params = reactive<Params>({ dateRange: '' })
  const paged = usePagedList<RedPacket, RedPacketPage>({
    fetch: (page) => queryMyRedPacketApi({ ...params, ...page }),
    itemsOf: (data) => data.list,
  })
  const statisticParams = ref<RedPacketTotals>({ totalAmount: '0.00', totalRedPacket: 0 })

  async function fTotals(): Promise<void> {
    const reply = await queryTotalsApi().catch(() => null)
    if (reply?.code === 0) statisticParams.value = reply.data
  }

  async function fOnLoad(): Promise<void> {
    await paged.reload()
    await fTotals()
    const latest = await getLatestRedPacketApi().catch(() => null)
    if (latest?.code === 0 && latest.data?.id) openRedPacket(latest.data)
  }

  /** The bottom of the list: the next page, or the toast once everything is here. */
  async function queryData(): Promise<void> {
    if (paged.loadTitle.value === LOADED_ALL) {
      ufShowMsg('已加载全部数据')
      return
    }
    await paged.loadMore()
  }

  function fYesterday(): void {
    params.dateRange = params.dateRange === 'yesterday' ? '' : 'yesterday'
    void paged.reload()
  }

  async function fRow(packet: RedPacket): Promise<void> {
    if (packet.status === 1) {
      uni.navigateTo({ url: pageUrl('/pages/me/wallet/info', { redPacketId: packet.id }) })
      return
    }
    const reply = await queryRedPacketApi(packet.id).catch(() => null)
    if (reply?.code === 0) openRedPacket(reply.data)
  }

  /** The pop-up's button was tapped: what was paid shows at once. */
  function fRefresh(): void {
    void paged.reload()
    void fTotals()
  }

  return { ...paged, params, statisticParams, fOnLoad, queryData, fYesterday, fRow, fRefresh }
}
