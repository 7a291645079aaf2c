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

export interface NewRegion extends RegionRow {
  /** Position among its siblings. */
  sort: number
}

export type NewPlace = PlaceRow

/** A station of a listed line, named after its line and whether it sends or receives. */
export interface StationRow {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** All SQL of regions and named places. */
export interface RegionStore {
  isEmpty(): boolean
  addRegion(region: NewRegion): void
  addPlace(place: NewPlace): void
  /** Every region, parents before their children, siblings in their order. */
  regions(): RegionRow[]
  /** Named places whose name or address contains the text, in the order they were entered. */
  placesMatching(text: string): PlaceRow[]
  /** Distinct station addresses of listed lines that contain the text, at most `limit` of them. */
  stationsMatching(text: string, limit: number): StationRow[]
}

export function createRegionStore(db: Db): RegionStore {
  const regions = db.prepare('SELECT id, name, level, parent_id AS parentId, latitude, longitude FROM regions ORDER BY level, sort')
  const matching = db.prepare(
    "SELECT name, address, region_id AS regionId, latitude, longitude FROM places WHERE name LIKE @pattern ESCAPE '\\' OR address LIKE @pattern ESCAPE '\\' ORDER BY id",
  )
  const stations = db.prepare(`
    SELECT l.company_name || CASE s.kind WHEN 'send' THEN ' 发站' ELSE ' 到站' END AS name, s.detail_address AS address,
      s.latitude, s.longitude
    FROM line_stations s JOIN lines l ON l.id = s.line_id
    WHERE l.audit_status = 3 AND s.latitude IS NOT NULL AND s.longitude IS NOT NULL AND s.detail_address LIKE @pattern ESCAPE '\\'
    GROUP BY s.detail_address ORDER BY MIN(s.id) LIMIT @limit
  `)
  const any = db.prepare('SELECT 1 FROM regions LIMIT 1')
  const insertRegion = db.prepare(`
    INSERT INTO regions (id, name, level, parent_id, sort, longitude, latitude)
    VALUES (@id, @name, @level, @parentId, @sort, @longitude, @latitude)
  `)
  const insertPlace = db.prepare(
    'INSERT INTO places (name, address, region_id, latitude, longitude) VALUES (@name, @address, @regionId, @latitude, @longitude)',
  )
  return {
    isEmpty: () => any.get() === undefined,
    addRegion: (region) => void insertRegion.run(region),
    addPlace: (place) => void insertPlace.run(place),
    regions: () => regions.all() as RegionRow[],
    placesMatching: (text) => matching.all({ pattern: likePattern(text) }) as PlaceRow[],
    stationsMatching: (text, limit) => stations.all({ pattern: likePattern(text), limit }) as StationRow[],
  }
}
