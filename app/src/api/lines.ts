/** Lines: search, one line, the signed-in user's line status, contact logs and the line's mini-program code. */
import { fRequestWithToken } from '@/common/project/requestWithToken'
import { $request } from '@/common/request'
import { URLS_COM, URLS_COMPANY } from '@/common/urls'
import type { CallRecordPage, Envelope, FormBody, LineRecord, LineSearchBody, LineStatus, OlderPageQuery, UserInfo } from '@/types'
import type { ReplyOf } from './endpoints'

type LineId = LineRecord['id']
type UserId = UserInfo['id']

/** The body both line searches take; a filter left undefined is not sent. */
export type LineSearchQuery = FormBody<LineSearchBody>

/** The fields of a query that are set: a form body would carry an undefined one as the text "undefined". */
export function sent(query: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined))
}

export function getLineListByAddrAndPositionApi(query: LineSearchQuery): Promise<Envelope<LineRecord[]>> {
  return $request.post('lineApiController/getLineListByAddrAndPosition', sent(query))
}

/** `loading: false` for a list that shows its own loading state: the indicator would replace a toast such as "授权成功！". */
export function queryLineByNameAndPositionApi(query: LineSearchQuery, { loading = true } = {}): Promise<Envelope<LineRecord[]>> {
  return $request.request({ url: 'lineApiController/queryLineByNameAndPosition', type: 'POST', data: sent(query), loading })
}

export function getLineByIdApi(lineId: LineId | string): Promise<Envelope<LineRecord>> {
  return $request.post('lineApiController/getLineById', { lineId })
}

/**
 * The home page asks quietly through the simple helper and reads the envelope; the sign-in page asks
 * through the token helper (`'token'`), which alerts a refusal itself.
 */
export function getLineStatusByUserIdApi(userId: UserId): Promise<Envelope<LineStatus>>
export function getLineStatusByUserIdApi(userId: UserId, helper: 'token'): Promise<LineStatus>
export function getLineStatusByUserIdApi(userId: UserId, helper?: 'token'): Promise<Envelope<LineStatus> | LineStatus> {
  if (helper === 'token') return fRequestWithToken<ReplyOf<'lineApiController/getLineStatusByUserId'>>({ ajaxOpts: { url: URLS_COMPANY.d_getLineStatusByUserId, data: { userId } } })
  return $request.post('lineApiController/getLineStatusByUserId', { userId })
}

/** Logs a visit of the company page; without a signed-in user the visit is anonymous. */
export function userVisitLogApi(lineId: LineId, userId?: UserId): Promise<Envelope<unknown>> {
  return $request.post('lineApiController/userVisitLog', userId ? { userId, lineId } : { lineId })
}

export function userCallMobileApi(lineId: LineId, userId: UserId | null, mobile: string): Promise<Envelope<unknown>> {
  return $request.post('lineApiController/userCallMobile', { lineId, userId, mobile })
}

/** "通话记录": the calls the signed-in user made from the app, newest first. */
export function queryMyCallsApi(page: OlderPageQuery): Promise<Envelope<CallRecordPage>> {
  return $request.post('lineApiController/queryMyCalls', sent(page))
}

/** Records that the user opened a chat with the line. */
export function userCallInquiryApi(userId: UserId | '', lineId: LineId | ''): Promise<Envelope<unknown>> {
  return $request.post('lineApiController/userCallInquiry', { userId, lineId })
}

/** The address of the mini-program code picture of a company page; the token helper alerts a failure. */
export function getCodeUnlimitApi(page: string, scene: LineId | ''): Promise<string> {
  return fRequestWithToken<ReplyOf<'wxApiController/wx/getCodeUnlimitUrl'>>({ ajaxOpts: { url: URLS_COM.d_getCodeUnlimit, method: 'GET', data: { page, scene } } })
}
