/**
 * The simple request helper: resolves with the whole parsed body whatever its status or `code`,
 * shows no message, and leaves every decision to the page.
 */
import type { EndpointPath, ReplyOf } from '@/api/endpoints'
import type { Envelope } from '@/types'
import { config } from '@/config'
import { ufHide, ufShow } from '@/common/loadingStack'
import { afterRenewal, sessionRenewal } from '@/common/sessionRenewal'
import { storedToken } from '@/common/storage'
import { FORM_CONTENT_TYPE, isSessionLost, type RequestData, type RequestHeader } from '@/common/utils/request'

export interface SimpleRequestOptions<P extends EndpointPath> {
  /** A path under the backend base URL; it names the reply's type. */
  url: P
  /** GET unless given. */
  type?: 'GET' | 'POST'
  data?: RequestData
  /** Replaces the default headers whole; the request then carries its token as given, without waiting for a renewal. */
  header?: RequestHeader
  /** False for a page that shows its own loading state; quiet paths never show the indicator. */
  loading?: boolean
}

// Background calls that must not cover the page; matched on the path exactly as passed.
const QUIET_PATHS: ReadonlySet<string> = new Set<EndpointPath>([
  'managerLineApiController/getUnreadMsg',
  'AdvertisementController/searchAdvertisementByAdCode',
  'lineApiController/getLineStatusByUserId',
  'ClientDeviceController/register',
])

/**
 * With the caller's headers as given, or with the stored token; then sent again when the session was renewed
 * while it was on its way.
 */
async function send<T>(url: string, method: 'GET' | 'POST', data: RequestData, header?: RequestHeader): Promise<Envelope<T>> {
  const token = storedToken()
  const reply = await new Promise<Envelope<T>>((resolve, reject) => {
    uni.request({
      url: config.sServer + url,
      method,
      data,
      header: header ?? { 'Content-Type': FORM_CONTENT_TYPE, token },
      success: (res) => resolve(res.data as Envelope<T>),
      fail: reject,
    })
  })
  if (header || !isSessionLost(reply)) return reply
  await sessionRenewal()
  return token && storedToken() !== token ? send<T>(url, method, data) : reply
}

function request<P extends EndpointPath>({ url, type = 'GET', data = {}, header, loading = true }: SimpleRequestOptions<P>): Promise<Envelope<ReplyOf<P>>> {
  const { key } = loading && !QUIET_PATHS.has(url) ? ufShow({ content: '加载中', mask: false }) : {}
  const sent = header ? send<ReplyOf<P>>(url, type, data, header) : afterRenewal(() => send<ReplyOf<P>>(url, type, data))
  return sent.finally(() => {
    if (key !== undefined) ufHide({ key })
  })
}

export const $request = {
  get: <P extends EndpointPath>(url: P, data?: RequestData) => request({ url, type: 'GET', data }),
  post: <P extends EndpointPath>(url: P, data?: RequestData) => request({ url, type: 'POST', data }),
  request,
}
