/*
 * Gives the console's pages one typed function for each admin operation on lines, users, service
 * records, adverts, push messages, the audit log and staff. Each passes its method, path and data
 * to `request`, which adds the /api/admin prefix and the CSRF token, unwraps the reply and throws
 * `ApiError` on refusal. Nothing is cached or checked here, so callers handle errors and reload
 * what they show.
 */
import type {
  AdvertInput, AdvertQuery, AdvertRow, AuditEntry, AuditQuery, Dashboard, LineChange, LineDetail, LineQuery, LineRoute, LineRow, NewStaff, Page, PasswordReset, PushBody,
  ReportedMessage, ServiceChange, ServiceQuery, ServiceRow, Staff, UserQuery, UserRow,
} from '@veltamo/contract'
import { request } from './http'

export const dashboard = () => request<Dashboard>('GET', '/dashboard')

/**
 * Filters that are empty text, null or undefined are left out of the address by `request`, while 0
 * and false are sent.
 */
export const lines = (query: LineQuery) => request<Page<LineRow>>('GET', '/lines', { query })
export const line = (id: number) => request<LineDetail>('GET', `/lines/${id}`)
export const changeLine = (id: number, change: LineChange) => request<LineDetail>('PUT', `/lines/${id}`, { body: change })
export const changeLineRoute = (id: number, route: LineRoute) => request<LineDetail>('PUT', `/lines/${id}/route`, { body: route })

export const users = (query: UserQuery) => request<Page<UserRow>>('GET', '/users', { query })
export const endSessions = (id: number) => request<{ ended: number }>('DELETE', `/users/${id}/sessions`)
export const bindOpenid = (id: number, openid: string) => request<null>('PUT', `/users/${id}/openid`, { body: { openid } })

export const serviceRecords = (query: ServiceQuery) => request<Page<ServiceRow>>('GET', '/service-records', { query })
export const reportedConversation = (id: number) => request<ReportedMessage[]>('GET', `/service-records/${id}/conversation`)
export const changeServiceRecord = (id: number, change: ServiceChange) => request<null>('PUT', `/service-records/${id}`, { body: change })

export const adverts = (query: AdvertQuery) => request<Page<AdvertRow>>('GET', '/adverts', { query })
export const addAdvert = (advert: AdvertInput) => request<{ id: number }>('POST', '/adverts', { body: advert })
/**
 * Sends the file as form data under the field name `file`. `request` sets no content type for a
 * form, so the browser can add the multipart boundary itself.
 */
export function uploadPicture(file: File): Promise<{ url: string }> {
  const form = new FormData()
  form.append('file', file)
  return request<{ url: string }>('POST', '/uploads', { form })
}
/**
 * Takes a whole `AdvertInput`, as adding does, not just the changed fields.
 */
export const changeAdvert = (id: number, advert: AdvertInput) => request<null>('PUT', `/adverts/${id}`, { body: advert })

export const push = (body: PushBody) => request<{ sent: number }>('POST', '/push', { body })

export const auditLog = (query: AuditQuery) => request<Page<AuditEntry>>('GET', '/audit', { query })

export const staffList = () => request<Staff[]>('GET', '/staff')
export const addStaff = (staff: NewStaff) => request<Staff>('POST', '/staff', { body: staff })
/**
 * The wanted state travels in the body, so the same call disables and enables.
 */
export const setStaffDisabled = (id: number, disabled: boolean) => request<null>('PUT', `/staff/${id}/disabled`, { body: { disabled } })
export const unlockStaff = (id: number) => request<null>('DELETE', `/staff/${id}/lock`)
export const resetStaffPassword = (id: number, reset: PasswordReset) => request<null>('PUT', `/staff/${id}/password`, { body: reset })
