/** Service records: reports to the directory's staff, and the customer-service contact. */
import { fRequestWithToken } from '@/common/project/requestWithToken'
import { $request } from '@/common/request'
import { URLS_COMPANY } from '@/common/urls'
import type { Envelope, ServiceInformation, UserInfo } from '@/types'
import type { ReplyOf } from './endpoints'

type UserId = UserInfo['id']

/**
 * A report for the staff. The chat report reads the envelope (simple helper); the line's error
 * report goes through the token helper (`'token'`), which alerts its own failures.
 */
export function submitServeInfoApi(content: string, userId: UserId | ''): Promise<Envelope<unknown>>
export function submitServeInfoApi(content: string, userId: UserId | '', helper: 'token'): Promise<unknown>
export function submitServeInfoApi(content: string, userId: UserId | '', helper?: 'token'): Promise<unknown> {
  if (helper === 'token') return fRequestWithToken<ReplyOf<'lineApiController/submitServeInfo'>>({ ajaxOpts: { url: URLS_COMPANY.d_submitServeInfo, data: { content, userId } } })
  return $request.post('lineApiController/submitServeInfo', { content, userId })
}

export function customerServiceInfoApi(): Promise<Envelope<Partial<ServiceInformation> | null>> {
  return $request.post('GlobalConfigController/customerServiceInfo', {})
}
