import type { Point } from './geo.js'
import { createNearestRegion, type NearestRegion } from './nearest.js'
import { createPlaceSearch, type PlaceSearch } from './places.js'
import type { RegionStore } from './store.js'
import { loadRegionTree, type RegionTree } from './tree.js'

export type { Point } from './geo.js'
export type { NearestRegion } from './nearest.js'
export type { Place, PlaceQuery } from './places.js'
export type { RegionLevel, RegionNode, RegionPlace, RegionRef, RegionTree } from './tree.js'

export interface Regions {
  tree: RegionTree
  /** Whether the id is a city (the second level) of the tree. */
  isCity(id: number): boolean
  nearest(point: Point): NearestRegion | null
  searchPlaces: PlaceSearch
}

/** The region tree with its lookups; regions never change while the server runs, so this is read once, at start. */
export async function createRegions(store: RegionStore): Promise<Regions> {
  const tree = await loadRegionTree(store)
  return {
    tree,
    isCity: (id) => tree.byId.get(id)?.level === 2,
    nearest: createNearestRegion(tree.leaves),
    searchPlaces: createPlaceSearch(store, tree),
  }
}
