import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStaffSessions } from '../../../src/domain/staff/sessions.js'
import { hashToken } from '../../../src/domain/users/sessions.js'
import { asStaff, buildTestApp, signedInUser, staffSession, type StaffSignIn, type TestContext } from '../../helpers.js'

const ADMIN_TOKEN = 'admin-token-for-tests-0001'
const PASSWORD = 'correct-horse-battery'

let ctx: TestContext

async function signIn(name: string, password = PASSWORD) {
  return ctx.app.inject({ method: 'POST', url: '/api/admin/session', payload: { name, password } })
}

const session = (name: string) => staffSession(ctx, name, PASSWORD)
const as = (who: StaffSignIn, method: 'GET' | 'PUT' | 'POST', url: string, payload?: object, extra?: Record<string, string>) =>
  asStaff(ctx, who, method, url, payload, extra)

beforeAll(async () => {
  ctx = await buildTestApp({ ADMIN_TOKEN, STAFF_MAX_TRIES: '3' })
  await ctx.app.staff.accounts.create('boss', PASSWORD, 'admin')
  await ctx.app.staff.accounts.create('rita', PASSWORD, 'reviewer')
  await ctx.app.staff.accounts.create('lucky', PASSWORD, 'reviewer')
})
afterAll(() => ctx.close())

describe('staff guard', () => {
  it.each(['/api/admin/dashboard', '/api/admin/cities', '/api/admin/lines', '/api/admin/users', '/api/admin/service-records', '/api/admin/audit', '/api/admin/staff'])(
    'answers %s only with a session or the bearer', async (url) => {
      expect((await ctx.app.inject({ url })).statusCode).toBe(401)
      for (const cookie of ['veltamo_staff=forged', 'veltamo_staff=%', 'veltamo_staff=%E0%A4%A']) {
        expect((await ctx.app.inject({ url, headers: { cookie } })).statusCode).toBe(401)
      }
      expect((await ctx.app.inject({ url, headers: { authorization: 'Bearer wrong-token-wrong-token' } })).statusCode).toBe(401)
      expect((await ctx.app.inject({ url, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })).statusCode).toBe(200)
      expect((await as(await session('boss'), 'GET', url)).statusCode).toBe(200)
    })

  it('sets the session cookie HttpOnly and SameSite=Strict, Secure only where PUBLIC_URL is https', async () => {
    const plain = String((await signIn('boss')).headers['set-cookie'])
    expect(plain).toMatch(/HttpOnly/)
    expect(plain).toMatch(/SameSite=Strict/)
    expect(plain).not.toMatch(/Secure/)
    const secure = await buildTestApp({ PUBLIC_URL: 'https://veltamo.example' })
    try {
      await secure.app.staff.accounts.create('boss', PASSWORD, 'admin')
      const reply = await secure.app.inject({ method: 'POST', url: '/api/admin/session', payload: { name: 'boss', password: PASSWORD } })
      expect(String(reply.headers['set-cookie'])).toMatch(/; Secure/)
    } finally {
      await secure.close()
    }
  })

  it('keeps a reviewer to the review pages and out of staff management', async () => {
    const rita = await session('rita')
    expect((await as(rita, 'GET', '/api/admin/service-records')).statusCode).toBe(200)
    expect((await as(rita, 'GET', '/api/admin/staff')).statusCode).toBe(403)
    expect((await as(rita, 'POST', '/api/admin/staff', { name: 'mallory', password: PASSWORD, role: 'admin' })).statusCode).toBe(403)
    expect(await ctx.app.staff.store.byName('mallory')).toBeUndefined()
  })

  it('refuses a state change without the CSRF token or from another origin', async () => {
    const boss = await session('boss')
    const body = { name: 'newcomer', password: PASSWORD, role: 'reviewer' }
    const noToken = await ctx.app.inject({ method: 'POST', url: '/api/admin/staff', payload: body, headers: { cookie: boss.cookie } })
    expect(noToken.statusCode).toBe(403)
    const crossSite = await as(boss, 'POST', '/api/admin/staff', body, { origin: 'https://evil.example' })
    expect(crossSite.statusCode).toBe(403)
    // The origin is PUBLIC_URL's: a Host header that agrees with the forged origin does not help.
    const forgedHost = await as(boss, 'POST', '/api/admin/staff', body, { origin: 'http://evil.example', host: 'evil.example' })
    expect(forgedHost.statusCode).toBe(403)
    expect(await ctx.app.staff.store.byName('newcomer')).toBeUndefined()
    expect((await as(boss, 'POST', '/api/admin/staff', body)).statusCode).toBe(200)
  })

  it.each([['another site', 'https://evil.example'], ['an opaque origin', 'null']])('refuses a sign-in from %s', async (_case, origin) => {
    const reply = await ctx.app.inject({ method: 'POST', url: '/api/admin/session', payload: { name: 'boss', password: PASSWORD }, headers: { origin } })
    expect(reply.statusCode).toBe(403)
    expect(reply.headers['set-cookie']).toBeUndefined()
  })

  it('locks an account after repeated wrong passwords, even against the right one', async () => {
    for (let i = 0; i < 3; i++) expect((await signIn('lucky', 'wrong-password-1')).statusCode).toBe(401)
    expect((await signIn('lucky')).statusCode).toBe(423)
    const refused = await ctx.app.staff.store.auditPage({ page: 1, pageSize: 10, actor: 'lucky', action: 'staff.signInRefused' })
    expect(refused.total).toBe(4)
    expect(refused.rows[0].detail).toMatch(/锁定/)
    // An unknown name answers like a wrong password.
    expect((await signIn('nobody-here')).statusCode).toBe(401)
  })

  it('locks an account when wrong passwords arrive all at once', async () => {
    await ctx.app.staff.accounts.create('hasty', PASSWORD, 'reviewer')
    const replies = await Promise.all(Array.from({ length: 10 }, () => signIn('hasty', 'wrong-password-1')))
    for (const reply of replies) expect([401, 423]).toContain(reply.statusCode)
    expect((await signIn('hasty')).statusCode).toBe(423)
  })

  it('counts only wrong passwords in a row: the right one starts the count again', async () => {
    await ctx.app.staff.accounts.create('careful', PASSWORD, 'reviewer')
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 2; i++) expect((await signIn('careful', 'wrong-password-1')).statusCode).toBe(401)
      expect((await signIn('careful')).statusCode).toBe(200)
    }
  })

  it('creates one account of a name asked for twice at once, and answers the other 409', async () => {
    const boss = await session('boss')
    const body = { name: 'twin', password: PASSWORD, role: 'reviewer' }
    const replies = await Promise.all([as(boss, 'POST', '/api/admin/staff', body), as(boss, 'POST', '/api/admin/staff', body)])
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 409])
    expect(replies.find((reply) => reply.statusCode === 409)!.json()).toMatchObject({ code: 409, msg: '账号 twin 已存在', data: null })
    expect((await ctx.app.staff.store.list()).filter((staff) => staff.name === 'twin')).toHaveLength(1)
  })

  it('switches an account off, ending its sessions, and on again, but never the actor\'s own', async () => {
    const boss = await session('boss')
    await ctx.app.staff.accounts.create('leaver', PASSWORD, 'reviewer')
    const leaver = await session('leaver')
    const { id } = (await ctx.app.staff.store.byName('leaver'))!
    expect((await as(boss, 'PUT', `/api/admin/staff/${id}/disabled`, { disabled: true })).statusCode).toBe(200)
    expect((await as(leaver, 'GET', '/api/admin/dashboard')).statusCode).toBe(401)
    expect((await signIn('leaver')).statusCode).toBe(401)
    expect((await as(boss, 'PUT', `/api/admin/staff/${id}/disabled`, { disabled: false })).statusCode).toBe(200)
    expect((await signIn('leaver')).statusCode).toBe(200)

    const own = (await ctx.app.staff.store.byName('boss'))!.id
    expect((await as(boss, 'PUT', `/api/admin/staff/${own}/disabled`, { disabled: true })).statusCode).toBe(400)
    expect((await as(boss, 'PUT', '/api/admin/staff/999999/disabled', { disabled: true })).statusCode).toBe(404)
  })

  it('ends the session at sign-out', async () => {
    const boss = await session('boss')
    const out = await ctx.app.inject({ method: 'DELETE', url: '/api/admin/session', headers: { cookie: boss.cookie, 'x-csrf-token': boss.csrf } })
    expect(out.statusCode).toBe(200)
    expect((await as(boss, 'GET', '/api/admin/dashboard')).statusCode).toBe(401)
  })

  it('logs each decision under its actor, and the log cannot be changed', async () => {
    const rita = await session('rita')
    const recordId = await ctx.app.lines.keepServiceRecord((await signedInUser(ctx)).id, '司机电话打不通')
    const change = await as(rita, 'PUT', `/api/admin/service-records/${recordId}`, { state: 'handled', staffNote: '已回电' })
    expect(change.statusCode).toBe(200)
    const log = (await ctx.app.inject({ url: '/api/admin/audit?action=service.update', headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })).json().data
    expect(log.rows[0]).toMatchObject({ actor: 'rita', target: `service:${recordId}` })
    expect(JSON.parse(log.rows[0].detail)).toEqual({ state: 'handled', staffNote: '已回电', upheld: false })
    await expect(ctx.database.kysely.deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/)
    await expect(ctx.database.kysely.updateTable('audit_log').set({ actor: 'nobody' }).execute()).rejects.toThrow(/append-only/)
  })
})

describe('idle sessions', () => {
  it('end after the idle time', async () => {
    let now = Date.now()
    const sessions = createStaffSessions(ctx.app.uow, 30 * 60_000, () => now)
    const { token } = await sessions.start((await ctx.app.staff.store.byName('boss'))!.id)
    now += 29 * 60_000
    expect((await sessions.of(token))?.staff.name).toBe('boss')
    now += 31 * 60_000
    expect(await sessions.of(token)).toBeNull()
    // Ended, not only refused: coming back in time does not revive it.
    now -= 31 * 60_000
    expect(await sessions.of(token)).toBeNull()
  })

  it('stay alive while in use, however short the idle time', async () => {
    const start = Date.now()
    let now = start
    const sessions = createStaffSessions(ctx.app.uow, 60_000, () => now)
    const { token } = await sessions.start((await ctx.app.staff.store.byName('boss'))!.id)
    for (const at of [20_000, 40_000, 55_000, 70_000, 120_000]) {
      now = start + at
      expect(await sessions.of(token)).not.toBeNull()
    }
  })

  it('end after a working day however busy', async () => {
    let now = Date.now()
    const sessions = createStaffSessions(ctx.app.uow, 30 * 60_000, () => now)
    const { token } = await sessions.start((await ctx.app.staff.store.byName('boss'))!.id)
    for (let hour = 1; hour < 12; hour++) {
      now += 3600_000
      await ctx.app.staff.store.touchSession(hashToken(token), now)
      expect(await sessions.of(token)).not.toBeNull()
    }
    now += 3600_000 + 60_000
    await ctx.app.staff.store.touchSession(hashToken(token), now)
    expect(await sessions.of(token)).toBeNull()
  })
})
