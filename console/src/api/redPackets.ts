import type { Page } from '@veltamo/contract'
import { request } from './http'

/** A red-packet activity: the event that grants packets, their amount range in fen and the daily limit. */
export interface RedPacketActivity {
  id: number
  code: string
  name: string
  minFen: number
  maxFen: number
  dailyLimit: number
  active: boolean
}

/** One transfer of the payouts ledger. */
export interface Payout {
  id: number
  redPacketId: number
  userMobile: string
  activityName: string
  amountFen: number
  openid: string
  transferId: string
  createdAt: number
}

export const activities = () => request<RedPacketActivity[]>('GET', '/red-packets/activities')
export const changeActivity = ({ id, ...activity }: RedPacketActivity) =>
  request<null>('PUT', `/red-packets/activities/${id}`, { body: activity })
export const payouts = (query: { page: number; pageSize: number }) => request<Page<Payout>>('GET', '/red-packets/payouts', { query })
