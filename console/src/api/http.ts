import type { Envelope } from '@veltamo/contract'
import { NETWORK_FAILED, readableMessage } from './messages'

/** A refusal of the server, with its message for the staff. */
export class ApiError extends Error {
  constructor(message: string, readonly status: number) {
    super(message)
  }
}

let csrfToken = ''
let onSignedOut: () => void = () => {}

export function setCsrfToken(token: string): void {
  csrfToken = token
}

/** Called when the server no longer knows the session (idle end, sign-out elsewhere). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

type Query = Record<string, string | number | boolean | undefined | null>

function withQuery(path: string, query?: Query): string {
  if (!query) return path
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null && value !== '') params.set(key, String(value))
  const text = params.toString()
  return text ? `${path}?${text}` : path
}

/** One call of the admin API; the session cookie goes along, state changes repeat the CSRF token. */
export async function request<T>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: { query?: Query; body?: unknown; form?: FormData } = {},
): Promise<T> {
  const headers: Record<string, string> = {}
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken
  if (options.body !== undefined) headers['content-type'] = 'application/json'
  const response = await fetch(withQuery(`/api/admin${path}`, options.query), {
    method,
    headers,
    body: options.form ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    credentials: 'same-origin',
  }).catch(() => {
    // The browser says only "Failed to fetch": the server was not reached.
    throw new ApiError(NETWORK_FAILED, 0)
  })
  const envelope = (await response.json().catch(() => null)) as Envelope<T> | null
  if (response.status === 401 && path !== '/session') onSignedOut()
  if (!envelope) throw new ApiError(`服务器错误（${response.status}），请稍后重试`, response.status)
  if (envelope.code !== 0) throw new ApiError(readableMessage(envelope.msg), response.status)
  return envelope.data
}
