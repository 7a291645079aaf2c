/*
 * Tests the console's queries on one seeded app shared by the whole file: searching lines and
 * users, paging, departure cities, certification expiry and the dashboard's days. Lines and users
 * that a test adds stay for the later ones, so the order of tests matters where a count or an
 * empty result is expected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chinaDayStart } from '../../../src/domain/chinaTime.js'
import type { ConsoleStore } from '../../../src/domain/console/store.js'
import { buildTestApp, signedInUser, type TestContext } from '../../helpers.js'

let ctx: TestContext
let store: ConsoleStore

beforeAll(async () => {
  ctx = await buildTestApp()
  store = ctx.app.uow.stores.console
})
afterAll(() => ctx.close())

describe('line search', () => {
  // The demo operator 13700000001 runs 无锡顺达物流专线, which departs from 惠山区 of 无锡市.
  it.each([
    ['part of a company name', '顺达物流'],
    ['the operator\'s mobile', '13700000001'],
    ['a departure district without its suffix', '惠山'],
  ])('finds 无锡顺达物流专线 by %s', async (_case, q) => {
    // The page is large enough to hold the matches, which is why the total can be compared with
    // the number of rows.
    const { rows, total } = await store.lines({ page: 1, pageSize: 100, q })
    expect(rows.map((row) => row.companyName)).toContain('无锡顺达物流专线')
    expect(total).toBe(rows.length)
  })

  it('ignores the case of Latin letters in a company name', async () => {
    const operator = await signedInUser(ctx, '13912340001')
    const pictures = { cardFront: [], cardBack: [], doorHead: [] }
    await ctx.app.uow.stores.lineManagement.createRegisteredLine(operator.id, { companyName: 'Wuxi Express专线', contactName: '', contactPhone: '', pictures }, Date.now())
    for (const q of ['wuxi express', 'WUXI EXPRESS', 'Express']) {
      // An exact list, so each spelling must find this line and no other.
      expect((await store.lines({ page: 1, pageSize: 20, q })).rows.map((row) => row.companyName)).toEqual(['Wuxi Express专线'])
    }
  })

  it.each([
    ['a district, by its city', '无锡顺达物流专线', '无锡市'],
    ['a city', '无锡至成都专线', '无锡市'],
    ['a municipality\'s district, by the municipality', '北京至无锡专线', '北京市'],
    ['a province, by itself', '江苏全境至成都专线', '江苏省'],
  ])('names the departure city of a line that departs from %s', async (_case, companyName, city) => {
    const { rows } = await store.lines({ page: 1, pageSize: 20, q: companyName })
    // The search matches parts of names and may return others as well, so the row is picked by its
    // full name.
    expect(rows.find((row) => row.companyName === companyName)).toMatchObject({ city })
  })

  it('gives the certification\'s expiry where one is known', async () => {
    const expiry = async (companyName: string) => (await store.lines({ page: 1, pageSize: 20, q: companyName })).rows.find((row) => row.companyName === companyName)!.certExpiresAt
    // Certified, expired, and never certified.
    expect(await expiry('无锡顺达物流专线')).toBeGreaterThan(Date.UTC(2026, 0, 1))
    // Months count from zero in `Date.UTC`, so this is 30 June 2025.
    expect(await expiry('无锡至武汉专线')).toBeLessThan(Date.UTC(2025, 5, 30))
    expect(await expiry('无锡新吴货运部')).toBeNull()
  })

  it('takes LIKE wildcards literally and pages with a total of all matches', async () => {
    // As a wildcard, `%` would match every name. Zero holds only while no name contains the sign;
    // the next test adds one that does.
    expect((await store.lines({ page: 1, pageSize: 20, q: '%' })).total).toBe(0)
    expect((await store.lines({ page: 1, pageSize: 20, q: '_' })).total).toBe(0)
    const all = await store.lines({ page: 1, pageSize: 20, auditStatus: 3 })
    const second = await store.lines({ page: 2, pageSize: 20, auditStatus: 3 })
    expect(all.total).toBe(448)
    // Ids keep falling across the page break: the first row of page two lies below the twentieth
    // of page one, so no row is shown twice.
    expect(second.rows[0].id).toBeLessThan(all.rows[19].id)
  })

  it('finds a name by any part of it, two characters and more, after a rename too, with wildcards taken as they are', async () => {
    const operator = await signedInUser(ctx, '13912340002')
    const pictures = { cardFront: [], cardBack: [], doorHead: [] }
    const registration = (companyName: string) => ({ companyName, contactName: '', contactPhone: '', pictures })
    const lineManagement = ctx.app.uow.stores.lineManagement
    const lineId = await lineManagement.createRegisteredLine(operator.id, registration('五折_特惠%快运'), Date.now())
    // Looks for the id among the first 20 matches only, so for a common part such as '物流' the line
    // also has to rank on the first page.
    const found = async (q: string) => (await store.lines({ page: 1, pageSize: 20, q })).rows.map((row) => row.id).includes(lineId)
    for (const q of ['五', '五折', '_特', '惠%', '特惠%快', '五折_特惠%快运']) expect(await found(q)).toBe(true)
    // '五特' has both characters but not side by side. '_惠' and '折%' would match if read as
    // wildcards, and '快运物流' runs past the end of the name.
    for (const q of ['五特', '_惠', '折%', '快运物流']) expect(await found(q)).toBe(false)

    await lineManagement.updateRegistration(lineId, registration('Golden Bridge 物流'), Date.now())
    // 'gO' ignores case within two characters, and 'n B' spans the space between the words.
    for (const q of ['gO', 'BRIDGE', 'n B', '物流']) expect(await found(q)).toBe(true)
    // The parts of the old name must be gone from the search, not just joined by the new ones.
    expect(await found('五折')).toBe(false)
  })
})

it('finds users by the start of their mobile only', async () => {
  // Sorted here so that the tests do not depend on the order of the query.
  const mobiles = async (mobile: string) => (await store.users({ page: 1, pageSize: 100, mobile })).rows.map((user) => user.mobile).sort()
  expect(await mobiles('1370000013')).toEqual(Array.from({ length: 10 }, (_, i) => `137000001${30 + i}`))
  // A prefix ending in 9 runs up to the next digit before it: 13700000139 but not 13700000140.
  expect(await mobiles('13700000139')).toEqual(['13700000139'])
  // The prefix ends in 9, so its upper bound carries over to 1370000010: 13700000099 belongs to it
  // and 13700000100 does not.
  expect(await mobiles('1370000009')).toEqual(Array.from({ length: 10 }, (_, i) => `137000000${90 + i}`))
  // These digits occur at the end of seeded numbers such as 13700000001, but at the start of none.
  expect(await mobiles('00000001')).toEqual([])
})

it('counts the dashboard\'s days in China time, oldest first', async () => {
  // 23:30 in Beijing is still the same day there, though UTC has not reached it yet at 15:30.
  const lateEvening = Date.UTC(2026, 11, 23, 15, 30)
  // China is eight hours ahead, so its 23 December begins at 16:00 UTC on the 22nd.
  expect(new Date(chinaDayStart(lateEvening)).toISOString()).toBe('2026-12-22T16:00:00.000Z')
  await ctx.app.uow.stores.users.addIfNew('13912345678', '', lateEvening)
  const { days } = await store.dashboard(lateEvening)
  expect(days).toHaveLength(14)
  expect(days.at(-1)).toMatchObject({ day: '2026-12-23' })
  // A lower bound, since other users may fall on the same day.
  expect(days.at(-1)!.users).toBeGreaterThanOrEqual(1)
  // Fourteen days counting today: 10 to 23 December.
  expect(days[0].day).toBe('2026-12-10')
})
