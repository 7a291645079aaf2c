/*
 * Reads the red-packet activities and the paged payouts, and changes one activity.
 */
import type { LedgerEntry, Page, RedPacketActivity } from '@veltamo/contract'
import { request } from './http'

export const activities = () => request<RedPacketActivity[]>('GET', '/red-packets/activities')
/**
 * The id moves into the path; the body carries the other fields.
 */
export const changeActivity = ({ id, ...activity }: RedPacketActivity) =>
  request<null>('PUT', `/red-packets/activities/${id}`, { body: activity })
export const payouts = (query: { page: number; pageSize: number }) => request<Page<LedgerEntry>>('GET', '/red-packets/payouts', { query })
