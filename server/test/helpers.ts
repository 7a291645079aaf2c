import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp, type App } from '../src/app.js'
import { loadSettings, type Settings } from '../src/config.js'
import type { Database } from '../src/db/index.js'
import { openSeededTestDatabase } from './support/testDatabases.js'

export { openTestDatabase } from './support/testDatabases.js'

export interface TestContext {
  app: App
  database: Database
  settings: Settings
  /** Moves the server's clock (SMS codes, sessions) forward. */
  advance(ms: number): void
  close(): Promise<void>
}

// Tests of other rules send more in a minute than a person would; the limits' own tests set them low.
const ROOMY_LIMITS = { WRITES_PER_MIN: '1000000', UPLOADS_PER_MIN: '1000000', MAP_PICTURES_PER_MIN: '1000000', CHAT_SOCKETS_PER_CLIENT: '10000' }

/** A server on a fresh seeded database (see openTestDatabase) and a temporary data folder. */
export async function buildTestApp(env: Record<string, string> = {}): Promise<TestContext> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-test-'))
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), ...ROOMY_LIMITS, ...env })
  const database = await openSeededTestDatabase()
  let offset = 0
  const app = await buildApp({ settings, database, clock: () => Date.now() + offset })
  await app.ready()
  return {
    app,
    database,
    settings,
    advance: (ms) => void (offset += ms),
    async close() {
      await app.close()
      await database.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A user with a live session, made through the stores. */
export async function signedInUser(ctx: TestContext, mobile = '13800000001'): Promise<{ id: number; token: string }> {
  const { users } = ctx.app.uow.stores
  await users.addIfNew(mobile, '', Date.now())
  const { id } = (await users.byMobile(mobile))!
  return { id, token: await ctx.app.sessions.start(id) }
}

/** Form-encoded body, as the app sends it. */
export function form(fields: Record<string, string | number>): { payload: string; headers: Record<string, string> } {
  return {
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  }
}

export interface Part {
  field?: string
  fileName?: string
  type?: string
  content: Buffer
  /** Plain form fields sent before the file; the platform's uploader sends none. */
  fieldsBefore?: number
  boundary?: string
}

/** A multipart body with one file, as the platform's uploader sends it. */
export function multipart({ field = 'file', fileName = 'photo.png', type = 'image/png', content, fieldsBefore = 0, boundary = `----veltamo${randomBytes(8).toString('hex')}` }: Part) {
  const fields = Array.from({ length: fieldsBefore }, (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="field${i}"\r\n\r\nvalue\r\n`).join('')
  const head = `${fields}--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** A signed-in staff session: its cookie and the CSRF token that changes must repeat. */
export interface StaffSignIn {
  cookie: string
  csrf: string
}

export async function staffSession(ctx: TestContext, name: string, password: string): Promise<StaffSignIn> {
  const reply = await ctx.app.inject({ method: 'POST', url: '/api/admin/session', payload: { name, password } })
  if (reply.statusCode !== 200) throw new Error(`sign-in of ${name} refused: ${reply.body}`)
  return { cookie: String(reply.headers['set-cookie']).split(';')[0], csrf: reply.json().data.csrfToken }
}

/** A request of the console under the staff session. */
export function asStaff(ctx: TestContext, who: StaffSignIn, method: 'GET' | 'PUT' | 'POST', url: string, payload?: object, extra: Record<string, string> = {}) {
  return ctx.app.inject({ method, url, payload, headers: { cookie: who.cookie, 'x-csrf-token': who.csrf, ...extra } })
}
