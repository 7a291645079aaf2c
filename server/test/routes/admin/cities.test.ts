/*
 * Fetches the console's city list once, as a reviewer, and lets both tests examine that single
 * reply. One test holds the raw body against the reply schema. The other builds its expectation
 * from the public region tree, so the two endpoints have to agree.
 */
import { Value } from '@sinclair/typebox/value'
import type { CityOption, RegionNode } from '@veltamo/contract'
import { CitiesReply } from '../../../src/routes/admin/cities.js'
import { asStaff, buildTestApp, staffSession, type TestContext } from '../../helpers.js'

const PASSWORD = 'correct-horse-battery'

let ctx: TestContext
let body: unknown
let cities: CityOption[]

beforeAll(async () => {
  ctx = await buildTestApp()
  await ctx.app.staff.accounts.create('rita', PASSWORD, 'reviewer')
  const reply = await asStaff(ctx, await staffSession(ctx, 'rita', PASSWORD), 'GET', '/api/admin/cities')
  expect(reply.statusCode).toBe(200)
  body = reply.json()
  cities = (body as { data: CityOption[] }).data
})
afterAll(() => ctx.close())

describe('console cities', () => {
  // Sent as prepared text, past the reply serialiser.
  it('answers any staff member with the envelope of the contract', () => {
    expect(Value.Check(CitiesReply, body)).toBe(true)
  })

  it('lists every city of the region tree once, in its order, with its province and without districts', async () => {
    const root = (await ctx.app.inject({ url: '/api/ApiController/getAllAddress' })).json().data as RegionNode
    // Root, then provinces, then cities: flatMap keeps the tree's order, and picking id and name
    // drops each city's own childList of districts.
    const expected = root.childList.flatMap((province) => province.childList.map(({ id, name }) => ({ id, name, provinceName: province.name })))
    expect(cities).toEqual(expected)
    expect(cities).toContainEqual({ id: 320200, name: '无锡市', provinceName: '江苏省' })
    // 北京市 names a province as well as its city, so exactly one match shows that the province node
    // is not listed too.
    expect(cities.filter((city) => city.name === '北京市')).toEqual([{ id: 110100, name: '北京市', provinceName: '北京市' }])
  })
})
