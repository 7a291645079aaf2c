import type { Db } from '../../db/index.js'
import type { Point } from './geo.js'
import { createNearestRegion, type NearestRegion } from './nearest.js'
import { createPlaceSearch, type PlaceSearch } from './places.js'
import { loadRegionTree, type RegionTree } from './tree.js'

export type { Point } from './geo.js'
export type { NearestRegion } from './nearest.js'
export type { Place, PlaceQuery } from './places.js'
export type { RegionLevel, RegionNode, RegionPlace, RegionRef, RegionTree } from './tree.js'

export interface Regions {
  tree: RegionTree
  nearest(point: Point): NearestRegion | null
  searchPlaces: PlaceSearch
}

// Regions never change while the server runs, so each database's tree is built once.
const built = new WeakMap<Db, Regions>()

export function regionsOf(db: Db): Regions {
  let regions = built.get(db)
  if (!regions) {
    const tree = loadRegionTree(db)
    regions = { tree, nearest: createNearestRegion(tree.leaves), searchPlaces: createPlaceSearch(db, tree) }
    built.set(db, regions)
  }
  return regions
}
