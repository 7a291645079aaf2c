/*
 * Checks the place search by keyword, by position and by both, against the seeded places, regions
 * and line stations. Two places with "%" and "_" in their names are added first, for the test that
 * takes keywords as plain text. Queries go through search(), or through found() where success is
 * required, and the helpers below tell regions from places and check the order by distance. The
 * app is shared, and the tests only read from it afterwards.
 */
import type { PlaceRecord } from '@veltamo/contract'
import { distanceMetres, type Point } from '../../../src/domain/regions/geo.js'
import { buildTestApp, type TestContext } from '../../helpers.js'

type Place = PlaceRecord

const WUXI_BINHU: Point = { latitude: 31.52, longitude: 120.27 }
const CHENGDU: Point = { latitude: 30.66, longitude: 104.06 }

let ctx: TestContext
beforeAll(async () => {
  ctx = await buildTestApp()
  // "%" and "_" are the wildcards of SQL's LIKE. With real names that contain them, an escaped
  // keyword finds exactly one place, where an unescaped one would match far more.
  await ctx.app.uow.stores.regions.addPlaces(['100%冷链仓', 'A_B仓'].map((name) => ({
    name, address: '江苏省无锡市滨湖区', regionId: 320211, latitude: 31.5, longitude: 120.3,
  })))
})
afterAll(() => ctx.close())

async function search(query: Record<string, string | number>) {
  // URLSearchParams also encodes the quotes, percent signs and backslashes of the hostile
  // keywords, so they arrive as typed.
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const reply = await ctx.app.inject({ method: 'GET', url: `/api/ApiController/searchPlace?${params}` })
  return reply.json() as { code: number; msg: string; data: Place[] }
}

async function found(query: Record<string, string | number>): Promise<Place[]> {
  const body = await search(query)
  expect(body.code).toBe(0)
  return body.data
}

const distances = (places: Place[], from: Point) => places.map((place) => distanceMetres(from, place))
/**
 * Equal neighbours count as ascending. An empty list passes too, so tests check its content or
 * length as well.
 */
const ascending = (values: number[]) => values.every((value, i) => i === 0 || values[i - 1] <= value)
/** Regions come addressed "省 市 区"; the seeded places' addresses have no spaces. */
const isRegion = (place: Place) => place.address.includes(' ')

describe('searchPlace', () => {
  it('finds a seeded place by part of its name, with its region names', async () => {
    expect((await found({ keyword: '无锡西站' }))[0]).toMatchObject({
      name: '无锡西站物流园',
      province: '江苏省',
      city: '无锡市',
      district: '惠山区',
    })
  })

  // The whole record is compared, so the empty parts count as well. 北京市 is both province and city
  // and stands once in the address; 东莞市 is found as a city, with an empty district.
  it.each([
    ['滨湖区', { name: '滨湖区', address: '江苏省 无锡市 滨湖区', province: '江苏省', city: '无锡市', district: '滨湖区' }],
    ['朝阳区', { name: '朝阳区', address: '北京市 朝阳区', province: '北京市', city: '北京市', district: '朝阳区' }],
    ['东莞', { name: '东莞市', address: '广东省 东莞市', province: '广东省', city: '东莞市', district: '' }],
  ])('offers the region %s at its centre point', async (keyword, region) => {
    expect(await found({ keyword })).toContainEqual({ ...region, latitude: expect.any(Number), longitude: expect.any(Number) })
  })

  it('finds the station addresses of listed lines, named after their line', async () => {
    // The keyword is part of the address and not of the name, which is made from the line's name
    // and the kind of station.
    const [station] = await found({ keyword: '锡港路', ...WUXI_BINHU })
    expect(station).toMatchObject({ name: expect.stringMatching(/专线 (发站|到站)$/), address: '无锡市锡山区东港镇锡港路288号' })
    expect(station.latitude).toBeGreaterThan(31)
  })

  it('names a municipality once, not as province and city', async () => {
    const regions = (await found({ keyword: '上海市' })).filter((place) => place.name === '上海市')
    expect(regions).toEqual([expect.objectContaining({ address: '上海市', province: '上海市' })])
  })

  it('lists places before regions, each nearest to the position first', async () => {
    const result = await found({ keyword: '物流', ...CHENGDU })
    const firstRegion = result.findIndex(isRegion)
    // findIndex gives -1 when there is no region; slice(0, -1) would then drop the last place, so
    // that case takes the whole list.
    const places = firstRegion === -1 ? result : result.slice(0, firstRegion)
    expect(places[0].city).toBe('成都市')
    expect(ascending(distances(places, CHENGDU))).toBe(true)
    // Everything from the first region on has to be a region, so no place may follow one.
    expect(result.slice(places.length).every(isRegion)).toBe(true)
  })

  it('offers the places and district centres around the position when there is no keyword', async () => {
    const result = await found({ keyword: '', ...WUXI_BINHU })
    expect(result).toHaveLength(20)
    // Unlike a keyword search, this mixes places and regions in one order by distance, so the
    // whole list is checked.
    expect(ascending(distances(result, WUXI_BINHU))).toBe(true)
    expect(result[0].city).toBe('无锡市')
    expect(result.some((place) => place.name === '滨湖区')).toBe(true)
    expect(result.some((place) => place.name === '胡埭工业园货运中心')).toBe(true)
  })

  it('answers at most 20 places for a keyword that many regions contain', async () => {
    expect(await found({ keyword: '区' })).toHaveLength(20)
  })

  // Only the first two keywords occur in a name. "%%%" would match everything as a pattern but
  // finds nothing as text. The keyword of 50 characters is accepted and merely finds nothing; one
  // more character is refused further down.
  it.each([
    ['%', ['100%冷链仓']],
    ['_', ['A_B仓']],
    ["'", []],
    ['"', []],
    ['\\', []],
    ["物流' OR '1'='1", []],
    ["'; DROP TABLE places; --", []],
    ['%%%', []],
    ['仓'.repeat(50), []],
  ])('takes %j as plain text', async (keyword, names) => {
    expect((await found({ keyword, ...WUXI_BINHU })).map((place) => place.name)).toEqual(names)
  })

  // Has to stay after the table above: tests in a file run in order, so this search shows that the
  // places outlived those keywords.
  it('keeps the places table through hostile keywords', async () => {
    expect((await found({ keyword: '无锡西站' })).length).toBeGreaterThan(0)
  })

  // The last case names the missing longitude and not the latitude that was sent: a position needs
  // both. The latitude of 95 is a number but lies outside the range.
  it.each([
    ['a keyword over 50 characters', { keyword: '仓'.repeat(51) }, 'keyword'],
    ['a latitude of words', { keyword: '无锡', latitude: 'north', longitude: 120.3 }, 'latitude'],
    ['a latitude past 90', { latitude: 95, longitude: 120.3 }, 'latitude'],
    ['a latitude without longitude', { latitude: 31.5 }, 'longitude'],
  ])('refuses %s with a message naming the parameter', async (_case, query, field) => {
    const body = await search(query)
    expect(body.code).not.toBe(0)
    expect(body.msg).toContain(field)
  })
})
