/*
 * Checks how users keep, list and remove favourite lines, through the form endpoints and with
 * lines written straight into the store. The session token decides whose favourites are read or
 * changed, so the post helper sends it when a user is given and leaves it out to test a request
 * without a session. The tests share one app and database, so each creates its own users and lines
 * and looks at those alone.
 */
import type { FavouriteLine } from '@veltamo/contract'
import { buildTestApp, form, signedInUser, type TestContext } from '../../helpers.js'

let ctx: TestContext
let mobile = 13300000000

type User = { id: number; token: string }
const newUser = () => signedInUser(ctx, String(++mobile))
/**
 * Fields in extra are spread last and override the defaults. Without them the line is online and
 * any user may keep it.
 */
const addLine = (companyName: string, extra: { auditStatus?: 0 | 1 | 3; adminUserId?: number; bindStatus?: 0 | 3; lineLogo?: string } = {}) =>
  ctx.app.uow.write((tx) => tx.lines.addLine({ companyName, sendRegionIds: [320200], ...extra }))

/**
 * Returns the parsed body for refusals too, so callers must check the code themselves.
 */
async function post<T = unknown>(endpoint: string, fields: Record<string, string | number>, user?: User): Promise<{ code: number; msg: string; data: T }> {
  const body = form(fields)
  const reply = await ctx.app.inject({
    method: 'POST', url: `/api/favouriteController/${endpoint}`, payload: body.payload, headers: user ? { ...body.headers, token: user.token } : body.headers,
  })
  return reply.json()
}

const keep = (user: User, lineId: number) => post('addFavourite', { lineId }, user)
const favourites = async (user: User, fields: Record<string, number> = {}) =>
  (await post<{ list: FavouriteLine[] }>('queryMyFavourites', { pageSize: 10, ...fields }, user)).data.list
/**
 * Counts the rows in the table itself, so a duplicate would show even if the list hid it. Number()
 * is needed because a database driver may return a count as a string or bigint.
 */
const storedCount = async (userId: number) => Number((await ctx.database.kysely.selectFrom('favourite_lines')
  .select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n)

beforeAll(async () => {
  // The public URL is what turns the stored path /media/logo.png into the full address expected in
  // the list.
  ctx = await buildTestApp({ PUBLIC_URL: 'https://www.veltamo.test' })
})
afterAll(() => ctx.close())

describe('favourite lines', () => {
  it('are listed newest first, paged by the last one shown, a line taken offline marked, each removable', async () => {
    const user = await newUser()
    // The lines are added one after another, and the loop below keeps them in the same order,
    // which is what makes newest first predictable.
    const [first, second, third] = [await addLine('收藏一号专线', { lineLogo: '/media/logo.png' }), await addLine('收藏二号专线'), await addLine('收藏三号专线')]
    for (const lineId of [first, second, third]) expect(await keep(user, lineId)).toMatchObject({ code: 0, data: { lineId, kept: true } })
    // An audit_status of 0 takes the line offline. It stays in the list with online false instead
    // of disappearing.
    await ctx.database.kysely.updateTable('lines').set({ audit_status: 0 }).where('id', '=', second).execute()

    const page = await favourites(user, { pageSize: 2 })
    expect(page.map(({ line }) => [line.companyName, line.online])).toEqual([['收藏三号专线', true], ['收藏二号专线', false]])
    // The cursor is the id of the favourite entry, not of the line. Passing the last one shown
    // returns the entries older than it.
    const rest = await favourites(user, { pageSize: 2, before: page[1].id })
    expect(rest).toEqual([{ id: expect.any(Number), keptAt: expect.any(Number), line: { id: first, companyName: '收藏一号专线', lineLogo: 'https://www.veltamo.test/media/logo.png', certStatus: 0, online: true } }])

    // Removing one shown does not make the next page skip a line.
    expect(await post('removeFavourite', { lineId: second }, user)).toMatchObject({ code: 0, data: { lineId: second, kept: false } })
    // The cursor here is the third line's entry. With the second line removed, the next older
    // entry is the first line. Counting shown entries instead would have skipped it.
    expect((await favourites(user, { pageSize: 1, before: page[0].id })).map(({ line }) => line.id)).toEqual([first])
    // Removing a line that is no longer kept succeeds as well, so a repeated tap is harmless.
    expect(await post('removeFavourite', { lineId: second }, user)).toMatchObject({ code: 0, data: { kept: false } })
  })

  it('a double tap keeps the line once, even when both requests arrive together', async () => {
    const user = await newUser()
    const lineId = await addLine('双击收藏专线')
    const replies = await Promise.all(Array.from({ length: 5 }, () => keep(user, lineId)))
    // All five replies report success, so the requests that find the line already kept must not
    // fail on the duplicate.
    expect(replies.map((reply) => reply.data)).toEqual(Array(5).fill({ lineId, kept: true }))
    expect(await storedCount(user.id)).toBe(1)
  })

  it('keeps only lines the user may see; the operator keeps their own line under review', async () => {
    const [user, operator] = [await newUser(), await newUser()]
    const pending = await addLine('审核中专线', { auditStatus: 1, adminUserId: operator.id })
    // A line under review gets the same 404 as an id that does not exist, so the reply does not
    // reveal it.
    expect(await keep(user, pending)).toMatchObject({ code: 404, msg: '专线不存在' })
    expect(await keep(user, 987654321)).toMatchObject({ code: 404 })
    expect(await keep(operator, pending)).toMatchObject({ code: 0 })
  })

  it('each user reads and changes only their own', async () => {
    const [me, other] = [await newUser(), await newUser()]
    const [mine, theirs] = [await addLine('我的收藏专线'), await addLine('别人的收藏专线')]
    await keep(me, mine)
    await keep(other, theirs)

    expect((await favourites(other)).map(({ line }) => line.id)).toEqual([theirs])
    // A userId in the body names nobody: the session decides.
    expect((await favourites(other, { userId: me.id })).map(({ line }) => line.id)).toEqual([theirs])
    // The ids go in as one comma-separated field, and the reply holds those that the caller keeps.
    expect((await post('favouriteStates', { lineIds: `${mine},${theirs}` }, other)).data).toEqual([theirs])
    // Removing a line that someone else keeps must leave their entry in place, which the next
    // check confirms.
    await post('removeFavourite', { lineId: mine }, other)
    expect((await favourites(me)).map(({ line }) => line.id)).toEqual([mine])

    for (const endpoint of ['addFavourite', 'removeFavourite', 'queryMyFavourites', 'favouriteStates', 'ownLineKeepers']) {
      // Without a token the body carries status 403 rather than a code. The same fields go to
      // every endpoint.
      expect(await post(endpoint, { lineId: mine, lineIds: String(mine), pageSize: 10 })).toMatchObject({ status: 403 })
    }
  })

  it('tells the operator how many users keep their line', async () => {
    const [operator, a, b, stranger] = await Promise.all(Array.from({ length: 4 }, newUser))
    const lineId = await addLine('被收藏的专线', { adminUserId: operator.id, bindStatus: 3 })
    for (const user of [a, b]) await keep(user, lineId)
    // Keeping the line a second time must not raise the count, so two users give 2 and not 3.
    await keep(a, lineId)
    expect((await post('ownLineKeepers', {}, operator)).data).toEqual({ count: 2 })
    // A user who operates no line gets a count of 0, not an error.
    expect((await post('ownLineKeepers', {}, stranger)).data).toEqual({ count: 0 })
  })
})
