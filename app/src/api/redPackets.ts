/** The wallet's endpoints, through the simple helper: callers test `code`. */
import { $request } from '@/common/request'
import type { Envelope, Payout, RedPacket, RedPacketPage, RedPacketQuery, RedPacketTotals } from '@/types'

/** `data` is the latest packet offered to the signed-in user, or nothing. */
export function getLatestRedPacketApi(): Promise<Envelope<RedPacket | null>> {
  return $request.post('redPacketController/getLatestRedPacket')
}

export function queryMyRedPacketApi(params: RedPacketQuery): Promise<Envelope<RedPacketPage>> {
  return $request.post('redPacketController/queryMyRedPacket', params)
}

export function queryTotalsApi(): Promise<Envelope<RedPacketTotals>> {
  return $request.post('redPacketController/queryMyRedPacketAmountReceived')
}

export function queryRedPacketApi(redPacketId: number): Promise<Envelope<RedPacket>> {
  return $request.post('redPacketController/queryRedPacketId', { redPacketId })
}

export function transferRedPacketApi(redPacketId: number): Promise<Envelope<Payout | null>> {
  return $request.post('redPacketController/transferRedPacket', { redPacketId })
}
