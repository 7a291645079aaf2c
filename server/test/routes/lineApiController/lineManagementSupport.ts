/*
 * Sends in-process requests to the line and admin endpoints of a test app and prepares the records
 * that such tests need.
 */
import { randomBytes } from 'node:crypto'
import { form, type TestContext } from '../../helpers.js'

export const ADMIN_TOKEN = 'admin-token-for-line-review'

type Fields = Record<string, string | number>

/**
 * A form can carry only flat values, so nested lists need json set to true; inject then serialises
 * the object and sets the content type. An empty token sends no header.
 */
export function lineApi(ctx: TestContext, endpoint: string, fields: Fields | Record<string, unknown>, token?: string, json = false) {
  const body = json ? { payload: fields, headers: {} } : form(fields as Fields)
  const headers = token ? { ...body.headers, token } : body.headers
  return ctx.app.inject({ method: 'POST', url: `/api/lineApiController/${endpoint}`, payload: body.payload, headers })
}

export function adminApi(ctx: TestContext, path: string, body: Record<string, unknown> = {}) {
  return ctx.app.inject({ method: 'POST', url: `/api/admin/${path}`, payload: body, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
}

/** An upload of the user's as the upload endpoint would have stored it; returns its address. */
export function uploadedPicture(ctx: TestContext, userId: number): string {
  const fileName = `${randomBytes(16).toString('hex')}.jpg`
  // Only the database row is written, not a picture file, so the address suits checks of ownership
  // but cannot be downloaded.
  ctx.db.prepare('INSERT INTO uploads (file_name, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(fileName, 'image/jpeg', 100, userId, Date.now())
  return `${ctx.settings.publicUrl}/uploads/${fileName}`
}

export async function pendingApplicationId(ctx: TestContext, lineId: number): Promise<number> {
  const reply = await ctx.app.inject({ method: 'GET', url: '/api/admin/line-applications', headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
  const found = (reply.json().data as { id: number; lineId: number }[]).find((application) => application.lineId === lineId)
  // Failing here names the line, where an undefined id would only break a later request.
  if (!found) throw new Error(`no pending application for line ${lineId}`)
  return found.id
}
