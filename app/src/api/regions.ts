/** The region tree and the place search of the web build's own place chooser. */
import { config } from '@/config'
import { $request } from '@/common/request'
import { plainGet } from '@/platform/plainGet'
import type { Envelope, LngLat, PlaceRecord, RegionNode } from '@/types'

export function getAllAddressApi(): Promise<Envelope<RegionNode>> {
  return $request.post<RegionNode>('ApiController/getAllAddress')
}

export interface PlaceSearch extends LngLat {
  /** Empty for the places around the position. */
  keyword: string
}

/** A plain GET: the chooser shows its own messages and wants no indicator of the helpers. */
export function searchPlaceApi(search: PlaceSearch): Promise<Envelope<PlaceRecord[]>> {
  return plainGet<Envelope<PlaceRecord[]>>(`${config.sServer}ApiController/searchPlace`, { ...search })
}
