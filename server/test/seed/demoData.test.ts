import type { Db } from '../../src/db/index.js'
import { distanceMetres } from '../../src/domain/regions/geo.js'
import type { Point } from '../../src/domain/regions/index.js'
import { CITIES } from '../../src/seed/cities.js'
import { seedIfEmpty } from '../../src/seed/index.js'
import { NEUTRAL_PICTURES } from '../../src/seed/pictures.js'
import { buildTestApp, openTestDatabase, type TestContext } from '../helpers.js'

let ctx: TestContext
beforeAll(async () => {
  ctx = await buildTestApp()
})
afterAll(() => ctx.close())

const DEMO_OPERATOR_MOBILE = '13700000001'
const DEMO_LINE = '无锡顺达物流专线'
const DEMO_SHIPPER_MOBILE = '13700000142'
const cityId = (name: string) => CITIES.find((city) => city.name === name)!.id

/** The listed lines a newcomer finds from one city to another, as the search page asks for them. */
function routeCount(from: number, to: number): number {
  const directory = ctx.app.lines.directory
  const query = { sendRegionId: from, acceptRegionId: to, companyName: '', certStatus: null, order: 1 as const, user: null, pageSize: 50 }
  let count = 0
  for (let pageNum = 1; ; pageNum++) {
    const found = directory.search({ ...query, pageNum }, null, '').length
    count += found
    if (found < query.pageSize) return count
  }
}

describe('the demo directory', () => {
  it('lists hundreds of lines from dozens of cities, with every certification state', () => {
    const listed = ctx.db.prepare('SELECT count(*) FROM lines WHERE audit_status = 3').pluck().get() as number
    expect(listed).toBeGreaterThanOrEqual(300)
    const cities = ctx.db.prepare(`
      SELECT count(DISTINCT CASE r.level WHEN 3 THEN r.parent_id ELSE r.id END) FROM line_regions lr
      JOIN regions r ON r.id = lr.region_id JOIN lines l ON l.id = lr.line_id WHERE l.audit_status = 3 AND r.level > 1
    `).pluck().get() as number
    expect(cities).toBeGreaterThanOrEqual(30)
    const states = ctx.db.prepare('SELECT DISTINCT cert_status FROM lines WHERE audit_status = 3 ORDER BY 1').pluck().all()
    expect(states).toEqual([0, 10, 20, 30, 40])
  })

  it('has at least three routes of more than a page of 20, and lines along each corridor and between them', () => {
    const busy = CITIES.flatMap((from) => CITIES.filter((to) => to !== from && routeCount(from.id, to.id) > 20))
    expect(busy.length).toBeGreaterThanOrEqual(3)
    for (const [from, to] of [
      ['上海', '杭州'], ['广州', '深圳'], ['北京', '天津'], ['成都', '重庆'],
      ['无锡', '广州'], ['上海', '北京'], ['上海', '成都'], ['广州', '北京'],
    ]) expect(routeCount(cityId(from), cityId(to)), `${from} → ${to}`).toBeGreaterThan(0)
  })

  it('gives every company its own name, and its stations a position near the city they serve', () => {
    const names = ctx.db.prepare('SELECT company_name FROM lines').pluck().all() as string[]
    expect(new Set(names).size).toBe(names.length)
    const { byId } = ctx.app.regions.tree
    const placesOfCity = ctx.db.prepare('SELECT latitude, longitude FROM regions WHERE id = ? OR parent_id = ?')
    const stations = ctx.db.prepare(`
      SELECT s.latitude, s.longitude, group_concat(lr.region_id) AS regions FROM line_stations s
      JOIN line_regions lr ON lr.line_id = s.line_id AND lr.kind = s.kind GROUP BY s.id
    `).all() as { latitude: number; longitude: number; regions: string }[]
    expect(stations.length).toBeGreaterThan(300)
    for (const station of stations) {
      // Near the city: a few kilometres from the centre of the city or one of its districts.
      const near = station.regions.split(',').some((id) => {
        const region = byId.get(Number(id))!
        const city = region.city?.id ?? region.id
        return (placesOfCity.all(city, city) as Point[]).some((place) => distanceMetres(station, place) < 25_000)
      })
      expect(near, `station at ${station.latitude}, ${station.longitude}`).toBe(true)
    }
  })

  it('keeps every telephone and account number in the made-up block, each station number once', () => {
    const numbers = ctx.db.prepare('SELECT number FROM station_phones').pluck().all() as string[]
    expect(numbers.length).toBeGreaterThan(300)
    expect(numbers.filter((number) => !/^1370000\d{4}$/.test(number))).toEqual([])
    expect(new Set(numbers).size).toBe(numbers.length)
    const mobiles = ctx.db.prepare('SELECT mobile FROM users').pluck().all() as string[]
    expect(mobiles.filter((mobile) => !/^1370000\d{4}$/.test(mobile))).toEqual([])
  })

  it('shares a picture between lines only when it names no company, and every picture is served', async () => {
    const rows = ctx.db.prepare(`
      SELECT id, line_logo AS url FROM lines UNION ALL SELECT id, line_back_photo FROM lines
      UNION ALL SELECT id, line_video FROM lines UNION ALL SELECT line_id, url FROM line_pictures
    `).all() as { id: number; url: string }[]
    const linesOf = new Map<string, Set<number>>()
    for (const { id, url } of rows.filter((row) => row.url !== '')) linesOf.set(url, (linesOf.get(url) ?? new Set()).add(id))
    const shared = [...linesOf].filter(([url, lines]) => lines.size > 1 && !NEUTRAL_PICTURES.has(url)).map(([url]) => url)
    expect(shared).toEqual([])

    // No line shows one picture twice: among its company pictures, or as one of them and its background.
    const twice = ctx.db.prepare(`
      SELECT line_id, url FROM line_pictures WHERE kind = 'scene' GROUP BY line_id, url HAVING count(*) > 1
      UNION ALL SELECT p.line_id, p.url FROM line_pictures p JOIN lines l ON l.id = p.line_id WHERE p.url = l.line_back_photo
    `).all()
    expect(twice).toEqual([])

    for (const url of linesOf.keys()) {
      const reply = await ctx.app.inject({ method: 'GET', url })
      expect(reply.statusCode, url).toBe(200)
      expect(reply.headers['content-type'], url).toMatch(/^(image|video)\//)
    }
  }, 30_000) // every logo is drawn once: a few hundred pictures

  it('is the same on every machine', async () => {
    const database = await openTestDatabase()
    await seedIfEmpty(database)
    const other = database.sqlite!
    const digest = (db: Db) => db.prepare(`
      SELECT l.company_name, l.cert_status, l.line_logo, s.detail_address, s.latitude, s.longitude, p.number
      FROM lines l JOIN line_stations s ON s.line_id = l.id JOIN station_phones p ON p.station_id = s.id ORDER BY p.id
    `).all()
    expect(digest(other)).toEqual(digest(ctx.db))
    await database.close()
  })
})

describe('the demo operator', () => {
  it('signs in with the README\'s mobile and runs a bound, approved line', () => {
    const operator = ctx.db.prepare('SELECT id, status FROM users WHERE mobile = ?').get(DEMO_OPERATOR_MOBILE) as { id: number; status: number }
    expect(operator.status).toBe(1)
    const line = ctx.db.prepare('SELECT company_name, bind_status, audit_status FROM lines WHERE admin_user_id = ?').all(operator.id)
    expect(line).toEqual([{ company_name: DEMO_LINE, bind_status: 3, audit_status: 3 }])
  })

  it('finds conversations with demo shippers, some unread, which the shippers see too', () => {
    const chat = ctx.app.chat.service
    const operatorId = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_OPERATOR_MOBILE) as number
    const conversations = chat.conversations({ userId: operatorId, origin: '' })
    expect(conversations.length).toBeGreaterThanOrEqual(2)
    expect(conversations.some((conversation) => conversation.unreadCount > 0)).toBe(true)
    for (const conversation of conversations) {
      expect(conversation.lastMessage?.type).toBe('TIMTextElem')
      const shipperId = Number(conversation.conversationID.replace('C2C', ''))
      const theirs = chat.conversations({ userId: shipperId, origin: '' })
      expect(theirs.map((c) => c.conversationID)).toEqual([`C2C${operatorId}`])
    }
  })

  it('gives the README\'s demo shipper cargo in the hall and a wallet with paid and waiting packets', async () => {
    const shipperId = (await ctx.app.uow.stores.users.byMobile(DEMO_SHIPPER_MOBILE))!.id
    const hall = await ctx.app.cargo.search(null, { pageNum: 1, pageSize: 50 })
    expect(hall.list.filter((cargo) => cargo.createUser === shipperId).length).toBeGreaterThan(0)
    expect(await ctx.app.redPackets.totals(shipperId)).toEqual({ totalAmount: '1.94', totalRedPacket: 2 })
    expect(await ctx.app.redPackets.latest(shipperId)).toMatchObject({ status: 2, amount: '0.88' })
  })
})
