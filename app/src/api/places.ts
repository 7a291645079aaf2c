/** The place search of the web build's own place chooser, and what the chooser makes of it. */
import { config } from '@/config'
import { plainGet } from '@/common/plainGet'
import { DEFAULT_CENTRE } from '@/platform/places'
import type { Envelope, LngLat, PlaceRecord } from '@/types'

export interface PlaceSearch extends LngLat {
  /** Empty for the places around the position. */
  keyword: string
}

/** A plain GET: the chooser shows its own messages and wants no indicator of the helpers. */
export function searchPlaceApi(search: PlaceSearch): Promise<Envelope<PlaceRecord[]>> {
  return plainGet<Envelope<PlaceRecord[]>>(`${config.sServer}ApiController/searchPlace`, { ...search })
}

const NETWORK_TROUBLE = '网络异常，请稍后再试!'

/** Places matching the keyword, nearest to the position first; fails with a message for the user. */
export async function searchPlaces(search: PlaceSearch): Promise<PlaceRecord[]> {
  const reply = await searchPlaceApi(search).catch(() => null)
  if (reply?.code !== 0) throw new Error(reply?.msg || NETWORK_TROUBLE)
  return Array.isArray(reply.data) ? reply.data : []
}

/** The centre of a city, by its name, as the place search knows it; null when it knows none. */
export async function cityCentre(cityName: string): Promise<LngLat | null> {
  const found = await searchPlaces({ keyword: cityName, ...DEFAULT_CENTRE }).catch(() => [])
  const city = found.find((place) => place.name === cityName)
  return city ? { latitude: city.latitude, longitude: city.longitude } : null
}
