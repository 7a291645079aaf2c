/** Web-Mercator maths of the schematic map: positions to pixels and back, centring and fitting. */
import type { LngLat } from '@/types'

export const TILE_SIZE = 256
export const MIN_ZOOM = 3
export const MAX_ZOOM = 20
const MAX_LATITUDE = 85.0511287798

export interface Point {
  x: number
  y: number
}

/** What the map shows: its centre and zoom on a view of width × height pixels. */
export interface MapView {
  center: LngLat
  zoom: number
  width: number
  height: number
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom))
}

function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom
}

/** Pixel of the whole world's map at a zoom; (0, 0) is the north-west corner. */
export function project({ latitude, longitude }: LngLat, zoom: number): Point {
  const size = worldSize(zoom)
  const sin = Math.sin((Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180)
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

export function unproject({ x, y }: Point, zoom: number): LngLat {
  const size = worldSize(zoom)
  const mercatorY = Math.PI * (1 - (2 * y) / size)
  return {
    latitude: (Math.atan(Math.sinh(mercatorY)) * 180) / Math.PI,
    longitude: (x / size) * 360 - 180,
  }
}

/** Where a position appears in the view, from its top-left corner. */
export function toScreen(position: LngLat, view: MapView): Point {
  const centre = project(view.center, view.zoom)
  const point = project(position, view.zoom)
  return { x: point.x - centre.x + view.width / 2, y: point.y - centre.y + view.height / 2 }
}

/** The position under a point of the view, e.g. under the finger. */
export function fromScreen({ x, y }: Point, view: MapView): LngLat {
  const centre = project(view.center, view.zoom)
  return unproject({ x: centre.x + x - view.width / 2, y: centre.y + y - view.height / 2 }, view.zoom)
}

/** Offset of a pattern repeating every `period` pixels of the world, so that a background moves with the map. */
export function patternOffset(view: MapView, period: number): Point {
  const centre = project(view.center, view.zoom)
  const wrap = (value: number) => ((value % period) + period) % period
  return { x: wrap(view.width / 2 - centre.x), y: wrap(view.height / 2 - centre.y) }
}

export interface FitOptions {
  /** Free pixels kept at every edge. */
  padding?: number
  /** The closest zoom the fit may choose. */
  maxZoom?: number
}

/** Centre and the closest whole zoom at which every position (at least one) lies inside the view. */
export function fitPositions(
  positions: LngLat[],
  width: number,
  height: number,
  { padding = 40, maxZoom = MAX_ZOOM }: FitOptions = {},
): { center: LngLat; zoom: number } {
  const points = positions.map((position) => project(position, 0))
  const xs = points.map((point) => point.x)
  const ys = points.map((point) => point.y)
  const [left, right, top, bottom] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]
  const center = unproject({ x: (left + right) / 2, y: (top + bottom) / 2 }, 0)
  const scale = Math.min(
    Math.max(1, width - 2 * padding) / Math.max(right - left, Number.EPSILON),
    Math.max(1, height - 2 * padding) / Math.max(bottom - top, Number.EPSILON),
  )
  return { center, zoom: clampZoom(Math.min(maxZoom, Math.floor(Math.log2(scale)))) }
}
