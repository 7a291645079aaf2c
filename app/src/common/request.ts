/**
 * The simple request helper: resolves with the whole parsed body whatever its status or `code`,
 * shows no message, and leaves every decision to the page.
 */
import type { Envelope } from '@/types'
import { config } from '@/config'
import { ufHide, ufShow } from '@/common/loadingStack'
import { storedToken } from '@/common/storage'
import { FORM_CONTENT_TYPE, type RequestData, type RequestHeader } from '@/common/utils/request'

export interface SimpleRequestOptions {
  /** A path under the backend base URL. */
  url: string
  /** GET unless given. */
  type?: 'GET' | 'POST'
  data?: RequestData
  /** Replaces the default headers whole. */
  header?: RequestHeader
  /** False for a page that shows its own loading state; quiet paths never show the indicator. */
  loading?: boolean
}

// Background calls that must not cover the page; matched on the path exactly as passed.
const QUIET_PATHS: ReadonlySet<string> = new Set([
  'managerLineApiController/getUnreadMsg',
  'AdvertisementController/searchAdvertisementByAdCode',
  'lineApiController/getLineStatusByUserId',
  'ClientDeviceController/register',
])

function request<T = unknown>({ url, type = 'GET', data = {}, header, loading = true }: SimpleRequestOptions): Promise<Envelope<T>> {
  const { key } = loading && !QUIET_PATHS.has(url) ? ufShow({ content: '加载中', mask: false }) : {}
  const done = () => {
    if (key !== undefined) ufHide({ key })
  }
  return new Promise((resolve, reject) => {
    uni.request({
      url: config.sServer + url,
      method: type,
      data,
      header: header ?? { 'Content-Type': FORM_CONTENT_TYPE, token: storedToken() },
      success: (res) => {
        done()
        resolve(res.data as Envelope<T>)
      },
      fail: (err) => {
        done()
        reject(err)
      },
    })
  })
}

export const $request = {
  get: <T = unknown>(url: string, data?: RequestData) => request<T>({ url, type: 'GET', data }),
  post: <T = unknown>(url: string, data?: RequestData) => request<T>({ url, type: 'POST', data }),
  request,
}

export type SimpleRequest = typeof $request
