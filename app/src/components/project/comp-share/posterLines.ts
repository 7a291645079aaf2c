/** The three text lines of the share poster, and the mini-program code it carries. */
import { COMPANY_PAGE } from '@/components/myCard/cardActions'
import { config } from '@/config'
import type { LineRecord } from '@/types'

export interface PosterLines {
  station: string
  sPhone: string
  sAddress: string
}

export function posterLines(line: Partial<Pick<LineRecord, 'acceptAddressInfo' | 'sendAddressDetailInfo'>> | null): PosterLines {
  const regions = line?.acceptAddressInfo ?? []
  const departure = line?.sendAddressDetailInfo?.[0]
  return {
    station: regions.length
      ? regions.map(({ provinceName, cityName, regionName }) => `${provinceName ?? ''}${cityName ?? ''}${regionName ?? ''}`).join('、')
      : '暂无站点',
    sPhone: departure?.detailPhoneDTOList?.[0]?.mb || '暂无联系方式',
    sAddress: departure ? departure.detailAddress ?? '' : '暂无联系地址',
  }
}

/** The company page in the mini program, named without the leading "/"; the code's scene carries the line id. */
export const CODE_PAGE = COMPANY_PAGE.slice(1)

/** A picture address the backend gives as a path is taken on the backend's own host. */
export function backendPicture(address: string): string {
  if (!address.startsWith('/') || address.startsWith('//')) return address
  const host = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(config.sServer)?.[0] ?? ''
  return host + address
}
