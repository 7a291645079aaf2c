import { config } from '@/config'
import { plainGet } from './plainGet'

const GEOCODER_PATH = '/ws/geocoder/v1'

/** The names of a position's regions as the maps web service reports them. */
export interface AddressComponent {
  province: string
  city: string
  district: string
}

interface GeocoderReply {
  status?: number
  message?: string
  result?: { address_component?: AddressComponent }
}

/**
 * The web service's request signature: MD5 of the path and sorted query, followed by the secret.
 * The hash loads on first use, so it stays out of the first load of the web build.
 */
export async function geocoderSignature(key: string, secret: string, location: string): Promise<string> {
  const { md5 } = await import('./md5')
  return md5(`${GEOCODER_PATH}?key=${key}&location=${location}${secret}`)
}

/** Region names at a GCJ-02 position; fails when the service is unreachable or names no address. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<AddressComponent> {
  const { key, token, host } = config.txMap
  const location = `${latitude},${longitude}`
  const reply = await plainGet<GeocoderReply>(`${host}${GEOCODER_PATH.slice(1)}`, {
    key,
    location,
    sig: await geocoderSignature(key, token, location),
  })
  const component = reply?.result?.address_component
  if (!component) throw new Error(reply?.message || 'reverse geocoding gave no address')
  return component
}
