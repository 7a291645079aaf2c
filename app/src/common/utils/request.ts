/**
 * The plain request helper: resolves with the envelope's `data`, shows failures itself
 * and refuses a request while an identical one is in flight.
 */
import type { Envelope } from '@/types'
import { StorageKey } from '@/common/storage'
import { ufShowAlert } from '@/common/ui'
import { ufHide, ufShow } from '@/common/loadingStack'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'
export const DEFAULT_ERROR_MSG = '网络异常，请稍后再试!'
export const DUPLICATE_MSG = '重复请求，已拦截'

export type RequestData = Record<string, unknown>
export type RequestHeader = Record<string, string>

export interface AjaxOptions {
  /** A full URL from the endpoint tables. */
  url: string
  data?: RequestData
  /** POST unless given. */
  method?: UniNamespace.RequestOptions['method']
  header?: RequestHeader
}

export interface RequestOptions {
  ajaxOpts: AjaxOptions
  /** Put an entry on the loading stack while the request runs; default true. */
  showloading?: boolean
  /** Send `data` as a JSON body without the default headers; default false (form-encoded). */
  argToJson?: boolean
  /** Show no message for a failure; default false. */
  silence?: boolean
  /** Shown for a transport failure and for a refusal without `msg`. */
  errorMsg?: string
}

/** The server answered but refused: HTTP status other than 200, or `code` other than 0. */
export interface RequestRefusal {
  type: 'success'
  msg: string
  result: UniNamespace.RequestSuccessCallbackResult['data']
  textStatus: number
  res: UniNamespace.RequestSuccessCallbackResult
}

export interface TransportFailure {
  type: 'error'
  msg: string
  err: UniNamespace.GeneralCallbackResult
}

export interface DuplicateRefusal {
  type: 'error'
  msg: string
  silence: true
}

export type RequestFailure = RequestRefusal | TransportFailure | DuplicateRefusal

const pendingRequests = new Set<string>()

function requestText({ url, data }: AjaxOptions): string {
  return url + JSON.stringify(data ?? {})
}

function asEnvelope(body: unknown): Partial<Envelope> {
  return typeof body === 'object' && body !== null ? (body as Partial<Envelope>) : {}
}

export function isDuplicateRefusal(failure: RequestFailure): failure is DuplicateRefusal {
  return 'silence' in failure
}

export function fRequestWithoutToken<T = unknown>(options: RequestOptions): Promise<T> {
  const { ajaxOpts, showloading = true, argToJson = false, silence = false, errorMsg = DEFAULT_ERROR_MSG } = options
  const text = requestText(ajaxOpts)
  if (pendingRequests.has(text)) {
    const refusal: DuplicateRefusal = { type: 'error', msg: DUPLICATE_MSG + ajaxOpts.url, silence: true }
    return Promise.reject(refusal)
  }
  pendingRequests.add(text)

  const header = argToJson
    ? ajaxOpts.header
    : {
        'Content-Type': FORM_CONTENT_TYPE,
        openid: (uni.getStorageSync(StorageKey.openId) as string) || '',
        ...ajaxOpts.header,
      }
  const loadingKey = showloading ? ufShow().key : undefined

  const finish = () => {
    pendingRequests.delete(text)
    if (loadingKey !== undefined) ufHide({ key: loadingKey })
  }
  const report = (failure: RequestFailure) => {
    if (!silence) ufShowAlert(failure.msg)
    return failure
  }

  return new Promise<T>((resolve, reject) => {
    uni.request({
      url: ajaxOpts.url,
      data: ajaxOpts.data,
      method: ajaxOpts.method ?? 'POST',
      header,
      success: (res) => {
        finish()
        const envelope = asEnvelope(res.data)
        if (res.statusCode === 200 && envelope.code === 0) {
          resolve(envelope.data as T)
          return
        }
        reject(report({ type: 'success', msg: envelope.msg || errorMsg, result: res.data, textStatus: res.statusCode, res }))
      },
      fail: (err) => {
        finish()
        reject(report({ type: 'error', msg: errorMsg, err }))
      },
    })
  })
}
