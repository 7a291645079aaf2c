import { pageUrl, type PagePath } from '@/common/pageTable'
import type { LngLat, MapPlace } from '@/types'

/** The web build's own place chooser and place page, which stand in for the system ones. */
export const PLACE_CHOOSER_PAGE: PagePath = '/pages/map/chooseLocation'
export const PLACE_PAGE: PagePath = '/pages/map/place'

/** Sent by the chooser page on its opener's channel: the chosen place, or null when the user left without one. */
export const PLACE_CHOSEN_EVENT = 'placeChosen'

/** Where a map looks when no position is known (Tiananmen, as the system maps do). */
export const DEFAULT_CENTRE: LngLat = { latitude: 39.908823, longitude: 116.39747 }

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
