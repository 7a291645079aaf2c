import { metresOfHaversine, RADIANS, type Point } from './geo.js'
import type { RegionPlace } from './tree.js'

export interface NearestRegion {
  region: RegionPlace
  distanceMetres: number
}

interface Candidate {
  region: RegionPlace
  latitude: number
  longitude: number
  cosLatitude: number
}

/**
 * Finds the district (or district-less city) whose centre is nearest by great-circle distance.
 * Centres are kept sorted by latitude and searched outwards from the point's latitude:
 * sin²(Δφ/2) alone bounds the haversine from below, so each side stops once that bound
 * exceeds the best found, and only a narrow band of centres is ever measured.
 */
export function createNearestRegion(leaves: readonly RegionPlace[]): (point: Point) => NearestRegion | null {
  const candidates: Candidate[] = leaves
    .map((region) => ({
      region,
      latitude: region.point.latitude * RADIANS,
      longitude: region.point.longitude * RADIANS,
      cosLatitude: Math.cos(region.point.latitude * RADIANS),
    }))
    .sort((a, b) => a.latitude - b.latitude)

  return (point) => {
    const latitude = point.latitude * RADIANS
    const longitude = point.longitude * RADIANS
    const cosLatitude = Math.cos(latitude)
    const best: { candidate: Candidate | null; h: number } = { candidate: null, h: Infinity }
    /** Measures one centre; false once no centre further along this side can be nearer. */
    const measure = (candidate: Candidate): boolean => {
      const bound = Math.sin((candidate.latitude - latitude) / 2) ** 2
      if (bound >= best.h) return false
      const h = bound + cosLatitude * candidate.cosLatitude * Math.sin((candidate.longitude - longitude) / 2) ** 2
      if (h < best.h) {
        best.h = h
        best.candidate = candidate
      }
      return true
    }
    let low = 0
    let high = candidates.length
    while (low < high) {
      const middle = (low + high) >> 1
      if (candidates[middle].latitude < latitude) low = middle + 1
      else high = middle
    }
    for (let up = low; up < candidates.length && measure(candidates[up]); up++);
    for (let down = low - 1; down >= 0 && measure(candidates[down]); down--);
    return best.candidate && { region: best.candidate.region, distanceMetres: metresOfHaversine(best.h) }
  }
}
