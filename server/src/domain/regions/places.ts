import type { PlaceRecord } from '@veltamo/contract'
import { distanceMetres, type Point } from './geo.js'
import { searchRegions } from './search.js'
import type { RegionStore } from './store.js'
import { addressNames, type RegionPlace, type RegionTree } from './tree.js'

/** A place the place chooser offers. */
export type Place = PlaceRecord

export interface PlaceQuery {
  /** Empty: the places and district centres nearest the position. */
  keyword: string
  position: Point | null
}

const PLACE_SEARCH_LIMIT = 20
/** Station addresses in one answer: they must leave room for the regions of a city's name. */
const STATION_LIMIT = 5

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

export type PlaceSearch = (query: PlaceQuery) => Promise<Place[]>

/**
 * Named places whose name or address contains the keyword come before regions whose name
 * contains it, each group nearest first when a position is given.
 */
export function createPlaceSearch(store: RegionStore, tree: RegionTree): PlaceSearch {
  const districtCentres = tree.leaves.map(regionAsPlace)
  return async (query) => {
    const keyword = query.keyword.trim()
    const position = query.position
    const places = (await store.placesMatching(keyword)).map(({ regionId, ...row }) => ({
      ...row,
      ...regionNames(tree.byId.get(regionId)),
    }))
    // Stations of listed lines are places too: a shipper sends the station address of the line it talks to.
    if (keyword !== '') places.push(...(await store.stationsMatching(keyword, STATION_LIMIT)).map((row) => ({ ...row, ...regionNames(undefined) })))
    const regions = keyword === '' ? districtCentres : searchRegions(tree.places, keyword).map(regionAsPlace)
    let found: Place[]
    if (position === null) found = [...places, ...regions]
    else if (keyword === '') found = nearestFirst([...places, ...regions], position)
    else found = [...nearestFirst(places, position), ...nearestFirst(regions, position)]
    return found.slice(0, PLACE_SEARCH_LIMIT)
  }
}
