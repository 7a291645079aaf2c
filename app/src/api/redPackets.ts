import { $request } from '@/common/request'
import type { Envelope, RedPacket } from '@/types'

/** `data` is the latest packet offered to the signed-in user, or nothing. */
export function getLatestRedPacketApi(): Promise<Envelope<RedPacket | null>> {
  return $request.post<RedPacket | null>('redPacketController/getLatestRedPacket')
}
