/*
 * Tests how an admin looks after staff accounts: seeing and lifting locks, resetting passwords,
 * and being kept from creating reserved names. The app is built with three tries and a lock of 15
 * minutes, and lockedAccount uses up those tries to reach the locked state. All admin calls go out
 * under the shared boss session, which has to be renewed after the clock is moved. Audit entries
 * are read back to see who acted and that no password is written down.
 */
import type { Staff } from '@veltamo/contract'
import { asStaff, buildTestApp, staffSession, type StaffSignIn, type TestContext } from '../../helpers.js'

const PASSWORD = 'correct-horse-battery'
const NEW_PASSWORD = 'a-new-password-1'

let ctx: TestContext
let boss: StaffSignIn

beforeAll(async () => {
  ctx = await buildTestApp({ STAFF_MAX_TRIES: '3', STAFF_LOCK_MIN: '15' })
  await ctx.app.staff.accounts.create('boss', PASSWORD, 'admin')
  boss = await staffSession(ctx, 'boss', PASSWORD)
})
afterAll(() => ctx.close())

const signIn = (name: string, password: string) => ctx.app.inject({ method: 'POST', url: '/api/admin/session', payload: { name, password } })
/**
 * Reads boss at the time of the call, so assigning a new session to it is enough for all later
 * calls.
 */
const as = (method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, payload?: object) =>
  ctx.app.inject({ method, url, payload, headers: { cookie: boss.cookie, 'x-csrf-token': boss.csrf } })
const listed = async (name: string) => ((await as('GET', '/api/admin/staff')).json().data as Staff[]).find((staff) => staff.name === name)!
/**
 * Entries of one action, narrowed to one account, since other tests may log the same action for
 * theirs.
 */
const logged = async (action: string, target: string) => ((await as('GET', `/api/admin/audit?action=${action}`)).json().data.rows as Array<{ actor: string; target: string; detail: string }>)
  .filter((entry) => entry.target === target)

async function lockedAccount(name: string): Promise<number> {
  await ctx.app.staff.accounts.create(name, PASSWORD, 'reviewer')
  for (let i = 0; i < 3; i++) await signIn(name, 'wrong-password-1')
  // The right password is refused as well, with 423 and not 401, which proves the lock and not
  // merely a failed try.
  expect((await signIn(name, PASSWORD)).statusCode).toBe(423)
  return (await listed(name)).id
}

describe('locked accounts', () => {
  it('list with the end of their lock, and without one once it has passed', async () => {
    await lockedAccount('locked-a')
    const { lockedUntil } = await listed('locked-a')
    // The lock lasts 15 minutes; asking for more than 14 leaves a minute for the test itself to
    // run.
    expect(lockedUntil).toBeGreaterThan(Date.now() + 14 * 60_000)
    expect((await listed('boss')).lockedUntil).toBeNull()

    // One minute past the end of the lock. The clock stays moved for the tests that follow.
    ctx.advance(16 * 60_000)
    boss = await staffSession(ctx, 'boss', PASSWORD)
    expect((await listed('locked-a')).lockedUntil).toBeNull()
    expect((await signIn('locked-a', PASSWORD)).statusCode).toBe(200)
  })

  it('are unlocked by an admin, which forgets the wrong tries and is logged with the name', async () => {
    const id = await lockedAccount('locked-b')
    expect((await as('DELETE', `/api/admin/staff/${id}/lock`)).json()).toMatchObject({ code: 0, data: null })
    expect((await listed('locked-b')).lockedUntil).toBeNull()
    // The count starts again: two wrong tries do not lock it.
    for (let i = 0; i < 2; i++) expect((await signIn('locked-b', 'wrong-password-1')).statusCode).toBe(401)
    expect((await signIn('locked-b', PASSWORD)).statusCode).toBe(200)
    // The detail is compared as exact text, so it may hold the name and nothing else.
    expect(await logged('staff.unlock', `staff:${id}`)).toEqual([expect.objectContaining({ actor: 'boss', detail: JSON.stringify({ name: 'locked-b' }) })])
    expect((await as('DELETE', '/api/admin/staff/999999/lock')).statusCode).toBe(404)
  })
})

describe('a password reset', () => {
  it('sets the password, lifts the lock and ends the account\'s sessions, logged without the password', async () => {
    await ctx.app.staff.accounts.create('forgetful', PASSWORD, 'reviewer')
    // Opened before the account is locked, so that the reset has a live session to end.
    const earlier = await staffSession(ctx, 'forgetful', PASSWORD)
    const id = (await listed('forgetful')).id
    for (let i = 0; i < 3; i++) await signIn('forgetful', 'wrong-password-1')
    expect((await signIn('forgetful', PASSWORD)).statusCode).toBe(423)

    const short = await as('PUT', `/api/admin/staff/${id}/password`, { password: 'short' })
    // A password that is too short is refused, and the reset that follows still finds the account
    // as it was.
    expect(short.statusCode).toBe(400)
    expect((await as('PUT', `/api/admin/staff/${id}/password`, { password: NEW_PASSWORD })).json().code).toBe(0)
    expect((await asStaff(ctx, earlier, 'GET', '/api/admin/dashboard')).statusCode).toBe(401)
    // 401 and no longer 423: the lock is gone, and the old password is simply wrong.
    expect((await signIn('forgetful', PASSWORD)).statusCode).toBe(401)
    expect((await signIn('forgetful', NEW_PASSWORD)).statusCode).toBe(200)
    const [entry] = await logged('staff.resetPassword', `staff:${id}`)
    expect(entry).toMatchObject({ actor: 'boss', detail: JSON.stringify({ name: 'forgetful' }) })
    // Searches the whole entries as text, so the new password would be noticed in whichever field
    // it stood.
    expect(JSON.stringify(await logged('staff.resetPassword', `staff:${id}`))).not.toContain(NEW_PASSWORD)
    expect((await as('PUT', '/api/admin/staff/999999/password', { password: NEW_PASSWORD })).statusCode).toBe(404)
  })

  it('is for admins only', async () => {
    await ctx.app.staff.accounts.create('rita', PASSWORD, 'reviewer')
    const rita = await staffSession(ctx, 'rita', PASSWORD)
    const { id } = await listed('boss')
    expect((await asStaff(ctx, rita, 'PUT', `/api/admin/staff/${id}/password`, { password: NEW_PASSWORD })).statusCode).toBe(403)
    // The old password still works, so the refused reset changed nothing.
    expect((await signIn('boss', PASSWORD)).statusCode).toBe(200)
  })
})

// The three spellings show that the name is reserved whatever its case. If an account could hold
// it, its actions could not be told from the bearer's in the log.
it.each(['token', 'Token', 'TOKEN'])('keeps the name %s, under which the log records the bearer, from any account', async (name) => {
  const reply = await as('POST', '/api/admin/staff', { name, password: PASSWORD, role: 'admin' })
  expect(reply.statusCode).toBe(400)
  expect(reply.json().msg).toMatch(/系统保留/)
  // Looked up in the store as well, to be sure that the refusal came before anything was saved.
  expect(await ctx.app.staff.store.byName(name)).toBeUndefined()
})
