/** A stand-in backend behind the mocked `uni.request`, answering on the fake clock. */
import type { Envelope } from '@/types'

export type Outcome = { status: number; body: unknown } | 'transport failure'

export const ok = <T>(data: T): Outcome => ({ status: 200, body: { code: 0, msg: '', data } satisfies Envelope<T> })
export const refused = (code: number, msg: string, status = 200): Outcome => ({ status, body: { code, msg, data: null } })
export const sessionRefused: Outcome = { status: 403, body: { status: 403, error: 'Forbidden' } }

/** Every request is answered with `outcome` after `delayMs`. */
export function answerWith(outcome: Outcome, delayMs = 0): void {
  vi.mocked(uni.request).mockImplementation((options) => {
    setTimeout(() => {
      if (outcome === 'transport failure') options.fail?.({ errMsg: 'request:fail' })
      else options.success?.({ statusCode: outcome.status, data: outcome.body as object, header: {}, cookies: [] })
    }, delayMs)
    return {} as UniNamespace.RequestTask
  })
}

export function sentRequests(): UniNamespace.RequestOptions[] {
  return vi.mocked(uni.request).mock.calls.map(([options]) => options)
}

export interface Settlement {
  state: 'pending' | 'resolved' | 'rejected'
  value?: unknown
}

/** Lets every timer run out, then tells how the promise ended, if it did. */
export async function settle(promise: Promise<unknown>): Promise<Settlement> {
  const settlement: Settlement = { state: 'pending' }
  promise.then(
    (value) => Object.assign(settlement, { state: 'resolved', value }),
    (value) => Object.assign(settlement, { state: 'rejected', value }),
  )
  await vi.runAllTimersAsync()
  return settlement
}

/** Answers each path under `server` with its outcome on the fake clock; an unknown path is refused. */
export function answerByPath(server: string, routes: Record<string, Outcome>): void {
  vi.mocked(uni.request).mockImplementation((options) => {
    const path = options.url.replace(server, '')
    const outcome = routes[path] ?? refused(404, `no route ${path}`)
    setTimeout(() => {
      if (outcome === 'transport failure') options.fail?.({ errMsg: 'request:fail' })
      else options.success?.({ statusCode: outcome.status, data: outcome.body as object, header: {}, cookies: [] })
    }, 0)
    return {} as UniNamespace.RequestTask
  })
}
