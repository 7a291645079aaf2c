/*
 * Checks that a search right after the start finds its preparation done, with no SQL statement
 * left to prepare and no line records left to read. The first test searches through the HTTP route
 * of a started app, the second through a directory built over the same data and warmed by hand. In
 * both, a spy set after the warm-up counts what the searches still do.
 */
import { createLineDirectory, type LineSearch } from '../../src/domain/lines/directory.js'
import { buildTestApp, form, type TestContext } from '../helpers.js'

const ANY_REGION: Omit<LineSearch, 'pageSize'> = {
  sendRegionId: null, acceptRegionId: null, companyName: '', certStatus: null, order: 1, user: null, pageNum: 1,
}

let ctx: TestContext
beforeAll(async () => {
  ctx = await buildTestApp()
})
afterAll(() => ctx.close())

const search = (fields: Record<string, string | number>) => {
  const { payload, headers } = form(fields)
  return ctx.app.inject({ method: 'POST', url: '/api/lineApiController/getLineListByAddrAndPosition', payload, headers })
}

describe('a started server is warm', () => {
  // Statements are SQLite's own: prepared once per text and kept.
  it.runIf(process.env.TEST_DATABASE !== 'postgres')('prepares no statement for its first searches of any shape', async () => {
    const prepare = vi.spyOn(ctx.database.sqlite!, 'prepare')
    const shapes: Array<Record<string, string | number>> = [
      {},
      { sendAddressId: 320200 },
      { sendAddressId: 320200, acceptAddressId: 310100, certStatus: 40 },
      { sendAddressId: 320214, acceptAddressId: 310000, companyName: '物流', certStatus: 40 },
      { acceptAddressId: 320500, companyName: '物流', orderType: 2, userLatitude: '31.5', userLongitude: '120.3' },
      { companyName: '物流', orderType: 2, userLatitude: '31.5', userLongitude: '120.3' },
    ]
    for (const fields of shapes) {
      // A search that failed early could also prepare nothing, so the status is checked too.
      expect((await search(fields)).statusCode).toBe(200)
    }
    expect(prepare).not.toHaveBeenCalled()
    prepare.mockRestore()
  })

  it('has the listed lines\' records read before the first search', async () => {
    // The copy lets the spy replace lines here without touching the app's own store.
    const store = { ...ctx.app.uow.stores.lines }
    const directory = createLineDirectory(store, ctx.app.regions.tree)
    await directory.warm(ctx.settings.publicUrl)
    const reads = vi.spyOn(store, 'lines')
    const found = await directory.searchJson({ ...ANY_REGION, pageSize: 50 }, null, ctx.settings.publicUrl)
    // An empty result might need no reads at all, so at least one line must be found.
    expect(JSON.parse(Buffer.concat(found).toString()).length).toBeGreaterThan(0)
    expect(reads).not.toHaveBeenCalled()
  })
})
