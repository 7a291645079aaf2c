/*
 * Lists the pending line applications and settles one by id; a rejection sends its reason, an
 * approval has no body.
 */
import type { PendingApplication } from '@veltamo/contract'
import { request } from './http'

export const pendingApplications = () => request<PendingApplication[]>('GET', '/line-applications')
export const approve = (id: number) => request<null>('POST', `/line-applications/${id}/approve`)
export const reject = (id: number, reason: string) => request<null>('POST', `/line-applications/${id}/reject`, { body: { reason } })
