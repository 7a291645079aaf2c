import type { RegionPlace } from './tree.js'

/**
 * Regions whose name contains the keyword, in tree order. A municipality's city repeats its
 * province's name and is left out: the province already answers for it.
 */
export function searchRegions(places: readonly RegionPlace[], keyword: string): RegionPlace[] {
  if (keyword === '') return []
  return places.filter(
    (place) => place.name.includes(keyword) && !(place.level === 2 && place.name === place.province.name),
  )
}
