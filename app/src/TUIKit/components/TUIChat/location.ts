/** Location messages: the place kept between choosing and sending, the payload, what the element shows. */
import type { ChooseLocationOutcome, ChosenPlace, MapPlace } from '@/types'
import type { LocationPayload } from '@/TUIKit/server'

export type LocationMessagePayload = Pick<LocationPayload, 'description' | 'longitude' | 'latitude'> & { extension: string }

const EMPTY_PLACE: ChosenPlace = { address: '', name: '', latitude: 0, longitude: 0 }

export function locationPayload(place: ChosenPlace): LocationMessagePayload {
  return { description: place.name, longitude: place.longitude, latitude: place.latitude, extension: place.address }
}

export interface LocationSenderDeps {
  choose(): Promise<ChooseLocationOutcome>
  isChosen(outcome: ChooseLocationOutcome): outcome is ChosenPlace
  send(payload: LocationMessagePayload): Promise<unknown>
}

export function createLocationSender(deps: LocationSenderDeps) {
  const place: ChosenPlace = { ...EMPTY_PLACE }

  async function sendChosenPlace(): Promise<void> {
    const outcome = await deps.choose()
    if (!deps.isChosen(outcome)) return
    const { address, latitude, longitude, name } = outcome
    Object.assign(place, { address, latitude, longitude, name })
    // Not awaited: the message shows through the chat store, and a failure through its mark.
    deps.send(locationPayload(place)).catch(() => undefined)
    Object.assign(place, EMPTY_PLACE)
  }

  return { place, sendChosenPlace }
}

/** What a location element shows; coordinates may arrive as text. */
export interface LocationDisplay {
  description: string
  lat: number | string
  lon: number | string
  url: string
}

export function locationDisplay(payload: Partial<LocationPayload> & { mapUrl?: string }): LocationDisplay {
  return {
    description: payload.description ?? '',
    lat: payload.latitude ?? 0,
    lon: payload.longitude ?? 0,
    url: payload.mapUrl ?? '',
  }
}

export function mapPlaceOf(display: LocationDisplay): MapPlace {
  return { latitude: Number(display.lat), longitude: Number(display.lon), companyName: display.description }
}
