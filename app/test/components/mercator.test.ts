/*
 * Checks the map's projection arithmetic from three sides: positions to world pixels and back,
 * positions to points on a view, and the choice of a view that holds a set of markers. The
 * expected values come either from fixed pixels or from running one function through its inverse,
 * so `project` is checked against `unproject` and `toScreen` against `fromScreen`. The fitting
 * cases take the centre and zoom from `fitPositions`, build a view from them and judge it by where
 * `toScreen` draws each marker. Nothing is shared between cases except constant places and sizes.
 */
import {
  MAX_ZOOM,
  MIN_ZOOM,
  fitPositions,
  fromScreen,
  patternOffset,
  project,
  toScreen,
  unproject,
  type MapView,
} from '@/components/schematicMap/mercator'

const WUXI = { latitude: 31.4912, longitude: 120.3119 }
const BEIJING = { latitude: 39.9088, longitude: 116.3975 }
const URUMQI = { latitude: 43.8256, longitude: 87.6168 }
const SANYA = { latitude: 18.2528, longitude: 109.512 }

describe('Web-Mercator projection', () => {
  // The world is 256 pixels wide at zoom 0 and 512 at zoom 1, with the origin at its top left
  // corner. Latitude 0, longitude 0 therefore lands on 128, 128 at zoom 0, and longitude -180 at
  // zoom 1 on x 0 and y 256, half of 512.
  it.each([
    [{ latitude: 0, longitude: 0 }, 0, { x: 128, y: 128 }],
    [{ latitude: 0, longitude: -180 }, 1, { x: 0, y: 256 }],
    [{ latitude: 85.0511287798, longitude: 180 }, 0, { x: 256, y: 0 }],
    // Beyond the projection's edge the latitude is held at its limit.
    [{ latitude: 89.9, longitude: 0 }, 0, { x: 128, y: 0 }],
  ])('%j at zoom %s → %j', (position, zoom, pixel) => {
    const point = project(position, zoom)
    expect(point.x).toBeCloseTo(pixel.x, 6)
    expect(point.y).toBeCloseTo(pixel.y, 6)
  })

  it.each([
    [WUXI, 3],
    [WUXI, 16],
    [SANYA, 20],
    [{ latitude: -33.86, longitude: 151.21 }, 10],
    [{ latitude: 80, longitude: -179.5 }, 5],
  ])('round trip of %j at zoom %s', (position, zoom) => {
    // Both directions must be given the same zoom, since pixels have a meaning only at the zoom
    // they were made for.
    const back = unproject(project(position, zoom), zoom)
    expect(back.latitude).toBeCloseTo(position.latitude, 9)
    expect(back.longitude).toBeCloseTo(position.longitude, 9)
  })

  it('doubles the distances with each zoom step', () => {
    const near = project(WUXI, 15)
    const far = project(BEIJING, 15)
    const nearer = project(WUXI, 16)
    const farther = project(BEIJING, 16)
    // Differences are compared, so the check is about the distance between two places at zoom 15
    // and 16, whatever their absolute pixels.
    expect(farther.x - nearer.x).toBeCloseTo(2 * (far.x - near.x), 6)
    expect(farther.y - nearer.y).toBeCloseTo(2 * (far.y - near.y), 6)
  })
})

describe('the view', () => {
  const VIEW: MapView = { center: WUXI, zoom: 16, width: 375, height: 300 }

  it('puts the centre in the middle and north up', () => {
    // Half of 375 by 300 is 187.5 by 150. The comparison is exact, so the centre has to come out
    // without any rounding residue.
    expect(toScreen(WUXI, VIEW)).toEqual({ x: 187.5, y: 150 })
    const north = toScreen({ ...WUXI, latitude: WUXI.latitude + 0.001 }, VIEW)
    const east = toScreen({ ...WUXI, longitude: WUXI.longitude + 0.001 }, VIEW)
    // Screen y grows downwards, so a place further north has the smaller y.
    expect(north.y).toBeLessThan(150)
    expect(east.x).toBeGreaterThan(187.5)
  })

  it.each([
    [{ x: 0, y: 0 }],
    [{ x: 187.5, y: 150 }],
    [{ x: 374, y: 299 }],
  ])('a tap at %j names the position drawn there', (point) => {
    // The point goes to a position and back through the same view; a mistake made in just one
    // direction shows up as a shifted point.
    const position = fromScreen(point, VIEW)
    const drawn = toScreen(position, VIEW)
    expect(drawn.x).toBeCloseTo(point.x, 6)
    expect(drawn.y).toBeCloseTo(point.y, 6)
  })

  it('moves the street pattern with the centre and keeps it within one period', () => {
    const offset = patternOffset(VIEW, 160)
    // The second centre is the position drawn 10 pixels right of the first, so the map has moved
    // by exactly 10 pixels to the east at this zoom.
    const moved = patternOffset({ ...VIEW, center: fromScreen({ x: 187.5 + 10, y: 150 }, VIEW) }, 160)
    expect(offset.x).toBeGreaterThanOrEqual(0)
    expect(offset.x).toBeLessThan(160)
    // The offset drops by 10 but wraps at 160. With an offset of 4 the moved one would be 154, and
    // 4 - 154 + 160 gives 10; without the added 160 the remainder would be negative.
    expect((offset.x - moved.x + 160) % 160).toBeCloseTo(10, 6)
  })
})

describe('fitting markers into the view', () => {
  const [WIDTH, HEIGHT, PADDING] = [375, 300, 40]

  // Tells whether each position is drawn at least `PADDING` away from every edge: x from 40 to 335
  // and y from 40 to 260. The 1e-6 allows for rounding when a marker lies right on the border, as
  // the outermost ones may after a fit.
  function drawnInside(positions: { latitude: number; longitude: number }[], view: MapView): boolean {
    return positions.every((position) => {
      const { x, y } = toScreen(position, view)
      return x >= PADDING - 1e-6 && x <= WIDTH - PADDING + 1e-6 && y >= PADDING - 1e-6 && y <= HEIGHT - PADDING + 1e-6
    })
  }

  it.each([
    ['two places in one city', [WUXI, { latitude: 31.5883, longitude: 120.3027 }]],
    ['three cities', [WUXI, BEIJING, SANYA]],
    ['a place and its neighbour', [WUXI, { latitude: 31.4915, longitude: 120.3125 }]],
  ])('%s: every marker inside, at the closest zoom that allows it', (_case, positions) => {
    const { center, zoom } = fitPositions(positions, WIDTH, HEIGHT, { padding: PADDING })
    const view = { center, zoom, width: WIDTH, height: HEIGHT }
    expect(drawnInside(positions, view)).toBe(true)
    // One zoom step closer must push at least one marker out, which proves the zoom was not chosen
    // too small. At `MAX_ZOOM` there is no closer step to compare with.
    if (zoom < MAX_ZOOM) expect(drawnInside(positions, { ...view, zoom: zoom + 1 })).toBe(false)
  })

  // A single marker has no extent that would limit the zoom, so `maxZoom` decides it. The widely
  // spread markers must stop at `MIN_ZOOM`.
  it.each([
    ['one marker', [WUXI], { maxZoom: 16 }, 16],
    ['markers across the country', [URUMQI, SANYA, { latitude: 53.5, longitude: 134.7 }], {}, MIN_ZOOM],
  ])('%s: zoom held within its limits', (_case, positions, options, zoom) => {
    expect(fitPositions(positions, WIDTH, HEIGHT, options).zoom).toBe(zoom)
  })
})
