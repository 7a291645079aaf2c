/** Favourite lines of the signed-in user ("我的收藏"); each call reads the envelope (simple helper). */
import { $request } from '@/common/request'
import { sent } from './lines'
import type { Envelope, FavouriteLinePage, FavouriteState, LineKeepers, LineRecord, OlderPageQuery } from '@/types'

type LineId = LineRecord['id']

export function addFavouriteApi(lineId: LineId): Promise<Envelope<FavouriteState>> {
  return $request.request({ url: 'favouriteController/addFavourite', type: 'POST', data: { lineId }, loading: false })
}

export function removeFavouriteApi(lineId: LineId): Promise<Envelope<FavouriteState>> {
  return $request.request({ url: 'favouriteController/removeFavourite', type: 'POST', data: { lineId }, loading: false })
}

export function queryMyFavouritesApi(page: OlderPageQuery): Promise<Envelope<FavouriteLinePage>> {
  return $request.post('favouriteController/queryMyFavourites', sent(page))
}

/** Which of a page's lines the user keeps; quiet, since the cards are already shown. */
export function favouriteStatesApi(lineIds: readonly LineId[]): Promise<Envelope<LineId[]>> {
  return $request.request({ url: 'favouriteController/favouriteStates', type: 'POST', data: { lineIds: lineIds.join(',') }, loading: false })
}

/** How many users keep the operator's own line. */
export function ownLineKeepersApi(): Promise<Envelope<LineKeepers>> {
  return $request.request({ url: 'favouriteController/ownLineKeepers', type: 'POST', data: {}, loading: false })
}
