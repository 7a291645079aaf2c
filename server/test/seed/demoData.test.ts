/*
 * Checks that the seeded demo data is plentiful, consistent and usable through the app's own
 * services. One app is built for the whole file and shared by the tests, partly through direct
 * table queries and partly through services such as the line directory, chat and red packets.
 * Nothing is reset between tests, so a test that changed rows would affect those after it. One
 * test seeds a second database and compares the two, which holds the seed to giving the same data
 * each time.
 */
import type { LineCheckEvidence } from '@veltamo/contract'
import { sql } from 'kysely'
import type { Executor } from '../../src/db/index.js'
import { distanceMetres } from '../../src/domain/regions/geo.js'
import { isCreditCode } from '../../src/domain/trackRecord/creditCode.js'
import { isPlate } from '../../src/domain/trackRecord/plates.js'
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
/**
 * Throws for a name that is not in CITIES, so a misspelt city fails at once instead of searching
 * for nothing.
 */
const cityId = (name: string) => CITIES.find((city) => city.name === name)!.id
/**
 * A function rather than a constant, because `ctx` is not set until beforeAll has run.
 */
const tables = () => ctx.database.kysely
/**
 * Database drivers may return a count as text, hence the conversion. A missing row counts as 0.
 */
const count = async (rows: Promise<{ n: unknown } | undefined>) => Number((await rows)?.n ?? 0)
const userId = async (mobile: string) => (await tables().selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id

/** The listed lines a newcomer finds from one city to another, as the search page asks for them. */
async function routeCount(from: number, to: number): Promise<number> {
  const directory = ctx.app.lines.directory
  const query = { sendRegionId: from, acceptRegionId: to, companyName: '', certStatus: null, order: 1 as const, user: null, pageSize: 50 }
  // Hides the outer `count` helper inside this function.
  let count = 0
  // Asks for pages of 50 until one comes back short: 120 lines are read as 50, 50 and 20. With
  // exactly 100, a third, empty page ends the loop.
  for (let pageNum = 1; ; pageNum++) {
    const found = (await directory.search({ ...query, pageNum }, null, '')).length
    count += found
    if (found < query.pageSize) return count
  }
}

describe('the demo directory', () => {
  it('lists hundreds of lines from dozens of cities, with every certification state', async () => {
    const listed = tables().selectFrom('lines').select((eb) => eb.fn.countAll().as('n')).where('audit_status', '=', 3).executeTakeFirst()
    expect(await count(listed)).toBeGreaterThanOrEqual(300)
    // Counts distinct cities, not regions: a level 3 region counts as its parent, so two districts
    // of one city add 1. Level 1 regions are left out because they name no single city.
    const cities = tables().selectFrom('line_regions as lr').innerJoin('regions as r', 'r.id', 'lr.region_id').innerJoin('lines as l', 'l.id', 'lr.line_id')
      .select(sql<number>`count(DISTINCT CASE r.level WHEN 3 THEN r.parent_id ELSE r.id END)`.as('n'))
      .where('l.audit_status', '=', 3).where('r.level', '>', 1).executeTakeFirst()
    expect(await count(cities)).toBeGreaterThanOrEqual(30)
    // The sort makes the comparison with the fixed list below independent of the order in which
    // the database returns rows.
    const states = await tables().selectFrom('lines').select('cert_status').distinct().where('audit_status', '=', 3).orderBy('cert_status').execute()
    expect(states.map((row) => row.cert_status)).toEqual([0, 10, 20, 30, 40])
  })

  it('has at least three routes of more than a page of 20, and lines along each corridor and between them', async () => {
    let busy = 0
    // Goes through every ordered pair, so a route and its return count separately. More than 20
    // results means that a page of 20 does not hold them all.
    for (const from of CITIES) for (const to of CITIES) if (to !== from && await routeCount(from.id, to.id) > 20) busy += 1
    expect(busy).toBeGreaterThanOrEqual(3)
    for (const [from, to] of [
      ['上海', '杭州'], ['广州', '深圳'], ['北京', '天津'], ['成都', '重庆'],
      ['无锡', '广州'], ['上海', '北京'], ['上海', '成都'], ['广州', '北京'],
    ]) expect(await routeCount(cityId(from), cityId(to)), `${from} → ${to}`).toBeGreaterThan(0)
  })

  it('gives every company its own name, and its stations a position near the city they serve', async () => {
    // Has no filter on audit status, so names must be unique among unlisted lines too.
    const names = (await tables().selectFrom('lines').select('company_name').execute()).map((row) => row.company_name)
    expect(new Set(names).size).toBe(names.length)
    const { byId, places } = ctx.app.regions.tree
    // Gathers the point of the city itself and of each place that belongs to it.
    const placesOfCity = (city: number): Point[] => places.filter((place) => place.id === city || place.city?.id === city).map((place) => place.point)
    // Matching on line and kind ties a station to the regions its line has for the same kind. A
    // station therefore comes back once per region, and the map below folds those rows into one
    // entry.
    const rows = await tables().selectFrom('line_stations as s')
      .innerJoin('line_regions as lr', (join) => join.onRef('lr.line_id', '=', 's.line_id').onRef('lr.kind', '=', 's.kind'))
      .select(['s.id', 's.latitude', 's.longitude', 'lr.region_id']).execute()
    const stations = new Map<number, { latitude: number; longitude: number; regions: number[] }>()
    for (const row of rows) {
      // The first row of a station creates its entry; later rows only add their region.
      const station = stations.get(row.id) ?? { latitude: row.latitude!, longitude: row.longitude!, regions: [] }
      station.regions.push(row.region_id)
      stations.set(row.id, station)
    }
    expect(stations.size).toBeGreaterThan(300)
    for (const station of stations.values()) {
      // Near the city: a few kilometres from the centre of the city or one of its districts.
      const near = station.regions.some((id) => {
        const region = byId.get(id)!
        // A region without a city is taken as the city itself; a district leads to the city it
        // belongs to.
        const city = region.city?.id ?? region.id
        // One place within 25 km is enough, so a station in an outlying district passes even when
        // the city centre is further away.
        return placesOfCity(city).some((place) => distanceMetres(station, place) < 25_000)
      })
      expect(near, `station at ${station.latitude}, ${station.longitude}`).toBe(true)
    }
  })

  it('keeps every telephone and account number in the made-up block, each station number once', async () => {
    const numbers = (await tables().selectFrom('station_phones').select('number').execute()).map((row) => row.number)
    expect(numbers.length).toBeGreaterThan(300)
    // Comparing the offending numbers with an empty list makes a failure show them, where a
    // boolean would not.
    expect(numbers.filter((number) => !/^1370000\d{4}$/.test(number))).toEqual([])
    expect(new Set(numbers).size).toBe(numbers.length)
    const mobiles = (await tables().selectFrom('users').select('mobile').execute()).map((row) => row.mobile)
    // Users' mobiles must lie in the same block but are not compared with the station numbers, so
    // an overlap between the two is allowed.
    expect(mobiles.filter((mobile) => !/^1370000\d{4}$/.test(mobile))).toEqual([])
  })

  it('shares a picture between lines only when it names no company, and every picture is served', async () => {
    // Brings logos, backgrounds, videos and pictures into one list of line id and url. An empty
    // url means that the line has none, and is dropped below.
    const rows = await tables().selectFrom('lines').select(['id', 'line_logo as url'])
      .unionAll(tables().selectFrom('lines').select(['id', 'line_back_photo as url']))
      .unionAll(tables().selectFrom('lines').select(['id', 'line_video as url']))
      .unionAll(tables().selectFrom('line_pictures').select(['line_id as id', 'url'])).execute()
    // Maps each url to the set of lines using it. With a set, a line that uses one url in two
    // places counts once and is not reported as sharing.
    const linesOf = new Map<string, Set<number>>()
    for (const { id, url } of rows.filter((row) => row.url !== '')) linesOf.set(url, (linesOf.get(url) ?? new Set()).add(id))
    const shared = [...linesOf].filter(([url, lines]) => lines.size > 1 && !NEUTRAL_PICTURES.has(url)).map(([url]) => url)
    expect(shared).toEqual([])

    // No line shows one picture twice: among its company pictures, or as one of them and its background.
    const twice = await tables().selectFrom('line_pictures').select(['line_id', 'url']).where('kind', '=', 'scene')
      .groupBy(['line_id', 'url']).having((eb) => eb.fn.countAll(), '>', 1)
      .unionAll(tables().selectFrom('line_pictures as p').innerJoin('lines as l', 'l.id', 'p.line_id')
        .select(['p.line_id', 'p.url']).whereRef('p.url', '=', 'l.line_back_photo')).execute()
    expect(twice).toEqual([])

    // Each url is requested once, however many lines use it, and passed as the message so that a
    // failure names the picture.
    for (const url of linesOf.keys()) {
      const reply = await ctx.app.inject({ method: 'GET', url })
      expect(reply.statusCode, url).toBe(200)
      expect(reply.headers['content-type'], url).toMatch(/^(image|video)\//)
    }
  }, 30_000) // every logo is drawn once: a few hundred pictures

  it('is the same on every machine', async () => {
    const database = await openTestDatabase()
    await seedIfEmpty(database)
    // Gives one row per station phone. Sorting by phone id makes the order of insertion part of
    // the comparison, while the ids themselves are left out.
    const digest = (db: Executor) => db.selectFrom('lines as l').innerJoin('line_stations as s', 's.line_id', 'l.id')
      .innerJoin('station_phones as p', 'p.station_id', 's.id')
      .select(['l.company_name', 'l.cert_status', 'l.line_logo', 's.detail_address', 's.latitude', 's.longitude', 'p.number'])
      .orderBy('p.id').execute()
    expect(await digest(database.kysely)).toEqual(await digest(tables()))
    await database.close()
  }, 20_000) // a second seeding: several seconds on PostgreSQL beside the other test files
})

describe('the demo lines\' records', () => {
  const lineNamed = async (name: string) => (await tables().selectFrom('lines').select('id').where('company_name', '=', name).executeTakeFirstOrThrow()).id
  const recordOf = async (name: string) => (await ctx.app.trackRecord.records.of(await lineNamed(name), null))!

  it('show checks in every state, answering figures and an upheld complaint', async () => {
    const demo = await recordOf(DEMO_LINE)
    // The list is compared in order and in full. Only the vehicles check carries a count; for the
    // others it must be undefined.
    expect(demo.checks.map((check) => [check.kind, check.expired, check.vehicleCount])).toEqual([
      ['licence', false, undefined], ['permit', false, undefined], ['identity', false, undefined], ['vehicles', false, 8],
    ])
    expect(demo).toMatchObject({ yearsListed: 5, answering: null })
    const xitong = await recordOf('无锡锡通快运')
    // toMatchObject ignores extra fields but not extra array elements, so there must be exactly
    // two checks. The share is 5 of 6 conversations, and a vehicle count of 0 is a valid result,
    // distinct from undefined.
    expect(xitong).toMatchObject({
      checks: [{ kind: 'licence', expired: true }, { kind: 'vehicles', expired: false, vehicleCount: 0 }],
      answering: { conversations: 6, withinDayShare: 5 / 6, medianMinutes: 25 },
      upheldComplaints: 1,
    })
    const expiring = await ctx.app.trackRecord.checks.expiring({ state: 'expiring', page: 1, pageSize: 20 })
    // Rows are per check, not per line: company names are unique, so the name appearing twice
    // means two expiring checks of one line.
    expect(expiring.rows.map((row) => row.companyName)).toEqual(['无锡至成都专线', '无锡至成都专线'])
  })

  it('hold codes and plates the console would take, and no line so stale that the first sweep takes it offline', async () => {
    const checks = await tables().selectFrom('line_checks').select('evidence').execute()
    for (const { evidence } of checks) {
      // Evidence is stored as JSON text, and its `kind` decides which fields exist. Kinds other
      // than licence and vehicles are not checked here.
      const kept = JSON.parse(evidence) as LineCheckEvidence
      if (kept.kind === 'licence') expect(isCreditCode(kept.creditCode), kept.creditCode).toBe(true)
      if (kept.kind === 'vehicles') for (const { plate } of kept.vehicles) expect(isPlate(plate), plate).toBe(true)
    }
    // Measured from the real time of the run: with a cut-off 365 days back, no line may be due
    // yet.
    expect(await ctx.app.uow.stores.trackRecord.dueLines(3, Date.now() - 365 * 86_400_000, 10)).toEqual([])
    // Some lines show their age on their cards.
    const old = await tables().selectFrom('lines').select((eb) => eb.fn.countAll().as('n')).where('last_update_at', '<', Date.now() - 180 * 86_400_000).executeTakeFirst()
    // `count` awaits a promise, while `old` is a row already fetched, so it is wrapped. Together
    // with the check above, this needs more than ten lines older than 180 days but none due at the
    // 365-day cut-off.
    expect(await count(Promise.resolve(old))).toBeGreaterThan(10)
  })
})

describe('the demo operator', () => {
  it('signs in with the README\'s mobile and runs a bound, approved line', async () => {
    const operator = await tables().selectFrom('users').select(['id', 'status']).where('mobile', '=', DEMO_OPERATOR_MOBILE).executeTakeFirstOrThrow()
    expect(operator.status).toBe(1)
    // Fetches all the operator's lines rather than the first, so the comparison also proves that
    // there is exactly one.
    const line = await tables().selectFrom('lines').select(['company_name', 'bind_status', 'audit_status']).where('admin_user_id', '=', operator.id).execute()
    expect(line).toEqual([{ company_name: DEMO_LINE, bind_status: 3, audit_status: 3 }])
  })

  it('finds conversations with demo shippers, some unread, which the shippers see too', async () => {
    const chat = ctx.app.chat.service
    const operatorId = await userId(DEMO_OPERATOR_MOBILE)
    const conversations = await chat.conversations({ userId: operatorId, origin: '' })
    expect(conversations.length).toBeGreaterThanOrEqual(2)
    expect(conversations.some((conversation) => conversation.unreadCount > 0)).toBe(true)
    for (const conversation of conversations) {
      expect(conversation.lastMessage?.type).toBe('TIMTextElem')
      // A conversation is named after the other party: 'C2C57' is the one with user 57.
      const shipperId = Number(conversation.conversationID.replace('C2C', ''))
      const theirs = await chat.conversations({ userId: shipperId, origin: '' })
      // Seen from the shipper, the same conversation carries the operator's id, and it must be the
      // only one that shipper has.
      expect(theirs.map((c) => c.conversationID)).toEqual([`C2C${operatorId}`])
    }
  })

  it('gives the README\'s demo shipper cargo in the hall and a wallet with paid and waiting packets', async () => {
    const shipperId = await userId(DEMO_SHIPPER_MOBILE)
    // Only the first page of 50 is read, so the shipper's cargo has to appear that early in the
    // hall.
    const hall = await ctx.app.cargo.search(null, { pageNum: 1, pageSize: 50 })
    expect(hall.list.filter((cargo) => cargo.createUser === shipperId).length).toBeGreaterThan(0)
    // Amounts come back as strings, so they are compared exactly, with no rounding tolerance.
    expect(await ctx.app.redPackets.totals(shipperId)).toEqual({ totalAmount: '1.94', totalRedPacket: 2 })
    expect(await ctx.app.redPackets.latest(shipperId)).toMatchObject({ status: 2, amount: '0.88' })
  })
})
