import type { RegionLevel } from '@veltamo/contract'
import { likePattern, type Db } from '../../db/index.js'

export interface RegionRow {
  id: number
  name: string
  level: RegionLevel
  parentId: number | null
  latitude: number
  longitude: number
}

export interface PlaceRow {
  name: string
  address: string
  regionId: number
  latitude: number
  longitude: number
}

/** All SQL of regions and named places. */
export interface RegionStore {
  /** Every region, parents before their children, siblings in their order. */
  regions(): RegionRow[]
  /** Named places whose name or address contains the text, in the order they were entered. */
  placesMatching(text: string): PlaceRow[]
}

export function createRegionStore(db: Db): RegionStore {
  const regions = db.prepare('SELECT id, name, level, parent_id AS parentId, latitude, longitude FROM regions ORDER BY level, sort')
  const matching = db.prepare(
    "SELECT name, address, region_id AS regionId, latitude, longitude FROM places WHERE name LIKE @pattern ESCAPE '\\' OR address LIKE @pattern ESCAPE '\\' ORDER BY id",
  )
  return {
    regions: () => regions.all() as RegionRow[],
    placesMatching: (text) => matching.all({ pattern: likePattern(text) }) as PlaceRow[],
  }
}
