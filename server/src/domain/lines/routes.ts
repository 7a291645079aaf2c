import type { RegionTree } from '../regions/index.js'
import type { RouteCandidate, RoutePair, RouteRow, UserPlane } from './store.js'

/** The route key of "any region": a side the search leaves open. */
export const ANY_REGION_KEY = 0

/**
 * The route keys a search for the region reads (see migration 017): lines declaring something inside it, the
 * region itself, or a region around it. A search that leaves the side open reads the key of any region.
 */
export function searchKeys(tree: RegionTree, regionId: number | null): number[] {
  if (regionId === null) return [ANY_REGION_KEY]
  const place = tree.byId.get(regionId)
  if (!place) return []
  const around = [place.province.id, place.city?.id].filter((id): id is number => id !== undefined && id !== regionId)
  return [regionId * 2 + 1, ...(place.level < 3 ? [regionId * 2] : []), ...around.map((id) => id * 2 + 1)]
}

export function routePairs(sendKeys: readonly number[], acceptKeys: readonly number[]): RoutePair[] {
  return sendKeys.flatMap((send) => acceptKeys.map((accept) => [send, accept] as const))
}

/** Certified lines first, then the freshest, then the newest id: the list order. */
export function byListOrder(a: RouteRow, b: RouteRow): number {
  return b.certified - a.certified || b.updatedAt - a.updatedAt || b.id - a.id
}

/** The rows of several pairs as one list, each line once. */
export function uniqueRoutes<T extends RouteRow>(rows: readonly T[]): T[] {
  const unique = new Map<number, T>()
  for (const row of rows) unique.set(row.id, row)
  return [...unique.values()]
}

/** The rows of several pairs as one list: each line once, in list order. */
export function mergeRoutes(rows: readonly RouteRow[]): RouteRow[] {
  return uniqueRoutes(rows).sort(byListOrder)
}

/**
 * Positions in three groups: a latitude without a longitude (no distance, first), placed lines by distance,
 * unplaced lines last; the same order the database gave when it sorted by distance.
 */
function groupOf(row: RouteCandidate): number {
  if (row.latitude === null) return 2
  return row.longitude === null ? 0 : 1
}

/** The squared distance on a plane scaled by the cosine of the user's latitude: the great circle's order at a country's scale. */
function planeDistance(row: RouteCandidate, user: UserPlane): number {
  const dLat = (row.latitude as number) - user.latitude
  const dLng = (row.longitude as number) - user.longitude
  return dLat * dLat + dLng * dLng * user.cosLat * user.cosLat
}

interface Ranked {
  row: RouteCandidate
  group: number
  distance: number
}

/** Equal distances fall back to the list order. */
const compareRanked = (a: Ranked, b: Ranked) => a.group - b.group || a.distance - b.distance || byListOrder(a.row, b.row)

/**
 * The lines `offset` to `offset + limit` nearest the user, of a route's candidates. Only the first `offset + limit`
 * are kept in order while the candidates are read, so a route of thousands costs no full sort.
 */
export function nearestPage(candidates: readonly RouteCandidate[], user: UserPlane, offset: number, limit: number): RouteCandidate[] {
  const size = offset + limit
  const best: Ranked[] = []
  candidates.forEach((row) => {
    const group = groupOf(row)
    const item: Ranked = { row, group, distance: group === 1 ? planeDistance(row, user) : 0 }
    if (best.length === size && compareRanked(item, best[size - 1]) >= 0) return
    let low = 0
    let high = best.length
    while (low < high) {
      const middle = (low + high) >> 1
      if (compareRanked(best[middle], item) <= 0) low = middle + 1
      else high = middle
    }
    best.splice(low, 0, item)
    if (best.length > size) best.pop()
  })
  return best.slice(offset).map((item) => item.row)
}
