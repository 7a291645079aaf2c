import { searchPlaceApi, type PlaceSearch } from '@/api/regions'
import { pageUrl, type PagePath } from '@/common/pageTable'
import type { LngLat, MapPlace, PlaceRecord } from '@/types'

/** The web build's own place chooser and place page, which stand in for the system ones. */
export const PLACE_CHOOSER_PAGE: PagePath = '/pages/map/chooseLocation'
export const PLACE_PAGE: PagePath = '/pages/map/place'

/** Sent by the chooser page on its opener's channel: the chosen place, or null when the user left without one. */
export const PLACE_CHOSEN_EVENT = 'placeChosen'

/** Where a map looks when no position is known (Tiananmen, as the system maps do). */
export const DEFAULT_CENTRE: LngLat = { latitude: 39.908823, longitude: 116.39747 }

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

/** What the place page shows; `located` is false when its parameters named no usable position. */
export interface PlaceView extends LngLat {
  name: string
  address: string
  located: boolean
}

export function placePageUrl(place: MapPlace): string {
  return pageUrl(PLACE_PAGE, {
    latitude: place.latitude,
    longitude: place.longitude,
    name: place.companyName ?? '',
    address: place.address ?? '',
  })
}

function coordinate(value: unknown, limit: number): number | null {
  const number = typeof value === 'string' || typeof value === 'number' ? parseFloat(String(value)) : NaN
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The place page's parameters, with the default centre for a missing or broken position. */
export function placeFromQuery(query: Record<string, unknown> | undefined): PlaceView {
  const latitude = coordinate(query?.latitude, 90)
  const longitude = coordinate(query?.longitude, 180)
  const position = latitude !== null && longitude !== null ? { latitude, longitude } : null
  return {
    ...(position ?? DEFAULT_CENTRE),
    name: text(query?.name),
    address: text(query?.address),
    located: position !== null,
  }
}
