/*
 * Checks that hall pages served from memory stay equal to what the store would answer, through
 * writes, a moving age limit and viewers with different rights. Each test starts from a seeded
 * database plus one shipper, adds cargo straight through the store, and reads it back with
 * `pages.find`. The pages are built on the same store object that the tests write through.
 */
import { createUnitOfWork, type Database } from '../../../src/db/index.js'
import { createHallPages } from '../../../src/domain/cargo/hallPages.js'
import type { CargoStore, HallQuery, NewCargo } from '../../../src/domain/cargo/store.js'
import { createRegions } from '../../../src/domain/regions/index.js'
import { createStores, type Stores } from '../../../src/domain/stores.js'
import { seedIfEmpty } from '../../../src/seed/index.js'
import { openTestDatabase } from '../../helpers.js'

const HOUR = 3600_000
/**
 * Taken once, so that the ages of cargo and the cut-offs of queries are measured from the same
 * instant.
 */
const now = Date.now()

let database: Database
let stores: Stores
let store: CargoStore
let pages: ReturnType<typeof createHallPages>
let shipperId: number

beforeEach(async () => {
  database = await openTestDatabase()
  await seedIfEmpty(database)
  stores = createUnitOfWork(database, createStores).stores
  store = stores.cargo
  // The region tree is read from the database, so this has to come after seeding.
  pages = createHallPages(store, (await createRegions(stores.regions)).tree)
  shipperId = await stores.users.add({ mobile: '13900000001', nickName: '老王', photo: '', status: 0, at: 0 })
})
afterEach(() => database.close())

const WUXI: Omit<NewCargo, 'createdAt'> = {
  userId: 0, goodsState: 10, goodsName: '钢材', weight: '2', volume: '', numbers: '', remark: '', remarkPic: '', deliveryMethod: 1, takeDeliveryMethod: 1,
  startAddress: '物流园', startProvince: 320000, startCity: 320200, startDistrict: 320214, startLatitude: 31.49, startLongitude: 120.35,
  endAddress: '物流园', endProvince: 310000, endCity: 310100, endDistrict: 310115, endLatitude: 31.23, endLongitude: 121.52,
}
const addCargo = (hoursAgo: number) => store.insert({ ...WUXI, userId: shipperId, createdAt: now - hoursAgo * HOUR })

/**
 * An empty region list sets no limit, so this asks for departures from city 320200 to anywhere;
 * cargo built from `WUXI` matches by its `startCity`.
 */
const fromWuxi = (since: number, limit = 10): HallQuery => ({
  start: { province: [], city: [320200], district: [] }, end: { province: [], city: [], district: [] },
  since, states: [10, 31, 32], deliveryMethod: null, takeDeliveryMethod: null, limit, offset: 0,
})
const masked = () => false
const ids = async (query: HallQuery) => (await pages.find(query, masked)).map((record) => record.id)

describe('kept hall pages', () => {
  it('show a write at once: new cargo, cargo taken off, a publisher renamed', async () => {
    const query = fromWuxi(now - 24 * HOUR)
    const before = await ids(query)
    const fresh = await addCargo(0)
    // The new cargo comes first and pushes the last one off a full page: with ten before, nine of
    // them remain.
    expect(await ids(query)).toEqual([fresh, ...before].slice(0, 10))

    await store.setState(fresh, 10, 31, now)
    // The cargo is now in state 31, so a query for 10 alone must drop it, while the unchanged
    // `query` below, which lists 31, still finds it.
    expect(await ids({ ...query, states: [10] })).not.toContain(fresh)

    await stores.account.setProfile(shipperId, { nickName: '王师傅' })
    expect((await pages.find(query, masked)).find((record) => record.id === fresh)?.derUser.nickName).toBe('王师傅')
  })

  it('follow the age cut-off as it moves, without a write', async () => {
    const old = [await addCargo(30), await addCargo(20), await addCargo(10)]
    // The limit is set high so that a row is missing only because of its age, not because the page
    // was full.
    const query = (hoursAgo: number) => fromWuxi(now - hoursAgo * HOUR, 1000)
    expect(await ids(query(40))).toEqual(expect.arrayContaining(old))
    // With cargo 30, 20 and 10 hours old, a cut-off at 25 hours leaves the last two, 15 leaves the
    // last, and 5 leaves none of them.
    for (const hoursAgo of [25, 15, 5]) {
      expect(await ids(query(hoursAgo))).toEqual((await store.hall(query(hoursAgo))).map((row) => row.id))
    }
    expect(await ids(query(5))).not.toContain(old[2])
  })

  it('give the full number only to rows the viewer may see it on', async () => {
    const fresh = await addCargo(0)
    const query = fromWuxi(now - HOUR)
    const mobileOf = async (full: boolean) => (await pages.find(query, () => full)).find((record) => record.id === fresh)?.derUser.mobile
    expect(await mobileOf(false)).toBe('139****0001')
    expect(await mobileOf(true)).toBe('13900000001')
    // Asked again after the full number was given out: the answer for one viewer must not stick to
    // the page kept for the next.
    expect(await mobileOf(false)).toBe('139****0001')
  })
})
