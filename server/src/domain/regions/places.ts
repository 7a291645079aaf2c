import { likePattern, type Db } from '../../db/index.js'
import { distanceMetres, type Point } from './geo.js'
import { searchRegions } from './search.js'
import { addressNames, type RegionPlace, type RegionTree } from './tree.js'

/** A place the place chooser offers. */
export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
  province: string
  city: string
  district: string
}

export interface PlaceQuery {
  /** Empty: the places and district centres nearest the position. */
  keyword: string
  position: Point | null
}

const PLACE_SEARCH_LIMIT = 20
/** Station addresses in one answer: they must leave room for the regions of a city's name. */
const STATION_LIMIT = 5

interface PlaceRow {
  name: string
  address: string
  regionId: number
  latitude: number
  longitude: number
}

function regionNames(region: RegionPlace | undefined): Pick<Place, 'province' | 'city' | 'district'> {
  return { province: region?.province.name ?? '', city: region?.city?.name ?? '', district: region?.district?.name ?? '' }
}

/** A region as a place at its centre point, addressed "省 市 区". */
function regionAsPlace(region: RegionPlace): Place {
  return { name: region.name, address: addressNames(region).join(' '), ...region.point, ...regionNames(region) }
}

function nearestFirst(places: Place[], position: Point): Place[] {
  return places
    .map((place) => ({ place, distance: distanceMetres(position, place) }))
    .sort((a, b) => a.distance - b.distance)
    .map(({ place }) => place)
}

export type PlaceSearch = (query: PlaceQuery) => Place[]

/**
 * Named places whose name or address contains the keyword come before regions whose name
 * contains it, each group nearest first when a position is given.
 */
export function createPlaceSearch(db: Db, tree: RegionTree): PlaceSearch {
  const matching = db.prepare(
    "SELECT name, address, region_id AS regionId, latitude, longitude FROM places WHERE name LIKE @pattern ESCAPE '\\' OR address LIKE @pattern ESCAPE '\\' ORDER BY id",
  )
  // Stations of listed lines are places too: a shipper sends the station address of the line it talks to.
  const stations = db.prepare(`
    SELECT l.company_name || CASE s.kind WHEN 'send' THEN ' 发站' ELSE ' 到站' END AS name, s.detail_address AS address,
      s.latitude, s.longitude
    FROM line_stations s JOIN lines l ON l.id = s.line_id
    WHERE l.audit_status = 3 AND s.latitude IS NOT NULL AND s.longitude IS NOT NULL AND s.detail_address LIKE @pattern ESCAPE '\\'
    GROUP BY s.detail_address ORDER BY MIN(s.id) LIMIT ${STATION_LIMIT}
  `)
  const districtCentres = tree.leaves.map(regionAsPlace)
  return (query) => {
    const keyword = query.keyword.trim()
    const position = query.position
    const pattern = likePattern(keyword)
    const places = (matching.all({ pattern }) as PlaceRow[]).map(({ regionId, ...row }) => ({
      ...row,
      ...regionNames(tree.byId.get(regionId)),
    }))
    if (keyword !== '') places.push(...(stations.all({ pattern }) as Omit<Place, 'province' | 'city' | 'district'>[]).map((row) => ({ ...row, ...regionNames(undefined) })))
    const regions = keyword === '' ? districtCentres : searchRegions(tree.places, keyword).map(regionAsPlace)
    let found: Place[]
    if (position === null) found = [...places, ...regions]
    else if (keyword === '') found = nearestFirst([...places, ...regions], position)
    else found = [...nearestFirst(places, position), ...nearestFirst(regions, position)]
    return found.slice(0, PLACE_SEARCH_LIMIT)
  }
}
