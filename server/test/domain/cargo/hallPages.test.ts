import type { Database, Db } from '../../../src/db/index.js'
import { createHallPages } from '../../../src/domain/cargo/hallPages.js'
import { createCargoStore, type CargoStore, type HallQuery, type NewCargo } from '../../../src/domain/cargo/store.js'
import { createRegions } from '../../../src/domain/regions/index.js'
import { createRegionStore } from '../../../src/domain/regions/store.js'
import { seedIfEmpty } from '../../../src/seed/index.js'
import { openTestDatabase } from '../../helpers.js'

const HOUR = 3600_000
const now = Date.now()

let database: Database
let db: Db
let store: CargoStore
let pages: ReturnType<typeof createHallPages>
let shipperId: number

beforeEach(async () => {
  database = await openTestDatabase()
  await seedIfEmpty(database)
  db = database.sqlite!
  store = createCargoStore(db)
  pages = createHallPages(store, (await createRegions(createRegionStore(database.kysely))).tree)
  shipperId = Number(db.prepare("INSERT INTO users (mobile, nick_name, status, created_at) VALUES ('13900000001', '老王', 0, 0)").run().lastInsertRowid)
})
afterEach(() => database.close())

const WUXI: Omit<NewCargo, 'createdAt'> = {
  userId: 0, goodsState: 10, goodsName: '钢材', weight: '2', volume: '', numbers: '', remark: '', remarkPic: '', deliveryMethod: 1, takeDeliveryMethod: 1,
  startAddress: '物流园', startProvince: 320000, startCity: 320200, startDistrict: 320214, startLatitude: 31.49, startLongitude: 120.35,
  endAddress: '物流园', endProvince: 310000, endCity: 310100, endDistrict: 310115, endLatitude: 31.23, endLongitude: 121.52,
}
const addCargo = (hoursAgo: number) => store.insert({ ...WUXI, userId: shipperId, createdAt: now - hoursAgo * HOUR })

const fromWuxi = (since: number, limit = 10): HallQuery => ({
  start: { province: [], city: [320200], district: [] }, end: { province: [], city: [], district: [] },
  since, states: [10, 31, 32], deliveryMethod: null, takeDeliveryMethod: null, limit, offset: 0,
})
const masked = () => false
const ids = (query: HallQuery) => pages.find(query, masked).map((record) => record.id)

describe('kept hall pages', () => {
  it('show a write at once: new cargo, cargo taken off, a publisher renamed', () => {
    const query = fromWuxi(now - 24 * HOUR)
    const before = ids(query)
    const fresh = addCargo(0)
    expect(ids(query)).toEqual([fresh, ...before].slice(0, 10))

    store.setState(fresh, 10, 31, now)
    expect(pages.find({ ...query, states: [10] }, masked).map((record) => record.id)).not.toContain(fresh)

    db.prepare("UPDATE users SET nick_name = '王师傅' WHERE id = ?").run(shipperId)
    expect(pages.find(query, masked).find((record) => record.id === fresh)?.derUser.nickName).toBe('王师傅')
  })

  it('follow the age cut-off as it moves, without a write', () => {
    const old = [addCargo(30), addCargo(20), addCargo(10)]
    const query = (hoursAgo: number) => fromWuxi(now - hoursAgo * HOUR, 1000)
    expect(ids(query(40))).toEqual(expect.arrayContaining(old))
    for (const hoursAgo of [25, 15, 5]) {
      expect(ids(query(hoursAgo))).toEqual(store.hall(query(hoursAgo)).map((row) => row.id))
    }
    expect(ids(query(5))).not.toContain(old[2])
  })

  it('give the full number only to rows the viewer may see it on', () => {
    const fresh = addCargo(0)
    const query = fromWuxi(now - HOUR)
    const mobileOf = (full: boolean) => pages.find(query, () => full).find((record) => record.id === fresh)?.derUser.mobile
    expect(mobileOf(false)).toBe('139****0001')
    expect(mobileOf(true)).toBe('13900000001')
    expect(mobileOf(false)).toBe('139****0001')
  })
})
