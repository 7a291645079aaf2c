/** The device position in GCJ-02, the coordinate system of the maps and of every position the app keeps. */
import type { LngLat } from '@/types'

// Krasovsky 1940 ellipsoid, on which the GCJ-02 offset is defined.
const SEMI_MAJOR_AXIS = 6378245.0
const ECCENTRICITY_SQUARED = 0.006693421622965943

function outOfChina({ latitude, longitude }: LngLat): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

/** sin(value · π). */
const sinPi = (value: number) => Math.sin(value * Math.PI)

// The published offset polynomials, of x = longitude - 105 and y = latitude - 35, in metres.
function latitudeShift(x: number, y: number): number {
  return (
    -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x)) +
    ((20 * sinPi(6 * x) + 20 * sinPi(2 * x)) * 2) / 3 +
    ((20 * sinPi(y) + 40 * sinPi(y / 3)) * 2) / 3 +
    ((160 * sinPi(y / 12) + 320 * sinPi(y / 30)) * 2) / 3
  )
}

function longitudeShift(x: number, y: number): number {
  return (
    300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x)) +
    ((20 * sinPi(6 * x) + 20 * sinPi(2 * x)) * 2) / 3 +
    ((20 * sinPi(x) + 40 * sinPi(x / 3)) * 2) / 3 +
    ((150 * sinPi(x / 12) + 300 * sinPi(x / 30)) * 2) / 3
  )
}

/** Shifts a WGS-84 position (GPS, browsers) into GCJ-02; positions outside mainland China stay as they are. */
export function wgs84ToGcj02(position: LngLat): LngLat {
  if (outOfChina(position)) return { latitude: position.latitude, longitude: position.longitude }
  const x = position.longitude - 105
  const y = position.latitude - 35
  const radians = (position.latitude / 180) * Math.PI
  const curvature = 1 - ECCENTRICITY_SQUARED * Math.sin(radians) ** 2
  const latitudeDegree = ((SEMI_MAJOR_AXIS * (1 - ECCENTRICITY_SQUARED)) / (curvature * Math.sqrt(curvature))) * (Math.PI / 180)
  const longitudeDegree = (SEMI_MAJOR_AXIS / Math.sqrt(curvature)) * Math.cos(radians) * (Math.PI / 180)
  return {
    latitude: position.latitude + latitudeShift(x, y) / latitudeDegree,
    longitude: position.longitude + longitudeShift(x, y) / longitudeDegree,
  }
}

// The web build has no map provider to translate with (uni.getLocation refuses "gcj02" there),
// so it takes the browser's WGS-84 position and shifts it itself.
let deviceSystem: 'gcj02' | 'wgs84' = 'gcj02'
// #ifdef H5
deviceSystem = 'wgs84'
// #endif

export interface LocateOptions {
  /** Ask the device to name the regions too; only the App's location service can, elsewhere it is ignored. */
  geocode?: boolean
}

export async function devicePosition({ geocode }: LocateOptions = {}): Promise<UniNamespace.GetLocationSuccess> {
  const position = await new Promise<UniNamespace.GetLocationSuccess>((resolve, reject) => {
    uni.getLocation({ type: deviceSystem, geocode, success: resolve, fail: reject })
  })
  return deviceSystem === 'wgs84' ? { ...position, ...wgs84ToGcj02(position) } : position
}
