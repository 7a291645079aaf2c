/** Query parameters of a plain GET. */
export type QueryParams = Record<string, string | number | boolean>

/**
 * GET with the parameters as query and nothing added: no loading indicator, no headers, no envelope handling.
 * Completes with the parsed body whatever the HTTP status; fails only with the transport failure.
 */
export function plainGet<T>(url: string, params: QueryParams): Promise<T> {
  return new Promise((resolve, reject) => {
    uni.request({
      url,
      method: 'GET',
      data: params,
      success: (reply) => resolve(reply.data as T),
      fail: reject,
    })
  })
}
