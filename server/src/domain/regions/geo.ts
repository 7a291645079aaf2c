/** A position in degrees (GCJ-02, as the app and the maps service use it). */
export interface Point {
  latitude: number
  longitude: number
}

const EARTH_RADIUS_METRES = 6_371_008.8
export const RADIANS = Math.PI / 180

/** The great-circle distance for the haversine h = sin²(Δφ/2) + cos φ1 · cos φ2 · sin²(Δλ/2). */
export function metresOfHaversine(h: number): number {
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Great-circle distance by the haversine formula, which stays accurate at short range. */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = (b.latitude - a.latitude) * RADIANS
  const dLng = (b.longitude - a.longitude) * RADIANS
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * RADIANS) * Math.cos(b.latitude * RADIANS) * Math.sin(dLng / 2) ** 2
  return metresOfHaversine(h)
}
