import { config } from '@/config'
import { plainGet } from '@/common/plainGet'
// #ifndef H5
import { md5 as bundledMd5 } from './md5'
// #endif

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
 * The hash loads on first use in the web build, to stay out of its first load; the App build is one script
 * that cannot split, so there it is bundled.
 */
async function loadMd5(): Promise<(text: string) => string> {
  // #ifdef H5
  return (await import('./md5')).md5
  // #endif
  // #ifndef H5
  return bundledMd5
  // #endif
}

/** The web service's request signature: MD5 of the path and sorted query, followed by the secret. */
export async function geocoderSignature(key: string, secret: string, location: string): Promise<string> {
  const md5 = await loadMd5()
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
