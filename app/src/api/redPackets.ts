/** The wallet's endpoints, through the simple helper: callers test `code`. */
import type { Payout, RedPacketPage, RedPacketQuery, RedPacketRecord, RedPacketTotals } from '@veltamo/contract'
import { $request } from '@/common/request'
import type { Envelope } from '@/types'

export { getLatestRedPacketAPI } from '@/common/interface'

export function queryMyRedPacketApi(params: RedPacketQuery): Promise<Envelope<RedPacketPage>> {
  return $request.post<RedPacketPage>('redPacketController/queryMyRedPacket', params)
}

export function queryTotalsApi(): Promise<Envelope<RedPacketTotals>> {
  return $request.post<RedPacketTotals>('redPacketController/queryMyRedPacketAmountReceived')
}

export function queryRedPacketApi(redPacketId: string | number): Promise<Envelope<RedPacketRecord>> {
  return $request.post<RedPacketRecord>('redPacketController/queryRedPacketId', { redPacketId })
}

export function transferRedPacketApi(redPacketId: string | number): Promise<Envelope<Payout | null>> {
  return $request.post<Payout | null>('redPacketController/transferRedPacket', { redPacketId })
}
