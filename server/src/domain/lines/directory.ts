import type { CertStatus, LineRecord } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import { distanceMetres, RADIANS } from '../regions/geo.js'
import type { Point, Regions } from '../regions/index.js'
import { createLineRecordBuilder, KEPT_LINES, type LineHit } from './records.js'
import type { FoundLine, LineOrder, LineStore } from './store.js'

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

export const MAX_PAGE_SIZE = 50

export const LINE_NOT_FOUND = '专线不存在'

/** Search pages kept; a page is a few hundred bytes. */
const KEPT_PAGES = 10_000

/** `origin` ("https://host") makes the records' picture and video paths absolute. */
export interface LineDirectory {
  search(query: LineSearch, viewerId: number | null, origin: string): LineRecord[]
  /** The same as the UTF-8 JSON text of the array, for the busiest endpoint. */
  searchJson(query: LineSearch, viewerId: number | null, origin: string): Buffer
  /** A listed line, or any line of its own operator; null otherwise. */
  byId(lineId: number, viewerId: number | null, origin: string): LineRecord | null
  /** Whether `byId` would give the line. */
  isVisible(lineId: number, viewerId: number | null): boolean
  /**
   * Gets ready for a burst: the search statements prepared, every region's expansion made, the listed lines'
   * records and texts for `origin` kept.
   */
  warm(origin: string): void
}

export function createLineDirectory(store: LineStore, { tree, related }: Pick<Regions, 'tree' | 'related'>): LineDirectory {
  const build = createLineRecordBuilder(store, tree)

  // Pages found, by their search, until a change of the directory; the oldest go first.
  const kept = new Map<string, { version: number; found: FoundLine[] }>()

  function findPage(query: LineSearch): FoundLine[] {
    const { user } = query
    const key = JSON.stringify([query.sendRegionId, query.acceptRegionId, query.companyName, query.certStatus, query.order,
      user?.latitude, user?.longitude, query.pageNum, query.pageSize])
    const version = store.searchVersion()
    const hit = kept.get(key)
    if (hit?.version === version) return hit.found
    const found = store.findPage({
      sendRegionIds: query.sendRegionId === null ? null : related(query.sendRegionId),
      acceptRegionIds: query.acceptRegionId === null ? null : related(query.acceptRegionId),
      companyName: query.companyName,
      certStatus: query.certStatus,
      order: query.order,
      user: user && { ...user, cosLat: Math.cos(user.latitude * RADIANS) },
      limit: query.pageSize,
      offset: (query.pageNum - 1) * query.pageSize,
    })
    kept.delete(key)
    if (kept.size >= KEPT_PAGES) kept.delete(kept.keys().next().value!)
    kept.set(key, { version, found })
    return found
  }

  function find(query: LineSearch): LineHit[] {
    for (const regionId of [query.sendRegionId, query.acceptRegionId]) {
      if (regionId !== null && !tree.byId.has(regionId)) throw new DomainError('notFound', '地区不存在，请重新选择')
    }
    const { user } = query
    return findPage(query).map(({ id, latitude, longitude }) => ({
      id,
      distance: user && latitude !== null && longitude !== null ? distanceMetres(user, { latitude, longitude }) / 1000 : null,
    }))
  }

  return {
    search: (query, viewerId, origin) => build.records(find(query), viewerId, origin),
    searchJson: (query, viewerId, origin) => build.json(find(query), viewerId, origin),
    isVisible: store.isVisible,
    warm(origin) {
      store.prepareSearches()
      for (const regionId of tree.byId.keys()) related(regionId)
      build.warm(store.listedIds(KEPT_LINES), origin)
    },
    byId(lineId, viewerId, origin) {
      if (!store.isVisible(lineId, viewerId)) return null
      return build.records([{ id: lineId, distance: null }], viewerId, origin)[0] ?? null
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
