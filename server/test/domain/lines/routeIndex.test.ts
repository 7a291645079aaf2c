/*
 * Checks the line directory, with its route index and kept pages, against answers worked out the
 * slow way. Seeded random lines over a small region tree are written once and then changed by
 * later tests, so the tests depend on their order. Each round compares many searches with a plain
 * SQL scan, ids and order alike, while the index rows are compared with rows derived from the
 * declared regions. The directory lives through all tests, which puts its kept pages to the proof
 * after each change.
 */
import type { CertStatus } from '@veltamo/contract'
import { sql } from 'kysely'
import type { Database } from '../../../src/db/index.js'
import { createLineDirectory, type LineDirectory, type LineSearch } from '../../../src/domain/lines/directory.js'
import type { LineSide, NewLine } from '../../../src/domain/lines/store.js'
import { RADIANS } from '../../../src/domain/regions/geo.js'
import { loadRegionTree } from '../../../src/domain/regions/tree.js'
import type { NewRegion } from '../../../src/domain/regions/store.js'
import { createStores } from '../../../src/domain/stores.js'
import { createUnitOfWork } from '../../../src/db/index.js'
import { random, pick } from '../../../src/seed/random.js'
import { openTestDatabase } from '../../helpers.js'

/**
 * Every level of region, a municipality (a province whose one city has its name), a city without districts;
 * ids as the national codes are built.
 */
const REGIONS: Array<[id: number, name: string, parentId: number | null]> = [
  [110000, '北京市', null], [110100, '北京市', 110000], [110101, '东城区', 110100], [110102, '西城区', 110100],
  [320000, '江苏省', null], [320100, '南京市', 320000], [320102, '玄武区', 320100], [320104, '秦淮区', 320100],
  [320200, '无锡市', 320000], [320205, '锡山区', 320200], [320206, '惠山区', 320200], [320211, '滨湖区', 320200],
  [320300, '徐州市', 320000],
  [330000, '浙江省', null], [330100, '杭州市', 330000], [330102, '上城区', 330100],
  [330200, '宁波市', 330000], [330203, '海曙区', 330200], [330205, '江北区', 330200],
]
const parentOf = new Map(REGIONS.map(([id, , parentId]) => [id, parentId]))
/**
 * Nearest first: 110101 gives 110100, then 110000; a province gives an empty list.
 */
const ancestorsOf = (id: number): number[] => {
  const parent = parentOf.get(id) ?? null
  return parent === null ? [] : [parent, ...ancestorsOf(parent)]
}
/** What a search for the region finds: lines declaring it, a region around it, or one inside it. */
const matchedBy = (id: number) => REGIONS.map(([other]) => other).filter((other) => other === id || ancestorsOf(id).includes(other) || ancestorsOf(other).includes(id))

/**
 * One point appears twice, so it is drawn more often. Lines at the same place tie on distance and
 * leave the order to the later sort keys.
 */
const POINTS: Array<[number, number]> = [[39.9, 116.4], [32.06, 118.8], [31.49, 120.31], [31.49, 120.31], [34.26, 117.18], [30.25, 120.17], [29.87, 121.55]]
const NAMES = ['安达物流', '顺通专线', '安运快线', '恒达货运']
const CERTS: CertStatus[] = [0, 10, 20, 30, 40, 40]

let database: Database
let directory: LineDirectory
/**
 * One stream for the whole file: each draw moves it on, so adding or reordering calls to
 * `generatedLine` changes the lines that follow.
 */
const next = random(17)

function generatedLine(i: number): NewLine {
  // Zero to three regions, three in about 9% of cases. The same region can be drawn twice, so
  // writing must cope with duplicates.
  const regionIds = () => Array.from({ length: Math.floor(next() * 3.3) }, () => pick(next, REGIONS)[0])
  // A single roll decides both coordinates: below 0.1 both are null, from 0.1 to 0.15 only the
  // longitude is, and above that the line is fully placed.
  const roll = next()
  const [latitude, longitude] = pick(next, POINTS)
  return {
    companyName: `${pick(next, NAMES)}${i}`,
    certStatus: pick(next, CERTS),
    auditStatus: next() < 0.85 ? 3 : 1,
    // Unplaced lines, and a latitude without a longitude, which has no distance.
    latitude: roll < 0.1 ? null : latitude,
    longitude: roll < 0.15 ? null : longitude,
    // Few distinct times, so that the id decides between equals.
    updatedAt: 1000 * Math.floor(next() * 6),
    sendRegionIds: regionIds(),
    acceptRegionIds: regionIds(),
    sendStations: next() < 0.5 ? [] : [{ detailAddress: '物流园1号', latitude, longitude }],
  }
}

/** The page a search gives, found the plain way: every listed line and its declared regions, sorted by the statement. */
async function scanned(query: LineSearch): Promise<number[]> {
  const db = database.kysely
  // For 320200 the list holds the city itself, its province 320000 and the districts 320205,
  // 320206 and 320211. Without a region the condition is true for each line, even one that
  // declares nothing on that side.
  const declares = (side: LineSide, regionId: number | null) => regionId === null
    ? sql<boolean>`1 = 1`
    : sql<boolean>`EXISTS (SELECT 1 FROM line_regions lr WHERE lr.line_id = l.id AND lr.kind = ${side} AND lr.region_id IN (${sql.join(matchedBy(regionId))}))`
  // Order 2 without a position has no distance to sort by and falls back to the common order
  // below.
  const user = query.order === 2 ? query.user : null
  // A degree of longitude shrinks with latitude, by about 0.85 at 31.5 degrees. The squared
  // distance is enough, since only the order matters.
  const cos = user ? Math.cos(user.latitude * RADIANS) : 0
  let scan = db.selectFrom('lines as l').select('l.id')
    .where('l.audit_status', '=', 3)
    .where(declares('send', query.sendRegionId)).where(declares('accept', query.acceptRegionId))
  if (query.companyName) scan = scan.where('l.company_name', 'like', `%${query.companyName}%`)
  if (query.certStatus !== null) scan = scan.where('l.cert_status', '=', query.certStatus)
  if (user) {
    // Gives three groups: lines with a latitude but no longitude, whose distance is NULL and sorts
    // first; then placed lines by distance; then lines without a latitude.
    scan = scan.orderBy(sql`CASE WHEN l.latitude IS NULL THEN 1 ELSE 0 END`)
      .orderBy(sql`(l.latitude - ${user.latitude}) * (l.latitude - ${user.latitude}) + (l.longitude - ${user.longitude}) * (l.longitude - ${user.longitude}) * ${cos} * ${cos} ASC NULLS FIRST`)
  }
  // Certified lines first, then the latest update, then the highest id. The id makes the order
  // total; without it equal lines could swap between pages. Page numbers start at 1, so page 2 of
  // size 5 skips five rows.
  const rows = await scan.orderBy(sql`CASE WHEN l.cert_status = 40 THEN 1 ELSE 0 END`, 'desc').orderBy('l.updated_at', 'desc').orderBy('l.id', 'desc')
    .limit(query.pageSize).offset((query.pageNum - 1) * query.pageSize).execute()
  return rows.map((row) => row.id)
}

/** Routes from and to every region and anywhere, each with a few orders, filters, positions and pages. */
function searches(): LineSearch[] {
  // The same searches each time, so that the second time finds the pages the first kept.
  const draw = random(29)
  // With null for anywhere there are 20 ends, so 400 pairs of ends, and three searches for each
  // pair.
  const ends = [null, ...REGIONS.map(([id]) => id)]
  const users = [null, { latitude: 31.5, longitude: 120.3 }, { latitude: 39.9, longitude: 116.4 }, { latitude: 31.49, longitude: 120.31 }]
  return ends.flatMap((sendRegionId) => ends.flatMap((acceptRegionId) =>
    Array.from({ length: 3 }, (): LineSearch => ({
      sendRegionId,
      acceptRegionId,
      companyName: draw() < 0.2 ? '安' : '',
      certStatus: draw() < 0.2 ? pick(draw, [40, 0, 10] as const) : null,
      order: draw() < 0.5 ? 2 : 1,
      user: pick(draw, users),
      pageNum: 1 + Math.floor(draw() * 3),
      pageSize: pick(draw, [3, 5, 20]),
    }))))
}

/** The route rows each line should have, worked out from its declared regions alone (see migration 017). */
async function expectedRoutes(): Promise<string[]> {
  const db = database.kysely
  const lines = await db.selectFrom('lines').select(['id', 'audit_status', 'cert_status', 'updated_at']).execute()
  const declared = await db.selectFrom('line_regions').select(['line_id', 'kind', 'region_id']).execute()
  // A declared region gives an odd key and the regions around it even ones, with 0 for anywhere.
  // Declaring 320205 yields 0, 640411, 640400 and 640000. The set keeps a key once when two
  // districts share a city.
  const keysOf = (lineId: number, side: LineSide) => new Set([0, ...declared.filter((row) => row.line_id === lineId && row.kind === side)
    .flatMap((row) => [row.region_id * 2 + 1, ...ancestorsOf(row.region_id).map((id) => id * 2)])])
  // Each send key is paired with each accept key, except 0 with 0. A line that declares only
  // 320205 for sending thus has three rows. Unlisted lines have rows too, with the flag at 0.
  return lines.flatMap((line) => [...keysOf(line.id, 'send')].flatMap((send) => [...keysOf(line.id, 'accept')]
    .filter((accept) => send !== 0 || accept !== 0)
    .map((accept) => [send, accept, line.audit_status === 3 ? 1 : 0, line.cert_status === 40 ? 1 : 0, line.updated_at, line.id].join())))
    .sort()
}

async function expectIndexAsDeclared() {
  const rows = await database.kysely.selectFrom('line_routes').selectAll().execute()
  // The table has no order of its own, so both sides are turned into text and sorted; a missing,
  // surplus or stale row shows up alike.
  const written = rows.map((row) => [row.send_key, row.accept_key, row.listed, row.certified, row.updated_at, row.line_id].join()).sort()
  expect(written).toEqual(await expectedRoutes())
}

async function expectSameAsScan() {
  const mismatches: string[] = []
  for (const query of searches()) {
    const found = (await directory.search(query, null, '')).map((line) => line.id)
    const expected = await scanned(query)
    // Compared as text, so the same lines in a different order count as a mismatch.
    if (JSON.stringify(found) !== JSON.stringify(expected)) mismatches.push(`${JSON.stringify(query)}: ${found} ≠ ${expected}`)
  }
  // One mismatch is enough to fail; the cut only keeps the message readable.
  expect(mismatches.slice(0, 5)).toEqual([])
}

beforeAll(async () => {
  database = await openTestDatabase()
  const uow = createUnitOfWork(database, createStores)
  const regions: NewRegion[] = REGIONS.map(([id, name, parentId], sort) => ({
    id, name, parentId, sort, level: (ancestorsOf(id).length + 1) as 1 | 2 | 3, latitude: 31, longitude: 120,
  }))
  await uow.write(async (tx) => {
    // Parents go in before their children. `sort` keeps the original position, because it was set
    // before this reordering.
    await tx.regions.addRegions(regions.sort((a, b) => a.level - b.level))
    // Some one by one, the rest in one batch: both must write the same index.
    for (let i = 0; i < 40; i++) await tx.lines.addLine(generatedLine(i))
    await tx.lines.addLines(Array.from({ length: 120 }, (_, i) => generatedLine(40 + i)))
  })
  // Built after the write, as the region tree is read from the database at this point.
  directory = createLineDirectory(uow.stores.lines, await loadRegionTree(uow.stores.regions))
})
afterAll(() => database.close())

describe('the route index', () => {
  it('finds what a plain scan of the lines and their declared regions finds, in the same order, page by page', async () => {
    await expectIndexAsDeclared()
    await expectSameAsScan()
  })

  it('still does after lines move, change their sort keys, leave and arrive, with pages kept meanwhile', async () => {
    const uow = createUnitOfWork(database, createStores)
    // The slices taken below do not overlap, so each change meets lines that the other changes
    // leave alone.
    const ids = (await database.kysely.selectFrom('lines').select('id').orderBy('id').execute()).map((row) => row.id)
    // Writes sent at once, each its own unit of work, as requests would.
    await Promise.all([
      ...ids.slice(0, 20).map((id) => uow.write((tx) => tx.lines.setRegions(id, pick(next, ['send', 'accept'] as const), [pick(next, REGIONS)[0]]))),
      ...Array.from({ length: 5 }, (_, i) => uow.write((tx) => tx.lines.addLine(generatedLine(1000 + i)))),
    ])
    await expectSameAsScan()
    // As other areas write a line: straight to its columns.
    const tables = database.kysely
    // These updates bypass the stores, so both the index and the kept pages have to notice them
    // without being told.
    await tables.updateTable('lines').set({ cert_status: 40 }).where('id', 'in', ids.slice(20, 30)).execute()
    // Generated times end at 5000, so 9000 lifts these lines above the untouched ones of equal
    // certification.
    await tables.updateTable('lines').set({ updated_at: 9000 }).where('id', 'in', ids.slice(30, 40)).execute()
    // Only status 3 is listed, so these lines must vanish from the searches while keeping their
    // route rows.
    await tables.updateTable('lines').set({ audit_status: 0 }).where('id', 'in', ids.slice(40, 45)).execute()
    await tables.updateTable('lines').set({ latitude: 31.5, longitude: 120.3 }).where('id', 'in', ids.slice(45, 50)).execute()
    // The new name contains '安', the text some searches filter by, so lines can enter those
    // results.
    await tables.updateTable('lines').set({ company_name: '安心物流' }).where('id', 'in', ids.slice(50, 55)).execute()
    await expectSameAsScan()
    await tables.deleteFrom('lines').where('id', 'in', ids.slice(55, 60)).execute()
    // The route rows of deleted lines must be gone too, or they would appear here as surplus.
    await expectIndexAsDeclared()
    await expectSameAsScan()
    // Three rounds of some 400 searches and their scans: longer than a test's usual five seconds on PostgreSQL.
  }, 30_000)

  it('sends a kept reply again only while the lines it shows are as they were', async () => {
    // Once from anywhere and once from a province; the notice carries the value, so the second
    // round writes a different text.
    for (const sendRegionId of [null, 320000]) {
      const query: LineSearch = { sendRegionId, acceptRegionId: null, companyName: '', certStatus: null, order: 1, user: null, pageNum: 1, pageSize: 5 }
      const reply = async () => JSON.parse(Buffer.concat(await directory.searchJson(query, null, '')).toString()) as { id: number; companyNotice: string }[]
      const first = await reply()
      expect(first.length).toBeGreaterThan(0)
      expect(await reply()).toEqual(first)
      // A change that moves no line in any search: only the line's own version shows it.
      await database.kysely.updateTable('lines').set({ company_notice: `今日停发${sendRegionId}` }).where('id', '=', first[0].id).execute()
      // Only the first line's notice may differ; the other lines and the order stay as in the
      // first reply.
      expect((await reply()).map((line) => line.companyNotice)).toEqual([`今日停发${sendRegionId}`, ...first.slice(1).map((line) => line.companyNotice)])
    }
  })

  it('keeps a handful of rows a declared pair', async () => {
    const rows = await database.kysely.selectFrom('line_routes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // Joining a line's send rows with its accept rows counts its declared pairs: two regions on
    // one side and three on the other make six.
    const pairs = await database.kysely.selectFrom('line_regions as s').innerJoin('line_regions as a', 'a.line_id', 's.line_id')
      .select((eb) => eb.fn.countAll<number>().as('n')).where('s.kind', '=', 'send').where('a.kind', '=', 'accept').executeTakeFirstOrThrow()
    // A district has four keys a side, so a line with one district each way has 4 × 4 − 1 = 15
    // rows for its pair. Keys shared between regions and shorter ancestor chains bring the average
    // down. `Number` is there because a driver may return counts as text.
    expect(Number(rows.n) / Number(pairs.n)).toBeLessThan(12)
  })
})
