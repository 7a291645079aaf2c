/*
 * Checks the endpoints around contacting a line: visit and call logs, feedback texts, and the
 * picture code for a line's page. Requests go into one app shared by the file, and the tests then
 * read the database or the upload directory to see what was really stored. Rows pile up from test
 * to test, so refusals are judged by comparing counts before and after, and the hourly limit is
 * tried with newly signed-in users.
 */
import fs from 'node:fs'
import path from 'node:path'
import { MAX_SERVICE_RECORDS_PER_HOUR } from '../../../src/domain/lines/serviceRecords.js'
import { buildTestApp, form, signedInUser, type TestContext } from '../../helpers.js'

let ctx: TestContext
let me: { id: number; token: string }
let other: { id: number; token: string }
let lineId: number

beforeAll(async () => {
  ctx = await buildTestApp()
  me = await signedInUser(ctx, '13800000011')
  other = await signedInUser(ctx, '13800000012')
  lineId = await ctx.app.uow.write((tx) => tx.lines.addLine({ companyName: '日志测试专线', sendRegionIds: [320200] }))
})
afterAll(() => ctx.close())

/**
 * Only an undefined token leaves the header out; an empty string would still be sent.
 */
function post(endpoint: string, fields: Record<string, string | number>, token?: string) {
  const body = form(fields)
  const headers = token === undefined ? body.headers : { ...body.headers, token }
  return ctx.app.inject({ method: 'POST', url: `/api/lineApiController/${endpoint}`, payload: body.payload, headers })
}

/**
 * The highest id is the row just written, which holds because the tests using this send one
 * request at a time.
 */
const lastLog = () => ctx.database.kysely.selectFrom('line_contact_logs')
  .select(['user_id as userId', 'line_id as lineId', 'kind', 'mobile']).orderBy('id', 'desc').limit(1).executeTakeFirst()
const logCount = async () =>
  Number((await ctx.database.kysely.selectFrom('line_contact_logs').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

describe('visit and call logs', () => {
  const logs: [string, 'visit' | 'call', Record<string, string>][] = [
    ['userVisitLog', 'visit', {}],
    ['userCallMobile', 'call', { mobile: '13912345678' }],
  ]
  // Who calls: the userId sent, the session's user, and who gets recorded ('me', 'other' or nobody).
  type Who = 'me' | 'other' | null
  const callers: [string, string | null, Who, Who][] = [
    ['signed out, no user id', null, null, null],
    ['signed out, user id "null"', 'null', null, null],
    ['signed out, naming a user', 'me', null, null],
    ['signed in as that user', 'me', 'me', 'me'],
    ['signed in as someone else', 'me', 'other', null],
  ]
  // Turns a name from the table into a signed-in user at run time; null and the text "null" both
  // give null.
  const user = (who: string | null) => (who === 'me' ? me : who === 'other' ? other : null)

  // Two endpoints times five callers make ten cases. The spread puts the caller's four values
  // between the endpoint and the kind, and the callback's parameters must keep that order.
  it.each(logs.flatMap(([endpoint, kind, extra]) => callers.map((caller) => [endpoint, ...caller, kind, extra] as const)))(
    '%s %s: logged, with the user only when the session proves it',
    async (endpoint, _who, userId, session, recorded, kind, extra) => {
      const fields: Record<string, string | number> = { lineId, ...extra }
      // 'me' becomes the real id, while "null" matches no user and is sent as that literal text,
      // so the endpoint has to cope with the word itself.
      if (userId !== null) fields.userId = user(userId)?.id ?? userId
      const reply = await post(endpoint, fields, user(session)?.token)
      expect(reply.json()).toMatchObject({ code: 0, data: null })
      // A mismatch still writes a row: with the session of `other` and the id of `me`, userId is
      // null rather than either user. A visit stores an empty mobile, not null.
      expect(await lastLog()).toEqual({ userId: user(recorded)?.id ?? null, lineId, kind, mobile: kind === 'call' ? '13912345678' : '' })
    },
  )

  it.each([
    ['userVisitLog', { lineId: 987654 }, '专线不存在'],
    ['userCallMobile', { lineId: 987654, mobile: '13912345678' }, '专线不存在'],
    ['userVisitLog', { lineId: 'x' }, '参数有误：lineId'],
    ['userVisitLog', { lineId: 1, userId: '1 OR 1=1' }, '参数有误：userId'],
    ['userCallMobile', { lineId: 1 }, '参数有误：mobile'],
    ['userCallMobile', { lineId: 1, mobile: '<script>' }, '参数有误：mobile'],
    ['userCallMobile', { lineId: 1, mobile: '1'.repeat(40) }, '参数有误：mobile'],
  ])('%s refuses %j', async (endpoint, fields, msg) => {
    // The count is taken right before the request, so a row written in spite of the refusal shows
    // up as a difference of one.
    const before = await logCount()
    const reply = await post(endpoint, fields)
    // The exact HTTP status is left open, but bad input must end in a handled refusal and not in a
    // server error.
    expect(reply.statusCode).toBeLessThan(500)
    const body = reply.json()
    expect(body.code).not.toBe(0)
    expect(body.msg).toContain(msg)
    expect(await logCount()).toBe(before)
  })
})

describe('submitServeInfo', () => {
  const records = async (userId: number) => (await ctx.database.kysely.selectFrom('service_records').select('content')
    .where('user_id', '=', userId).orderBy('id').execute()).map((row) => row.content)

  it('keeps the text of a signed-in user for customer service', async () => {
    const content = `线路id：${lineId},线路名:日志测试专线,信息错误：名称、电话、地址等错误,备注:电话打不通`
    expect((await post('submitServeInfo', { content, userId: me.id }, me.token)).json()).toMatchObject({ code: 0 })
    expect(await records(me.id)).toEqual([content])
  })

  // Two separate bounds apply to the length: 1,001 characters are refused as too long, while
  // 30,000 are already refused as a bad parameter. Whitespace alone counts as no content.
  it.each([
    ['no session', { content: '反馈' }, undefined, 403, '登录已失效，请重新登录'],
    ['another user\'s id', { content: '反馈', userId: 'OTHER' }, 'ME', 403, '无权操作其他用户的数据'],
    ['no content', {}, 'ME', 400, '请输入问题详情'],
    ['blank content', { content: '  \n ' }, 'ME', 400, '请输入问题详情'],
    ['oversized content', { content: '字'.repeat(1001) }, 'ME', 400, '内容过长'],
    ['absurd content', { content: 'x'.repeat(30_000) }, 'ME', 400, '参数有误：content'],
  ])('refuses %s', async (_case, fields, token, code, msg) => {
    // Both users are counted, because a wrongly accepted text could be stored under the session's
    // user or under the one claimed.
    const before = (await records(other.id)).length + (await records(me.id)).length
    // The table is built while tests are collected, before beforeAll has signed anyone in, so ids
    // and tokens can only be filled in here.
    const body = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'OTHER' ? other.id : v]))
    const reply = await post('submitServeInfo', body, token === 'ME' ? me.token : token)
    expect(reply.json()).toMatchObject({ code, msg: expect.stringContaining(msg) })
    expect((await records(other.id)).length + (await records(me.id)).length).toBe(before)
  })

  it('stops a flood from one user', async () => {
    // A new user starts with no records; `me` has already stored one, which would use up part of
    // the hour's limit.
    const flooder = await signedInUser(ctx, '13800000013')
    const send = () => post('submitServeInfo', { content: '重复反馈', userId: flooder.id }, flooder.token)
    for (let i = 0; i < MAX_SERVICE_RECORDS_PER_HOUR; i++) expect((await send()).json().code).toBe(0)
    expect((await send()).json()).toMatchObject({ code: 429, msg: '提交过于频繁，请稍后再试' })
  })

  it('lets no burst sent at once pass the hour\'s limit', async () => {
    const burster = await signedInUser(ctx, '13800000014')
    // Five more requests than allowed start together. If counting and inserting could interleave,
    // several would see the same count below the limit and all get in, so exactly the limit must
    // succeed, in the replies and in the table.
    const replies = await Promise.all(Array.from({ length: MAX_SERVICE_RECORDS_PER_HOUR + 5 }, () =>
      post('submitServeInfo', { content: '同时反馈', userId: burster.id }, burster.token)))
    expect(replies.filter((reply) => reply.json().code === 0)).toHaveLength(MAX_SERVICE_RECORDS_PER_HOUR)
    expect(await records(burster.id)).toHaveLength(MAX_SERVICE_RECORDS_PER_HOUR)
  })
})

describe('wx/getCodeUnlimitUrl', () => {
  const codeUrl = (query: Record<string, string | number>, token?: string) => ctx.app.inject({
    method: 'GET',
    url: `/api/wxApiController/wx/getCodeUnlimitUrl?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
    headers: token ? { token } : {},
  })
  const PAGE = 'TUIKit/othpage/company/companyDetail'

  it('replies with the absolute URL of a PNG code, the same one for the same page and scene', async () => {
    const reply = (await codeUrl({ page: PAGE, scene: lineId }, me.token)).json()
    expect(reply).toMatchObject({ code: 0, data: expect.stringMatching(/^http:\/\/[^/]+\/uploads\/codes\/[0-9a-f]+\.png$/) })
    // Only the path is requested, since inject hands the request to the app directly without using
    // the host in the URL.
    const picture = await ctx.app.inject({ method: 'GET', url: new URL(reply.data).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // These eight bytes are the PNG signature, so the body is checked as well as the content type
    // header.
    expect(picture.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))

    // A leading slash must not yield a second picture for the same page.
    expect((await codeUrl({ page: `/${PAGE}`, scene: lineId }, me.token)).json().data).toBe(reply.data)
    // The lowest id in the table has to belong to a line other than the one added in beforeAll, or
    // the two URLs would be equal.
    const { id: seeded } = await ctx.database.kysely.selectFrom('lines').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()
    expect((await codeUrl({ page: PAGE, scene: seeded }, me.token)).json().data).not.toBe(reply.data)
  })

  it.each([
    ['no session', { page: PAGE, scene: 1 }, undefined, 403, '登录已失效'],
    ['an unknown line', { page: PAGE, scene: 987654 }, 'ME', 404, '专线不存在'],
    ['a scene that is no line id', { page: PAGE, scene: 'abc' }, 'ME', 400, 'scene'],
    ['a scene with a leading zero', { page: PAGE, scene: '01' }, 'ME', 400, 'scene'],
    ['a page path with dots', { page: '../../etc/passwd', scene: 1 }, 'ME', 400, '页面路径有误'],
    ['a page other than the company page', { page: 'pages/index/index', scene: 1 }, 'ME', 400, '页面路径有误'],
  ])('refuses %s', async (_case, query, token, code, msg) => {
    const reply = await codeUrl(query, token === 'ME' ? me.token : token)
    expect(reply.json()).toMatchObject({ code, msg: expect.stringContaining(msg) })
  })

  it('keeps one picture per line however often and however its page is written', async () => {
    // Counting files in the directory catches pictures written for requests that were refused,
    // which the replies alone would not reveal.
    const codes = path.join(ctx.settings.dataDir, 'uploads', 'codes')
    const before = fs.readdirSync(codes).length
    for (const page of [PAGE, `/${PAGE}`, `//${PAGE}`]) await codeUrl({ page, scene: lineId }, me.token)
    // Fifty scenes with no such line, then fifty other pages for a real line; storing a picture
    // before checking either would leave up to fifty files per loop.
    for (let scene = 900_000; scene < 900_050; scene += 1) await codeUrl({ page: PAGE, scene }, me.token)
    for (let n = 0; n < 50; n += 1) await codeUrl({ page: `pages/p${n}`, scene: lineId }, me.token)
    // The difference is zero when an earlier test has already created this line's picture, and one
    // when it is made here.
    expect(fs.readdirSync(codes).length - before).toBeLessThanOrEqual(1)
    // No file ending in .part may remain once the requests are done.
    expect(fs.readdirSync(codes).filter((name) => name.endsWith('.part'))).toEqual([])
  })
})
