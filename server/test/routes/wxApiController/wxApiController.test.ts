/*
 * Drives the WeChat API's sign-in endpoints through in-process requests and checks what they
 * answer, store and log. Before each test a fresh app is started with an in-memory database and a
 * temporary data folder, and it is kept in the shared variable `s`, which the request helpers read
 * when called. A sign-in takes two requests: one sends a code, the other exchanges it for a token,
 * with the code fetched in between from the SMS outbox. The clock given to the app stands still
 * until a test advances it, so intervals and expiry can be tested to the millisecond without
 * waiting.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp, type App } from '../../../src/app.js'
import { loadSettings } from '../../../src/config.js'
import { openDatabase } from '../../../src/db/index.js'
import { codeInMessage } from '../../../src/domain/sms/codes.js'
import { form } from '../../helpers.js'

interface Started {
  app: App
  dataDir: string
  /** Every line the server logged. */
  log: string[]
  advance(ms: number): void
  close(): Promise<void>
}

// Built here rather than with buildTestApp: these tests need the server's log and its clock.
async function startApp(env: Record<string, string> = {}): Promise<Started> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-test-'))
  // `env` is spread last so that a test can override the defaults, as the outbox test does with
  // SMS_OUTBOX '0'. APP_DIR names a folder that is not created here.
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), SMS_OUTBOX: '1', ...env })
  const database = await openDatabase({ dataDir: ':memory:', guardTransactions: true })
  const log: string[] = []
  let now = Date.now()
  const app = await buildApp({
    settings,
    database,
    // Reads `now` on each call, so `advance` takes effect in an app that is already running.
    clock: () => now,
    logger: { level: 'trace', stream: { write: (line: string) => void log.push(line) } },
  })
  await app.ready()
  return {
    app,
    dataDir,
    log,
    advance: (ms) => void (now += ms),
    // The order matters: the app stops before the database it uses is closed, and the folder goes
    // last, when neither needs it any more.
    async close() {
      await app.close()
      await database.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const MOBILE = '13812345678'
const OTHER = '13987654321'

let s: Started
beforeEach(async () => {
  s = await startApp()
})
afterEach(() => s.close())

/**
 * Sends the fields in the encoding `form` gives them. Headers passed by the caller win over those
 * of the form, and `remoteAddress` sets the client address the server sees, which the daily send
 * limit counts by.
 */
function post(url: string, fields: Record<string, string | number>, headers: Record<string, string> = {}, remoteAddress?: string) {
  const body = form(fields)
  return s.app.inject({ method: 'POST', url: `/api/${url}`, payload: body.payload, headers: { ...body.headers, ...headers }, remoteAddress })
}

/**
 * Goes through the dev endpoint, so it needs SMS_OUTBOX=1 and an earlier send to this number. It
 * returns the newest code even when that code has expired, which the expiry test relies on.
 */
async function latestCode(mobile: string): Promise<string> {
  const reply = await s.app.inject({ url: `/api/dev/sms/latest?mobile=${mobile}` })
  return reply.json().data.code
}

interface SignedIn {
  user: { id: number; mobile: string; nickName: string; photo: string; status: number; openid: string }
  token: string
}

/** Asks for a code, reads it from the outbox and signs in with it; then lets the resend interval pass. */
async function signIn(mobile: string): Promise<SignedIn> {
  expect((await post('wxApiController/sendSmsCode', { mobile })).json()).toMatchObject({ code: 0 })
  const reply = await post('wxApiController/userLoginByMobileAndCode', { mobile, code: await latestCode(mobile) })
  expect(reply.json()).toMatchObject({ code: 0 })
  // A gap of exactly 60 seconds is enough for the next send, so tests can call signIn twice in a
  // row for one number.
  s.advance(60_000)
  return reply.json().data
}

/**
 * Returns the raw reply without checking it, because callers use it for refusals as well as for
 * successes.
 */
const renew = (mobile: string, headers: Record<string, string>) => post('wxApiController/userLoginByMobile', { mobile }, headers)
/**
 * Serves as the probe for a session: an ended token gets HTTP 403, a live one gets code 0.
 */
const lineStatus = (userId: number, token: string) => post('lineApiController/getLineStatusByUserId', { userId }, { token })

describe('the SMS outbox', () => {
  it('hands out the newest code sent to a number and keeps a file of the messages', async () => {
    // Here the route exists and reports 404 in the body's code because nothing was sent yet; with
    // the outbox off, it is the HTTP status that is 404.
    expect((await s.app.inject({ url: `/api/dev/sms/latest?mobile=${MOBILE}` })).json()).toMatchObject({ code: 404 })
    await post('wxApiController/sendSmsCode', { mobile: MOBILE })
    const reply = (await s.app.inject({ url: `/api/dev/sms/latest?mobile=${MOBILE}` })).json()
    expect(reply).toMatchObject({ code: 0, data: { mobile: MOBILE, code: expect.stringMatching(/^\d{6}$/), sentAt: expect.any(Number) } })
    const lines = fs.readFileSync(path.join(s.dataDir, 'sms-outbox.log'), 'utf8').trim().split('\n')
    // The file holds one JSON object per line. Comparing with a one-element array also proves that
    // one send writes exactly one line.
    expect(lines.map((line) => JSON.parse(line))).toEqual([expect.objectContaining({ mobile: MOBILE, text: expect.stringContaining(reply.data.code) })])
  })

  it('does not exist unless SMS_OUTBOX=1', async () => {
    const closed = await startApp({ SMS_OUTBOX: '0' })
    try {
      const reply = await closed.app.inject({ url: `/api/dev/sms/latest?mobile=${MOBILE}` })
      expect(reply.statusCode).toBe(404)
    } finally {
      // afterEach closes only `s`, so this second app has to be closed here, even when the
      // expectation fails.
      await closed.close()
    }
  })
})

describe('signing in with a code', () => {
  it('makes a user of a new number once and signs the same user in later', async () => {
    const first = await signIn(MOBILE)
    // The default nickname ends in the last four digits of the mobile: 13812345678 gives 用户5678.
    expect(first.user).toEqual({ id: expect.any(Number), mobile: MOBILE, nickName: '用户5678', photo: '', status: 0, openid: '' })
    const second = await signIn(MOBILE)
    expect(second.user.id).toBe(first.user.id)
    expect((await s.app.uow.stores.users.byMobile(MOBILE))?.id).toBe(first.user.id)
  })

  it('gives a new token each time and ends the earlier one', async () => {
    const first = await signIn(MOBILE)
    const second = await signIn(MOBILE)
    expect(second.token).not.toBe(first.token)
    expect((await lineStatus(first.user.id, first.token)).statusCode).toBe(403)
    expect((await lineStatus(second.user.id, second.token)).json()).toMatchObject({ code: 0 })
  })

  it('reports an operator of a bound line with status 1', async () => {
    const { user } = await signIn(MOBILE)
    // The line is written straight to the store, past the API. The first sign-in reported status
    // 0, so the 1 below shows that status is worked out again at a later sign-in.
    await s.app.uow.write((tx) => tx.lines.addLine({ companyName: '锡城物流', adminUserId: user.id, bindStatus: 3, auditStatus: 3, sendRegionIds: [] }))
    expect((await signIn(MOBILE)).user.status).toBe(1)
  })

  // Each `typed` function gets the code really sent and returns what the user enters. Adding 1
  // modulo 1,000,000 always gives a different code, and padStart keeps six digits: 000041 becomes
  // 000042, and 999999 becomes 000000.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), '验证码错误'],
    ['a code too short', (code: string) => code.slice(1), '验证码错误'],
    ['a hostile code', () => "' OR '1'='1", '验证码错误'],
  ])('refuses %s with a message and no session', async (_name, typed, msg) => {
    await post('wxApiController/sendSmsCode', { mobile: MOBILE })
    const reply = await post('wxApiController/userLoginByMobileAndCode', { mobile: MOBILE, code: typed(await latestCode(MOBILE)) })
    expect(reply.json()).toMatchObject({ code: 1, msg })
    const { users } = s.app.uow.stores
    const user = await users.byMobile(MOBILE)
    // Passes both when no user was made and when one exists without sessions; what counts is that
    // no session hash was stored.
    expect(user ? await users.sessionHashesOf(user.id) : []).toEqual([])
  })

  it('refuses a used code and one past its 5 minutes', async () => {
    await post('wxApiController/sendSmsCode', { mobile: MOBILE })
    const code = await latestCode(MOBILE)
    // This sign-in uses the code up. The clock does not move before the second try, so that
    // refusal cannot come from expiry.
    await post('wxApiController/userLoginByMobileAndCode', { mobile: MOBILE, code })
    const reused = await post('wxApiController/userLoginByMobileAndCode', { mobile: MOBILE, code })
    expect(reused.json()).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' })

    // Another number is needed because the clock still stands where MOBILE's code was sent, inside
    // its 60-second interval.
    await post('wxApiController/sendSmsCode', { mobile: OTHER })
    // Lands exactly on the limit of 300,000 ms, so a code of that age must already count as
    // expired.
    s.advance(5 * 60_000)
    const late = await post('wxApiController/userLoginByMobileAndCode', { mobile: OTHER, code: await latestCode(OTHER) })
    expect(late.json()).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' })
  })

  it('refuses a second send within 60 seconds and counts sends per client address', async () => {
    await post('wxApiController/sendSmsCode', { mobile: MOBILE })
    expect((await post('wxApiController/sendSmsCode', { mobile: MOBILE })).json()).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请稍后再试' })

    for (let i = 0; i < 10; i++) await post('wxApiController/sendSmsCode', { mobile: `1370000000${i}` }, {}, '10.9.9.9')
    const eleventh = await post('wxApiController/sendSmsCode', { mobile: '13600000000' }, {}, '10.9.9.9')
    expect(eleventh.json()).toMatchObject({ code: 1, msg: '今日验证码发送次数已达上限' })
    // The clock has not moved, so this also shows that the refused send did not start the
    // 60-second interval for the number.
    expect((await post('wxApiController/sendSmsCode', { mobile: '13600000000' }, {}, '10.9.9.8')).json()).toMatchObject({ code: 0 })
  })
})

describe('automatic sign-in', () => {
  it('renews the session of the number its token belongs to, and ends the old token', async () => {
    const first = await signIn(MOBILE)
    const reply = await renew(MOBILE, { token: first.token })
    expect(reply.json()).toMatchObject({ code: 0, data: { user: first.user, token: expect.any(String) } })
    const renewed = reply.json().data.token
    expect(renewed).not.toBe(first.token)
    expect((await lineStatus(first.user.id, first.token)).statusCode).toBe(403)
    expect((await lineStatus(first.user.id, renewed)).json()).toMatchObject({ code: 0 })
  })

  it('never signs anyone in on a number alone', async () => {
    const mine = await signIn(MOBILE)
    const theirs = await signIn(OTHER)

    const withTheirToken = (await renew(MOBILE, { token: theirs.token })).json()
    expect(withTheirToken.code).not.toBe(0)
    // The word must not appear even as a key, so a refusal with an empty or null token field would
    // fail too.
    expect(JSON.stringify(withTheirToken)).not.toContain('token')

    // No header, an empty one and an unknown token must all be refused alike, with 403 as the HTTP
    // status and in the body.
    for (const headers of [{}, { token: '' }, { token: 'not-a-session' }] as Record<string, string>[]) {
      const reply = await renew(MOBILE, headers)
      expect(reply.statusCode).toBe(403)
      expect(reply.json()).toMatchObject({ code: 403, status: 403 })
    }
    // The refusals ended nobody's session.
    expect((await lineStatus(mine.user.id, mine.token)).json()).toMatchObject({ code: 0 })
    expect((await lineStatus(theirs.user.id, theirs.token)).json()).toMatchObject({ code: 0 })
  })
})

describe('bad input', () => {
  const oversized = '1'.repeat(100_000)
  const cases: [string, string, Record<string, unknown>][] = [
    ['sendSmsCode', 'no mobile', {}],
    ['sendSmsCode', 'a short number', { mobile: '1381234567' }],
    ['sendSmsCode', 'a number with SQL', { mobile: "13812345678' OR 1=1 --" }],
    ['sendSmsCode', 'a script', { mobile: '<script>alert(1)</script>' }],
    ['sendSmsCode', 'a record for a number', { mobile: { $gt: '' } }],
    ['sendSmsCode', 'a list of numbers', { mobile: [MOBILE, OTHER] }],
    ['sendSmsCode', 'an oversized number', { mobile: oversized }],
    ['userLoginByMobileAndCode', 'no code', { mobile: MOBILE }],
    ['userLoginByMobileAndCode', 'no mobile', { code: '123456' }],
    ['userLoginByMobileAndCode', 'a bad number', { mobile: '1234', code: '123456' }],
    ['userLoginByMobileAndCode', 'a record for a code', { mobile: MOBILE, code: { a: 1 } }],
    ['userLoginByMobileAndCode', 'an oversized code', { mobile: MOBILE, code: oversized }],
  ]

  it.each(cases)('%s with %s is refused with a message', async (endpoint, _name, body) => {
    // An object payload is sent as JSON, so records and lists reach the endpoint as such, which
    // flat form fields could not do.
    const reply = await s.app.inject({ method: 'POST', url: `/api/wxApiController/${endpoint}`, payload: body })
    // The HTTP status may be a success or a client error; the refusal itself is read from the
    // body's code and message.
    expect(reply.statusCode).toBeLessThan(500)
    const { code, msg } = reply.json()
    expect(code).not.toBe(0)
    expect(msg).toMatch(/参数有误|请正确输入手机号/)
  })

  it('answers a body that is not JSON, or too large, without a server error', async () => {
    const broken = await s.app.inject({ method: 'POST', url: '/api/wxApiController/sendSmsCode', payload: '{"mobile":', headers: { 'content-type': 'application/json' } })
    // About two million digits, against 100,000 in the cases above, which must still be answered
    // with a message about the field.
    const huge = await post('wxApiController/sendSmsCode', { mobile: '1'.repeat(2 * 1024 * 1024) })
    for (const reply of [broken, huge]) {
      expect(reply.statusCode).toBeLessThan(500)
      expect(reply.json().code).not.toBe(0)
    }
  })
})

it('keeps codes and tokens out of the log', async () => {
  const first = await signIn(MOBILE)
  await post('wxApiController/sendSmsCode', { mobile: MOBILE })
  const code = await latestCode(MOBILE)
  // A failed attempt belongs in the log under test as well. It must not use up the real code,
  // which the next line signs in with.
  await post('wxApiController/userLoginByMobileAndCode', { mobile: MOBILE, code: '000000' })
  const second = (await post('wxApiController/userLoginByMobileAndCode', { mobile: MOBILE, code })).json().data
  const renewed = (await renew(MOBILE, { token: second.token })).json().data
  // The first token was ended by the second sign-in, so this covers the logging of a refused
  // renewal.
  await renew(MOBILE, { token: first.token })
  // Read from the file because the endpoint hands out only the newest code, and both are needed.
  const sentCodes = fs.readFileSync(path.join(s.dataDir, 'sms-outbox.log'), 'utf8').trim().split('\n')
    .map((line) => codeInMessage(JSON.parse(line).text))
  const secrets = [...sentCodes, first.token, second.token, renewed.token]
  // Two codes and three tokens. Like the minimum log length below, this keeps the test from
  // passing because there was nothing to search for or in.
  expect(secrets).toHaveLength(5)

  expect(s.log.length).toBeGreaterThan(10)
  const log = s.log.join('\n')
  for (const secret of secrets) expect(log).not.toContain(secret)
})
