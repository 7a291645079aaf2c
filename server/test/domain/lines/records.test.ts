import { createUnitOfWork, type Database } from '../../../src/db/index.js'
import { createLineRecordBuilder } from '../../../src/domain/lines/records.js'
import { loadRegionTree } from '../../../src/domain/regions/tree.js'
import { createStores } from '../../../src/domain/stores.js'
import { openTestDatabase } from '../../helpers.js'

let database: Database
afterEach(() => database.close())

describe('kept line records', () => {
  it('show every line of a page when reading its new lines pushes the page\'s kept ones out, and keep the busiest', async () => {
    database = await openTestDatabase()
    const uow = createUnitOfWork(database, createStores)
    await uow.write((tx) => tx.regions.addRegions([{ id: 110000, name: '北京市', parentId: null, sort: 0, level: 1, latitude: 39.9, longitude: 116.4 }]))
    const ids = await uow.write((tx) => tx.lines.addLines(['甲', '乙', '丙', '丁', '戊'].map((name) => ({ companyName: `${name}物流`, sendRegionIds: [110000] }))))
    const build = createLineRecordBuilder(uow.stores.lines, await loadRegionTree(uow.stores.regions), 3)
    const names = async (page: number[]) =>
      (await build.records(page.map((id) => ({ id, distance: null })), null, '')).map((record) => record.companyName)
    const [a, b, c, d, e] = ids

    expect(await names([a, b, c])).toEqual(['甲物流', '乙物流', '丙物流'])
    // d is read while a, b and c fill the budget: the page still shows all four.
    expect(await names([a, b, c, d])).toEqual(['甲物流', '乙物流', '丙物流', '丁物流'])
    // The lines just shown stay kept, the one shown longest ago goes first: only e and that one are read.
    const read = vi.spyOn(uow.stores.lines, 'lines')
    await names([c, d, e])
    expect(read.mock.calls.map(([asked]) => asked)).toEqual([[e]])
    await names([b, d])
    expect(read.mock.calls.slice(1).map(([asked]) => asked)).toEqual([[b]])
  })
})
