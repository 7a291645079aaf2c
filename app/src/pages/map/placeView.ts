/** The place page's parameters: the position it shows, with the default centre for a missing or broken one. */
import { DEFAULT_CENTRE } from '@/platform/places'
import type { LngLat } from '@/types'

/** What the place page shows; `located` is false when its parameters named no usable position. */
export interface PlaceView extends LngLat {
  name: string
  address: string
  located: boolean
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
