/** The sections of the company page, built from the line record for the section component. */
import type { LineRecord, MapPlace, StationAddress } from '@/types'
import { NO_INFO, routeRows, type RouteRow } from './routeRows'

export const NO_INTRODUCTION = '暂无资料'

export interface TelephoneRow {
  key: string
  role: string
  name: string
  /** The number its icon dials; the icon shows only when the row has a name. */
  mb: string
  dialable: boolean
}

export interface StationRow {
  key: string
  address: string
  /** Where the location icon opens the map; null when the station has no address. */
  place: MapPlace | null
  telephones: TelephoneRow[]
}

export type CompanySection =
  | { kind: 'route'; title: '专线线路'; rows: RouteRow[] }
  | { kind: 'text'; title: '公司简介'; text: string }
  | { kind: 'stations'; title: string; label: string; stations: StationRow[] }
  /** Licences are shown whole; company pictures fill the carousel. */
  | { kind: 'pictures'; title: '公司形象' | '公司证照'; pictures: string[]; whole: boolean }

function stationRows(stations: StationAddress[] | undefined): StationRow[] {
  return (stations ?? []).map((station, index) => ({
    key: `${station.id ?? index}`,
    address: station.detailAddress || NO_INFO,
    place: station.detailAddress && station.latitude !== null && station.longitude !== null
      ? { latitude: station.latitude, longitude: station.longitude, companyName: station.detailAddress, address: station.detailAddress }
      : null,
    telephones: (station.detailPhoneDTOList ?? []).map((phone, phoneIndex) => ({
      key: `${phoneIndex}`,
      role: phone.fn || '联系方式',
      name: phone.n || NO_INFO,
      mb: phone.mb ?? '',
      dialable: Boolean(phone.n),
    })),
  }))
}

function hasEntries(section: CompanySection): boolean {
  switch (section.kind) {
    case 'route':
      return true
    case 'text':
      return section.text !== NO_INTRODUCTION
    case 'stations':
      return section.stations.length > 0
    case 'pictures':
      return section.pictures.length > 0
  }
}

/** The sections in page order; only those with entries, the route always. */
export function companySections(line: LineRecord | null): CompanySection[] {
  const sections: CompanySection[] = [
    { kind: 'route', title: '专线线路', rows: routeRows(line) },
    { kind: 'text', title: '公司简介', text: line?.companyIntroduce || NO_INTRODUCTION },
    { kind: 'stations', title: '始发站地址及联系方式', label: '始发站地址', stations: stationRows(line?.sendAddressDetailInfo) },
    { kind: 'stations', title: '到达站地址及联系方式', label: '到达站地址', stations: stationRows(line?.acceptAddressDetailInfo) },
    { kind: 'pictures', title: '公司形象', pictures: line?.companySceneList ?? [], whole: false },
    { kind: 'pictures', title: '公司证照', pictures: line?.companyAuthImageList ?? [], whole: true },
  ]
  return sections.filter(hasEntries)
}
