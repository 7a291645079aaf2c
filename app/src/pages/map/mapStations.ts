/** The markers of the map page: the device's own position and a line's stations. */
import type { LineRecord, LngLat, MapMarker, MapPlace, StationAddress } from '@/types'

export const MAP_SCALE = 18
export const OWN_MARKER_ID = 'own'

export interface StationPin {
  marker: MapMarker
  /** What a tap on the marker opens in the map. */
  place: MapPlace
}

function located(station: StationAddress): LngLat | null {
  const latitude = Number(station.latitude)
  const longitude = Number(station.longitude)
  const usable = station.latitude !== null && station.longitude !== null && Number.isFinite(latitude) && Number.isFinite(longitude)
  return usable ? { latitude, longitude } : null
}

/** Departure stations first, then destinations; stations without a usable position are left out. */
export function stationPins(line: Partial<Pick<LineRecord, 'sendAddressDetailInfo' | 'acceptAddressDetailInfo'>> | null): StationPin[] {
  const stations = [...(line?.sendAddressDetailInfo ?? []), ...(line?.acceptAddressDetailInfo ?? [])]
  return stations.flatMap((station, index) => {
    const position = located(station)
    if (!position) return []
    const title = station.detailAddress || undefined
    return [
      {
        marker: { id: `station-${index}`, ...position, title },
        place: { ...position, companyName: station.detailAddress, address: station.detailAddress },
      },
    ]
  })
}

export function ownMarker(position: LngLat): MapMarker {
  return { id: OWN_MARKER_ID, latitude: position.latitude, longitude: position.longitude, title: '我的位置' }
}
