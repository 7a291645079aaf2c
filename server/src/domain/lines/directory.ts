import type { CertStatus, LineRecord } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import { distanceMetres, RADIANS } from '../regions/geo.js'
import type { Point, RegionTree } from '../regions/index.js'
import { createLineRecordBuilder, WARMED_LINES, type LineHit } from './records.js'
import { mergeRoutes, nearestPage, routePairs, searchKeys, uniqueRoutes } from './routes.js'
import type { FoundLine, LineFilters, LineOrder, LineStore, RoutePair, RouteCandidate, UserPlane } from './store.js'

export interface LineSearch {
  /** Lines that serve this departure region (or any, when null). */
  sendRegionId: number | null
  acceptRegionId: number | null
  /** Text the company name contains; empty for any. */
  companyName: string
  certStatus: CertStatus | null
  order: LineOrder
  user: Point | null
  pageNum: number
  pageSize: number
}

export const LINE_NOT_FOUND = '专线不存在'

/** Search pages kept; a page is a few hundred bytes. */
const KEPT_PAGES = 10_000
/** Candidates kept for the distance order, over all route pairs: a pair's are ranked again for each user position. */
const KEPT_CANDIDATES = 500_000

/** The pairs a search's counts of route keys can make, each a statement of its own. */
const PAIR_COUNTS = [1, 2, 3, 4, 6, 9]

/** `origin` ("https://host") makes the records' picture and video paths absolute. */
export interface LineDirectory {
  search(query: LineSearch, viewerId: number | null, origin: string): Promise<LineRecord[]>
  /** The same as the UTF-8 JSON text of the array in parts to be sent one after another, for the busiest endpoint. */
  searchJson(query: LineSearch, viewerId: number | null, origin: string): Promise<Buffer[]>
  /** A listed line, or any line of its own operator; null otherwise. */
  byId(lineId: number, viewerId: number | null, origin: string): Promise<LineRecord | null>
  /** Whether `byId` would give the line. */
  isVisible(lineId: number, viewerId: number | null): Promise<boolean>
  /** Gets ready for a burst: every shape of search statement run once, the listed lines' records and texts for `origin` kept. */
  warm(origin: string): Promise<void>
}

/** A kept page, and the reply a visitor who is signed out was sent for it, with the lines' versions it showed. */
interface KeptPage {
  found: FoundLine[]
  reply?: { origin: string; versions: ReadonlyMap<number, number>; parts: Buffer[] }
}

/** What a search found, with its lines' versions when they were read with the route's, and its kept page. */
interface FoundPage {
  found: FoundLine[]
  versions?: ReadonlyMap<number, number>
  kept?: KeptPage
}

const sameVersions = (a: ReadonlyMap<number, number>, b: ReadonlyMap<number, number>) =>
  a.size === b.size && [...a].every(([id, version]) => b.get(id) === version)

/** Entries with the version they were found at; the least recently used go first past the budget. */
function createKept<T>(budget: number, sizeOf: (value: T) => number) {
  const entries = new Map<string, { version: number; value: T }>()
  let used = 0
  return {
    get(key: string): { version: number; value: T } | undefined {
      const entry = entries.get(key)
      if (!entry) return undefined
      entries.delete(key)
      entries.set(key, entry)
      return entry
    },
    set(key: string, version: number, value: T) {
      const old = entries.get(key)
      if (old) {
        used -= sizeOf(old.value)
        entries.delete(key)
      }
      entries.set(key, { version, value })
      used += sizeOf(value)
      for (const [oldest, entry] of entries) {
        if (used <= budget || oldest === key) break
        used -= sizeOf(entry.value)
        entries.delete(oldest)
      }
    },
  }
}

export function createLineDirectory(store: LineStore, tree: RegionTree): LineDirectory {
  const build = createLineRecordBuilder(store, tree)
  const keysOf = new Map<number | null, number[]>()
  const keys = (regionId: number | null) => {
    let found = keysOf.get(regionId)
    if (!found) keysOf.set(regionId, (found = searchKeys(tree, regionId)))
    return found
  }

  // Kept by search and the version of the routes it reads, so that a write drops only the pages of its routes.
  const pages = createKept<KeptPage>(KEPT_PAGES, () => 1)
  const candidates = createKept<RouteCandidate[]>(KEPT_CANDIDATES, (rows) => rows.length + 1)

  /**
   * A kept page is checked with one query, which reads the version of its routes and those of its lines; the
   * version is read before any rows, so nothing is ever kept under a version newer than what it shows.
   */
  async function checked(pairs: RoutePair[] | null, kept: { version: number; found: FoundLine[] } | undefined) {
    const state = await store.routeState(pairs, kept ? kept.found.map((line) => line.id) : [])
    return { version: state.version, page: kept?.version === state.version ? { found: kept.found, versions: state.lineVersions } : null }
  }

  /**
   * The distance order ranks each position anew over the candidates of the route's pairs, kept by pair: routes
   * share their pairs (a departure to anywhere, to a province), so a route asked for the first time mostly finds
   * its pairs' candidates read already. One query checks the kept pairs and the lines of the page they give.
   */
  async function nearestOf(pairs: RoutePair[], filters: LineFilters, plane: UserPlane, offset: number, limit: number): Promise<FoundPage> {
    const keyOf = (pair: RoutePair) => JSON.stringify([pair, filters.companyName, filters.certStatus])
    const kept = pairs.map((pair) => candidates.get(keyOf(pair)))
    const rank = (lists: readonly (readonly RouteCandidate[])[]) => nearestPage(uniqueRoutes(lists.flat()), plane, offset, limit)
    const guess = kept.every((entry) => entry !== undefined) ? rank(kept.map((entry) => entry.value)) : null
    const state = await store.routeState(pairs, guess ? guess.map((line) => line.id) : [])
    const stale = pairs.filter((_, i) => kept[i]?.version !== state.pairVersions[i])
    if (guess && stale.length === 0) return { found: guess, versions: state.lineVersions }
    const read = await store.routeCandidates(stale, filters)
    const lists = pairs.map((pair, i) => {
      const at = stale.indexOf(pair)
      if (at < 0) return (kept[i] as { value: RouteCandidate[] }).value
      candidates.set(keyOf(pair), state.pairVersions[i], read[at])
      return read[at]
    })
    return { found: rank(lists) }
  }

  async function findPage(query: LineSearch): Promise<FoundPage> {
    const { user } = query
    const filters: LineFilters = { companyName: query.companyName, certStatus: query.certStatus }
    const plane: UserPlane | null = user && { ...user, cosLat: Math.cos(user.latitude * RADIANS) }
    const nearest = query.order === 2 && plane !== null
    const offset = (query.pageNum - 1) * query.pageSize
    const listing = query.sendRegionId === null && query.acceptRegionId === null
    const pairs = listing ? null : routePairs(keys(query.sendRegionId), keys(query.acceptRegionId))
    const routeKey = JSON.stringify([query.sendRegionId, query.acceptRegionId, query.companyName, query.certStatus])
    if (nearest && pairs) return nearestOf(pairs, filters, plane, offset, query.pageSize)
    const pageKey = JSON.stringify([routeKey, nearest, plane?.latitude, plane?.longitude, query.pageNum, query.pageSize])
    const kept = pages.get(pageKey)
    const { version, page } = await checked(pairs, kept && { version: kept.version, found: kept.value.found })
    if (page && kept) return { ...page, kept: kept.value }
    if (!pairs) {
      const entry: KeptPage = { found: await store.listingPage(filters, query.order, plane, query.pageSize, offset) }
      pages.set(pageKey, version, entry)
      return { found: entry.found, kept: entry }
    }
    // The page's positions come with its lines' versions, which the records need anyway.
    const ids = mergeRoutes(await store.routeRows(pairs, filters, offset + query.pageSize)).slice(offset, offset + query.pageSize).map((row) => row.id)
    const places = new Map((await store.placesOf(ids)).map((place) => [place.id, place]))
    const entry: KeptPage = {
      found: ids.flatMap((id) => {
        const place = places.get(id)
        return place ? [{ id, latitude: place.latitude, longitude: place.longitude }] : []
      }),
    }
    pages.set(pageKey, version, entry)
    return { found: entry.found, versions: new Map([...places.values()].map((place) => [place.id, place.version])), kept: entry }
  }

  async function find(query: LineSearch): Promise<{ hits: LineHit[]; versions?: ReadonlyMap<number, number>; kept?: KeptPage }> {
    for (const regionId of [query.sendRegionId, query.acceptRegionId]) {
      if (regionId !== null && !tree.byId.has(regionId)) throw new DomainError('notFound', '地区不存在，请重新选择')
    }
    const { user } = query
    const { found, versions, kept } = await findPage(query)
    const hits = found.map(({ id, latitude, longitude }) => ({
      id,
      distance: user && latitude !== null && longitude !== null ? distanceMetres(user, { latitude, longitude }) / 1000 : null,
    }))
    return { hits, versions, kept }
  }

  /** Runs every shape of search statement once, so that none is prepared while the first burst waits. */
  async function prepareSearches() {
    const filterSets: LineFilters[] = [null, 40 as const, 0 as const].flatMap((certStatus) => ['', '物流'].map((companyName) => ({ companyName, certStatus })))
    const nowhere: RoutePair = [-1, -1]
    for (const count of PAIR_COUNTS) {
      const pairs = Array.from({ length: count }, () => nowhere)
      await store.routeState(pairs, [])
      for (const filters of filterSets) {
        await store.routeRows(pairs, filters, 20)
        await store.routeCandidates(pairs, filters)
      }
    }
    await store.routeState(null, [])
    await store.placesOf([0])
    const plane = { latitude: 31, longitude: 120, cosLat: Math.cos(31 * RADIANS) }
    for (const filters of filterSets) for (const user of [null, plane]) await store.listingPage(filters, 2, user, 1, 0)
    await Promise.all([store.isVisible(0, null), store.isVisible(0, 0)])
  }

  return {
    async search(query, viewerId, origin) {
      const { hits, versions } = await find(query)
      return build.records(hits, viewerId, origin, versions)
    },
    async searchJson(query, viewerId, origin) {
      const { hits, versions, kept } = await find(query)
      // A signed-out visitor's reply depends on nothing else: a page whose lines are as they were is sent again.
      const reply = viewerId === null ? kept?.reply : undefined
      if (reply && versions && reply.origin === origin && sameVersions(reply.versions, versions)) return reply.parts
      const parts = await build.json(hits, viewerId, origin, versions)
      if (viewerId === null && kept && versions) kept.reply = { origin, versions, parts }
      return parts
    },
    isVisible: (lineId, viewerId) => store.isVisible(lineId, viewerId),
    async warm(origin) {
      await prepareSearches()
      await build.warm(await store.listedIds(WARMED_LINES), origin)
    },
    async byId(lineId, viewerId, origin) {
      if (!(await store.isVisible(lineId, viewerId))) return null
      return (await build.records([{ id: lineId, distance: null }], viewerId, origin))[0] ?? null
    },
  }
}

function coordinate(text: string, limit: number, name: string): number | null {
  if (text.trim() === '') return null
  const value = Number(text)
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new DomainError('invalid', `位置参数有误：${name}`, 400)
  return value
}

/** The user position of a search as the app sends it: two texts, each empty while no position is known. */
export function parseUserPosition(latitude: string, longitude: string): Point | null {
  const lat = coordinate(latitude, 90, 'userLatitude')
  const lng = coordinate(longitude, 180, 'userLongitude')
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng }
}
