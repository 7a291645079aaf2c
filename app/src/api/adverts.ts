import { $request } from '@/common/request'
import type { AdCode, Advert, Envelope } from '@/types'

export interface AdvertQuery {
  adCode: AdCode
  /** For the home banners: the city whose adverts are wanted. */
  cityCode?: string | number
}

export function searchAdvertisementByAdCodeApi(query: AdvertQuery): Promise<Envelope<Advert[]>> {
  return $request.get('AdvertisementController/searchAdvertisementByAdCode', { ...query })
}
