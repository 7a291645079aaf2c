/**
 * The simple request helper: resolves with the whole parsed body whatever its status or `code`,
 * shows no message, and leaves every decision to the page.
 */
import type { EndpointPath, ReplyOf } from '@/api/endpoints'
import type { Envelope } from '@/types'
import { config } from '@/config'
import { storedToken } from '@/common/storage'
import { FORM_CONTENT_TYPE, type RequestData, type RequestHeader } from '@/common/utils/request'

export interface SimpleRequestOptions<P extends EndpointPath> {
  /** A path under the backend base URL; it names the reply's type. */
  url: P
  /** GET unless given. */
  type?: 'GET' | 'POST'
  data?: RequestData
  /** Replaces the default headers whole. */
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

function request<P extends EndpointPath>({ url, type = 'GET', data = {}, header, loading = true }: SimpleRequestOptions<P>): Promise<Envelope<ReplyOf<P>>> {
  const showsIndicator = loading && !QUIET_PATHS.has(url)
  if (showsIndicator) uni.showLoading({ title: '加载中' })
  const done = () => {
    if (showsIndicator) uni.hideLoading()
  }
  return new Promise((resolve, reject) => {
    uni.request({
      url: config.sServer + url,
      method: type,
      data,
      header: header ?? { 'Content-Type': FORM_CONTENT_TYPE, token: storedToken() },
      success: (res) => {
        done()
        resolve(res.data as Envelope<ReplyOf<P>>)
      },
      fail: (err) => {
        done()
        reject(err)
      },
    })
  })
}

export const $request = {
  get: <P extends EndpointPath>(url: P, data?: RequestData) => request({ url, type: 'GET', data }),
  post: <P extends EndpointPath>(url: P, data?: RequestData) => request({ url, type: 'POST', data }),
  request,
}
