import { pageUrl, type PagePath } from '@/common/pageTable'
import type { LngLat, MapPlace } from '@/types'

/** The web build's own place chooser and place page, which stand in for the system ones. */
export const PLACE_CHOOSER_PAGE: PagePath = '/pages/map/chooseLocation'
export const PLACE_PAGE: PagePath = '/pages/map/place'

/** Sent by the chooser page on its opener's channel: the chosen place, or null when the user left without one. */
export const PLACE_CHOSEN_EVENT = 'placeChosen'

/** Where a map looks when no position is known (Tiananmen, as the system maps do). */
export const DEFAULT_CENTRE: LngLat = { latitude: 39.908823, longitude: 116.39747 }

export function placePageUrl(place: MapPlace): string {
  return pageUrl(PLACE_PAGE, {
    latitude: place.latitude,
    longitude: place.longitude,
    name: place.companyName ?? '',
    address: place.address ?? '',
  })
}
