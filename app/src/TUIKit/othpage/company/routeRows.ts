import type { LineRecord, RegionRecord } from '@/types'

export const NO_INFO = '暂无信息'

export interface RouteRow {
  label: '始发站' | '到达站'
  text: string
}

/** A destination as the route row names it: city and district, the city alone, or the province. */
export function destinationName(region: Partial<RegionRecord>): string {
  const { provinceName = '', cityName = '', regionName = '' } = region
  if (cityName && regionName) return cityName + regionName
  if (cityName) return cityName
  return provinceName
}

export function departureName(region: Partial<RegionRecord> | undefined): string {
  return region ? (region.provinceName ?? '') + (region.cityName ?? '') : ''
}

/** The two rows of the route section, e.g. 到达站 "苏州市吴中区、上海市". */
export function routeRows(line: Partial<Pick<LineRecord, 'sendAddressInfo' | 'acceptAddressInfo'>> | null): RouteRow[] {
  const departure = departureName(line?.sendAddressInfo?.[0])
  const destinations = (line?.acceptAddressInfo ?? []).map(destinationName).filter(Boolean).join('、')
  return [
    { label: '始发站', text: departure || NO_INFO },
    { label: '到达站', text: destinations || NO_INFO },
  ]
}
