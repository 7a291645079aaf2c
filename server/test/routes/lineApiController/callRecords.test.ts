/*
 * Exercises call logging and its listing by sending requests straight into an app built once for
 * the file. Users, lines and logged calls are shared between the tests, so whatever the first test
 * records is still there for the second, which signs in a user of its own to start with an empty
 * list.
 */
import type { CallRecord } from '@veltamo/contract'
import { buildTestApp, form, signedInUser, type TestContext } from '../../helpers.js'

let ctx: TestContext
let me: { id: number; token: string }
let other: { id: number; token: string }
let lines: number[]

beforeAll(async () => {
  ctx = await buildTestApp()
  me = await signedInUser(ctx, '13800000031')
  other = await signedInUser(ctx, '13800000032')
  lines = await ctx.app.uow.write(async (tx) => [await tx.lines.addLine({ companyName: '通话一号专线', sendRegionIds: [320200] }), await tx.lines.addLine({ companyName: '通话二号专线', sendRegionIds: [320200] })])
})
afterAll(() => ctx.close())

function post(endpoint: string, fields: Record<string, string | number>, token?: string) {
  const body = form(fields)
  return ctx.app.inject({ method: 'POST', url: `/api/lineApiController/${endpoint}`, payload: body.payload, headers: token ? { ...body.headers, token } : body.headers })
}

/**
 * Session and claimed userId come from the same user; without one both are left out, which makes
 * the call anonymous.
 */
const call = (lineId: number, mobile: string, user?: { id: number; token: string }) =>
  post('userCallMobile', { lineId, mobile, ...(user ? { userId: user.id } : {}) }, user?.token)

/**
 * The code check comes first, so a refused request fails here instead of looking like an empty
 * list.
 */
async function calls(user: { token: string }, fields: Record<string, number> = {}): Promise<CallRecord[]> {
  const reply = (await post('queryMyCalls', { pageSize: 10, ...fields }, user.token)).json()
  expect(reply.code).toBe(0)
  return reply.data.list
}

describe('the call record', () => {
  it("lists the user's own calls newest first with the time and the number, paged by the last one shown", async () => {
    const [one, two] = lines
    await call(one, '137-0000-0001', me)
    // Moves the app's clock between the two calls, so that their order and the 60,000 ms gap
    // asserted below don't depend on how fast the test runs.
    ctx.advance(60_000)
    await call(two, '13700000002', me)
    // Three entries that must stay out of the list: another user's call, an anonymous call and a
    // visit.
    await call(two, '13700000003', other)
    await call(one, '13700000004')
    await post('userVisitLog', { lineId: one, userId: me.id }, me.token)

    const record = await calls(me)
    expect(record.map(({ line, mobile }) => [line.companyName, mobile])).toEqual([['通话二号专线', '13700000002'], ['通话一号专线', '13700000001']])
    expect(record[0].calledAt - record[1].calledAt).toBeGreaterThanOrEqual(60_000)
    expect(record[0].line).toEqual({ id: two, companyName: '通话二号专线', lineLogo: '', certStatus: 0, online: true })
    // `before` is exclusive: given the newest record's id, a page of one holds the older call to
    // line one.
    expect((await calls(me, { pageSize: 1, before: record[0].id })).map(({ line }) => line.id)).toEqual([one])
    expect((await calls(other)).map(({ mobile }) => mobile)).toEqual(['13700000003'])
  })

  it('is its owner\'s only: a call claiming another user is not theirs, and signed out there is none', async () => {
    const stranger = await signedInUser(ctx, '13800000033')
    // The session is `me` while the userId names the stranger, so this must not surface in the
    // stranger's list.
    await post('userCallMobile', { lineId: lines[0], mobile: '13700000009', userId: stranger.id }, me.token)
    expect(await calls(stranger)).toEqual([])
    expect((await post('queryMyCalls', { pageSize: 10 })).json()).toMatchObject({ status: 403 })
  })
})
