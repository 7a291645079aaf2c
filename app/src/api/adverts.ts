/*
 * Answers an advert query from the replies carried in the page when one matches, and otherwise
 * from the server. Both ways give the same envelope, so callers need not know which was used.
 */
import { $request } from '@/common/request'
import type { AdCode, Advert, Envelope } from '@/types'
import { takeCarriedAdverts } from './firstScreen'

export interface AdvertQuery {
  adCode: AdCode
  /** For the home banners: the city whose adverts are wanted. */
  cityCode?: string | number
}

export function searchAdvertisementByAdCodeApi(query: AdvertQuery): Promise<Envelope<Advert[]>> {
  const carried = takeCarriedAdverts(query.adCode, query.cityCode)
  // An empty carried list is still an answer, because `[]` is truthy; only null goes on to the
  // server.
  if (carried) return Promise.resolve({ code: 0, msg: 'success', data: carried })
  return $request.get('AdvertisementController/searchAdvertisementByAdCode', { ...query })
}
