import type { RegionLevel } from '@veltamo/contract'
import { sql } from 'kysely'
import { kindOf, likePattern, type Executor } from '../../db/index.js'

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
  isEmpty(): Promise<boolean>
  /** Writes regions in batches (inside a unit of work); parents before their children. */
  addRegions(regions: readonly NewRegion[]): Promise<void>
  addPlaces(places: readonly NewPlace[]): Promise<void>
  /** Every region, parents before their children, siblings in their order. */
  regions(): Promise<RegionRow[]>
  /** Named places whose name or address contains the text, in the order they were entered. */
  placesMatching(text: string): Promise<PlaceRow[]>
  /** Distinct station addresses of listed lines that contain the text, at most `limit` of them. */
  stationsMatching(text: string, limit: number): Promise<StationRow[]>
}

/** Rows an insert carries: seven columns each, within both databases' limits of parameters. */
const BATCH = 1000

export function createRegionStore(db: Executor): RegionStore {
  // SQLite's LIKE ignores the case of Latin letters; PostgreSQL's ILIKE does the same.
  const like = kindOf(db) === 'postgres' ? 'ilike' : 'like'
  return {
    async isEmpty() {
      return (await db.selectFrom('regions').select('id').limit(1).executeTakeFirst()) === undefined
    },
    async addRegions(regions) {
      for (let i = 0; i < regions.length; i += BATCH) {
        await db.insertInto('regions').values(regions.slice(i, i + BATCH).map((region) => ({
          id: region.id, name: region.name, level: region.level, parent_id: region.parentId, sort: region.sort,
          longitude: region.longitude, latitude: region.latitude,
        }))).execute()
      }
    },
    async addPlaces(places) {
      if (places.length === 0) return
      await db.insertInto('places').values(places.map((place) => ({
        name: place.name, address: place.address, region_id: place.regionId, latitude: place.latitude, longitude: place.longitude,
      }))).execute()
    },
    regions: () => db.selectFrom('regions')
      .select(['id', 'name', 'level', 'parent_id as parentId', 'latitude', 'longitude'])
      .orderBy('level').orderBy('sort').orderBy('id').execute() as Promise<RegionRow[]>,
    placesMatching(text) {
      const pattern = likePattern(text)
      return db.selectFrom('places').select(['name', 'address', 'region_id as regionId', 'latitude', 'longitude'])
        .where((eb) => eb.or([eb('name', like, pattern), eb('address', like, pattern)].map((condition) => sql<boolean>`${condition} ESCAPE '\\'`)))
        .orderBy('id').execute()
    },
    async stationsMatching(text, limit) {
      const rows = await db.selectFrom('line_stations as s').innerJoin('lines as l', 'l.id', 's.line_id')
        .select(['s.detail_address as address', sql<number>`MIN(s.id)`.as('firstId')])
        .where('l.audit_status', '=', 3).where('s.latitude', 'is not', null).where('s.longitude', 'is not', null)
        .where(sql<boolean>`s.detail_address ${sql.raw(like)} ${likePattern(text)} ESCAPE '\\'`)
        .groupBy('s.detail_address').orderBy('firstId').limit(limit).execute()
      if (rows.length === 0) return []
      // The first station of each address gives its name and position, as the list showed before.
      const first = await db.selectFrom('line_stations as s').innerJoin('lines as l', 'l.id', 's.line_id')
        .select(['s.id', sql<string>`l.company_name || CASE s.kind WHEN 'send' THEN ' 发站' ELSE ' 到站' END`.as('name'), 's.latitude', 's.longitude'])
        .where('s.id', 'in', rows.map((row) => row.firstId)).execute()
      const byId = new Map(first.map((row) => [row.id, row]))
      return rows.map((row) => {
        const station = byId.get(row.firstId)!
        return { name: station.name, address: row.address, latitude: station.latitude as number, longitude: station.longitude as number }
      })
    },
  }
}
