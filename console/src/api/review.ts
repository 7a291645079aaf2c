import { request } from './http'

/**
 * A line registration or binding application waiting for review. Mirrors the record of the line-management
 * area; once that area's contract module is on main, import its type in place of this one.
 */
export interface PendingApplication {
  id: number
  kind: 'register' | 'bind'
  lineId: number
  companyName: string
  userId: number
  userMobile: string
  contact: string
  phone: string
  callingCardFrontList: string[]
  callingCardBackList: string[]
  doorHeadPhotoList: string[]
  createdAt: number
}

export const pendingApplications = () => request<PendingApplication[]>('GET', '/line-applications')
export const approve = (id: number, staff: string) => request<null>('POST', `/line-applications/${id}/approve`, { body: { staff } })
export const reject = (id: number, staff: string, reason: string) => request<null>('POST', `/line-applications/${id}/reject`, { body: { staff, reason } })
