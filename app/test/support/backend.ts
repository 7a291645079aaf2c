/** A stand-in backend behind the mocked `uni.request`, answering on the fake clock. */
import type { EndpointPath, ReplyOf } from '@/api/endpoints'
import type { Envelope } from '@/types'

/** The backend address the unit tests are built with (vitest.config.ts). */
export const SERVER = 'http://backend.test/api/'

declare const dataType: unique symbol
/** An answer; one made by `ok` carries the type of its data, which `answerByPath` holds to the endpoint's. */
export type Outcome<T = unknown> = { status: number; body: unknown; readonly [dataType]?: T } | 'transport failure'
/** An outcome that arrives `afterMs` after the request. */
export type Reply<T = unknown> = Outcome<T> | { outcome: Outcome<T>; afterMs: number }
/** The reply to a path, or a choice by the fields sent. */
export type Route<T = unknown> = Reply<T> | ((data: Record<string, unknown>) => Reply<T>)
/** Replies by endpoint, each of the type the endpoint answers. */
export type Routes = { [P in EndpointPath]?: Route<ReplyOf<P>> }

export const ok = <T>(data: T): Outcome<T> => ({ status: 200, body: { code: 0, msg: '', data } satisfies Envelope<T> })
export const refused = (code: number, msg: string, status = 200): Outcome<never> => ({ status, body: { code, msg, data: null } })
export const sessionRefused: Outcome<never> = { status: 403, body: { status: 403, error: 'Forbidden' } }
/** A body that is no envelope, as the maps web service or a broken proxy sends. */
export const raw = (body: unknown, status = 200): Outcome<never> => ({ status, body })
export const later = <T>(outcome: Outcome<T>, afterMs: number): Reply<T> => ({ outcome, afterMs })

function answer(options: UniNamespace.RequestOptions, reply: Reply): UniNamespace.RequestTask {
  const { outcome, afterMs } = typeof reply === 'object' && 'afterMs' in reply ? reply : { outcome: reply, afterMs: 0 }
  setTimeout(() => {
    if (outcome === 'transport failure') options.fail?.({ errMsg: 'request:fail' })
    else options.success?.({ statusCode: outcome.status, data: outcome.body as object, header: {}, cookies: [] })
  }, afterMs)
  return {} as UniNamespace.RequestTask
}

const data = (options: UniNamespace.RequestOptions) => (options.data ?? {}) as Record<string, unknown>
/** Below SERVER, without the leading "/" that two endpoint tables' paths add. */
const pathOf = (options: UniNamespace.RequestOptions) => options.url.replace(SERVER, '').replace(/^\//, '')

/** Every request is answered with `outcome` after `delayMs`. */
export function answerWith(outcome: Outcome, delayMs = 0): void {
  vi.mocked(uni.request).mockImplementation((options) => answer(options, later(outcome, delayMs)))
}

/** Each request is answered by the route of its path below SERVER; an unknown path is refused. */
export function answerByPath(routes: Routes): void {
  vi.mocked(uni.request).mockImplementation((options) => {
    const route: Route = routes[pathOf(options) as EndpointPath] ?? refused(404, `no route ${pathOf(options)}`)
    return answer(options, typeof route === 'function' ? route(data(options)) : route)
  })
}

/** Requests are answered in the order sent, each with the next reply; one more is refused. */
export function answerInTurn(...replies: Reply[]): void {
  const queue = [...replies]
  vi.mocked(uni.request).mockImplementation((options) => answer(options, queue.shift() ?? refused(404, 'unexpected request')))
}

export function sentRequests(): UniNamespace.RequestOptions[] {
  return vi.mocked(uni.request).mock.calls.map(([options]) => options)
}

/** What was sent, in order: paths below SERVER with their fields. */
export function sent(): Array<{ path: string; data: Record<string, unknown> }> {
  return sentRequests().map((options) => ({ path: pathOf(options), data: data(options) }))
}

export const sentPaths = () => sent().map(({ path }) => path)
export const sentTo = (path: string) => sent().filter((request) => request.path === path).map((request) => request.data)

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
