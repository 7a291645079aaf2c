import type { CargoRecord } from '@veltamo/contract'
import type { RegionTree } from '../regions/index.js'
import { cargoRecord } from './records.js'
import type { CargoRow, CargoStore, HallQuery } from './store.js'

/** Pages kept at most; the oldest go first. */
const KEPT_PAGES = 10_000

interface KeptPage {
  version: number
  since: number
  rows: CargoRow[]
  masked: CargoRecord[]
  /** Built on the first viewer who may see a full number. */
  full: CargoRecord[] | null
}

/**
 * The hall's pages, kept until a write changes cargo_version. The age cut-off moves with the clock: as it
 * only ever drops the oldest rows of a newest-first list, a kept page stays exact while its last row is still
 * inside the cut-off.
 */
export function createHallPages(store: CargoStore, tree: RegionTree) {
  const kept = new Map<string, KeptPage>()

  function stillExact(page: KeptPage | undefined, version: number, since: number): page is KeptPage {
    if (!page || page.version !== version || since < page.since) return false
    const last = page.rows.at(-1)
    return last === undefined || last.createdAt >= since
  }

  async function read(query: HallQuery): Promise<KeptPage> {
    const { since, ...shape } = query
    const key = JSON.stringify(shape)
    // Read before the rows: rows a write adds meanwhile are newer than the version they are kept under, never older.
    const version = await store.hallVersion()
    const hit = kept.get(key)
    if (stillExact(hit, version, since)) return hit
    const rows = await store.hall(query)
    const page = { version, since, rows, masked: rows.map((row) => cargoRecord(row, tree, false)), full: null }
    kept.delete(key)
    if (kept.size >= KEPT_PAGES) kept.delete(kept.keys().next().value!)
    kept.set(key, page)
    return page
  }

  return {
    /** The page's records, each with the full number where `fullMobile` says so. */
    async find(query: HallQuery, fullMobile: (row: CargoRow) => boolean): Promise<CargoRecord[]> {
      const page = await read(query)
      return page.rows.map((row, i) => {
        if (!fullMobile(row)) return page.masked[i]
        page.full ??= page.rows.map((each) => cargoRecord(each, tree, true))
        return page.full[i]
      })
    },
  }
}
