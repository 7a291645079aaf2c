/** What a line card shows, derived from the line record. */
import { config } from '@/config'
import type { LineCallPayload, LineRecord, MapPlace, StationAddress } from '@/types'

export const NO_ROUTE_TEXT = '暂无线路'
const SHOWN_DESTINATIONS = 2
/** From this distance on, kilometres are shown without decimals. */
const WHOLE_KM_FROM = 100
const DAY_MS = 86_400_000
/** A line not updated for longer tells its age; past the second, that its information may be out of date. */
const AGE_SHOWN_AFTER_MS = 30 * DAY_MS
const OUTDATED_AFTER_MS = 180 * DAY_MS

export type ButtonTone = 'blue' | 'green' | 'red' | 'grey'

/** "3.5km" below 100 km, "124km" from there on; "" when the distance is not a number. */
export function formatDistance(distance: LineRecord['distance'] | string | undefined): string {
  if (distance === null || distance === undefined || String(distance).trim() === '') return ''
  const km = Number(distance)
  if (!Number.isFinite(km)) return ''
  return `${km < WHOLE_KM_FROM ? km.toFixed(1) : km.toFixed(0)}km`
}

/** How current the line is, as its card tells it: nothing within 30 days of its last update. */
export function freshness(lastUpdateAt: LineRecord['lastUpdateAt'] | undefined, now = Date.now()): { text: string; outdated: boolean } | null {
  if (!lastUpdateAt) return null
  const age = now - lastUpdateAt
  if (age > OUTDATED_AFTER_MS) return { text: '信息可能已过期', outdated: true }
  if (age > AGE_SHOWN_AFTER_MS) return { text: `${Math.floor(age / DAY_MS)}天前更新`, outdated: false }
  return null
}

export function departureCityName(line: Pick<LineRecord, 'sendAddressInfo'>): string {
  return line.sendAddressInfo?.[0]?.cityName ?? ''
}

/** The cities of the first two destinations, e.g. "上海市、苏州市". */
export function destinationText(line: Pick<LineRecord, 'acceptAddressInfo'>): string {
  const cities = (line.acceptAddressInfo ?? []).slice(0, SHOWN_DESTINATIONS).map(({ cityName }) => cityName)
  return cities.length ? cities.join('、') : NO_ROUTE_TEXT
}

export function firstStationAddress(stations: StationAddress[] | null | undefined): string {
  return stations?.[0]?.detailAddress ?? ''
}

/** The number a call dials: the first telephone of the first departure station, or "". */
export function callTargetMobile(stations: StationAddress[] | null | undefined): string {
  return stations?.[0]?.detailPhoneDTOList?.[0]?.mb ?? ''
}

/** The badge picture over the line's picture; "" for a status that has none. */
export function certBadge(certStatus: LineRecord['certStatus']): string {
  if (Number(certStatus) === 40) return config.linePictures.certifiedBadge
  if (Number(certStatus) === 30) return config.linePictures.expiredBadge
  return ''
}

export function callButtonTone(certStatus: LineRecord['certStatus']): ButtonTone {
  if (Number(certStatus) === 40) return 'green'
  if (Number(certStatus) === 30) return 'red'
  return 'grey'
}

/** Blue when an operator account is bound, so the chat reaches someone. */
export function chatButtonTone(bindStatus: LineRecord['bindStatus']): ButtonTone {
  return Number(bindStatus) === 3 ? 'blue' : 'grey'
}

export function backPhoto(line: Pick<LineRecord, 'lineBackPhoto'>): string {
  return line.lineBackPhoto || config.linePictures.defaultBack
}

export function callPayloadText(line: Pick<LineRecord, 'id' | 'sendAddressDetailInfo'>): string {
  const payload: LineCallPayload = { id: line.id, item: line.sendAddressDetailInfo ?? [] }
  return JSON.stringify(payload)
}

/** Null for a line without a known position. */
export function linePlace(line: LineRecord): MapPlace | null {
  if (line.latitude === null || line.longitude === null) return null
  return {
    latitude: line.latitude,
    longitude: line.longitude,
    companyName: line.companyName,
    address: firstStationAddress(line.sendAddressDetailInfo),
  }
}
