/*
 * Sends requests to a test app in-process, both to the line endpoints and to the staff's admin
 * endpoints, and prepares what such tests need: an uploaded picture, the id of a waiting
 * application, a record of the pushes sent. User calls carry the user's own token in a `token`
 * header. Admin calls carry ADMIN_TOKEN as a bearer token, so the app under test has to be built
 * with that same value.
 */
import { randomBytes } from 'node:crypto'
import { vi } from 'vitest'
import type { LineState } from '../../../src/domain/lineManagement/store.js'
import { form, multipart, type TestContext } from '../../helpers.js'

export const ADMIN_TOKEN = 'admin-token-for-line-review'

type Fields = Record<string, string | number>

/**
 * With `json` the fields go out as an object payload; otherwise `form` encodes them and supplies
 * its own headers. An empty token counts as none, and no `token` header is sent.
 */
export function lineApi(ctx: TestContext, endpoint: string, fields: Fields | Record<string, unknown>, token?: string, json = false) {
  const body = json ? { payload: fields, headers: {} } : form(fields as Fields)
  const headers = token ? { ...body.headers, token } : body.headers
  return ctx.app.inject({ method: 'POST', url: `/api/lineApiController/${endpoint}`, payload: body.payload, headers })
}

export function adminApi(ctx: TestContext, path: string, body: Record<string, unknown> = {}, method: 'POST' | 'PUT' = 'POST') {
  return ctx.app.inject({ method, url: `/api/admin/${path}`, payload: body, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
}

const JPEG = () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), randomBytes(64)])

/** A picture the user uploads as the app does; returns its address. */
export async function uploadedPicture(ctx: TestContext, user: { token: string }): Promise<string> {
  const { payload, headers } = multipart({ content: JPEG(), fileName: 'card.jpg', type: 'image/jpeg' })
  const reply = await ctx.app.inject({ method: 'POST', url: '/api/ApiController/cosFileUploadSameResult', payload, headers: { ...headers, token: user.token } })
  return reply.json().data as string
}

/**
 * Throws when no listed application belongs to the line, so that a test stops here rather than
 * approving `undefined`.
 */
export async function pendingApplicationId(ctx: TestContext, lineId: number): Promise<number> {
  const reply = await ctx.app.inject({ method: 'GET', url: '/api/admin/line-applications', headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
  const found = (reply.json().data as { id: number; lineId: number }[]).find((application) => application.lineId === lineId)
  if (!found) throw new Error(`no pending application for line ${lineId}`)
  return found.id
}

export interface SeenPush {
  target: unknown
  title: string
  /** The line as a query outside any transaction read it when the push went out: refused inside one. */
  line: Promise<LineState | null>
}

/** Records the pushes sent while `lineId` is decided on, with the line as it stood then. */
export function watchPushes(ctx: TestContext, lineId: number): SeenPush[] {
  const { hub } = ctx.app.push
  // Bound before the spy takes the place of `hub.send`. Looked up afterwards, it would be the mock
  // itself, which would then call itself without end.
  const send = hub.send.bind(hub)
  const seen: SeenPush[] = []
  vi.spyOn(hub, 'send').mockImplementation((target, message) => {
    // The query is started here but not awaited, so the real send follows at once; the test awaits
    // `line` when it needs the state.
    seen.push({ target, title: message.title, line: ctx.app.uow.stores.lineManagement.line(lineId) })
    return send(target, message)
  })
  return seen
}
