/** Cargo and price inquiries. Reads go through the simple helper (callers test `code`); the inquiry through the token helper. */
import { $request } from '@/common/request'
import { fRequestWithToken } from '@/common/project/requestWithToken'
import { URLS_INDEX } from '@/common/urls'
import type { CargoDetail, CargoInput, CargoPage, CargoPublished, CargoSearch, Envelope, FormBody, Inquiry, InquiryReply, MyCargoSearch } from '@/types'
import type { ReplyOf } from './endpoints'

/** What the form publishes: the cargo record, every field as the form holds it. */
export type CargoFields = FormBody<CargoInput>

export function insertSupplyGoodsApi(cargo: CargoFields): Promise<Envelope<CargoPublished>> {
  return $request.post('supplyGoodsController/insertSupplyGoods', cargo)
}

export function searchHallApi(params: CargoSearch): Promise<Envelope<CargoPage>> {
  return $request.post('supply-goods/search', params)
}

export function searchMyCargoApi(params: MyCargoSearch): Promise<Envelope<CargoPage>> {
  return $request.post('supplyGoodsController/searchMy', params)
}

export function cargoDetailApi(id: string | number): Promise<Envelope<CargoDetail | null>> {
  return $request.post('supplyGoodsController/findBySupplyGoodsId', { id })
}

export function removeCargoApi(id: string | number, goodsState: 31 | 32): Promise<Envelope<boolean | null>> {
  return $request.post('supplyGoodsController/removedSupplyGoods', { id, goodsState })
}

/** Logs a call to the publisher from the detail page. */
export function callShipperApi(id: string | number): Promise<Envelope<null>> {
  return $request.post('supplyGoodsController/userCallMobile', { id })
}

/** Rejects with the token helper's failure, which it has already shown. */
export function consultationPriceApi(inquiry: Inquiry): Promise<InquiryReply> {
  return fRequestWithToken<ReplyOf<'managerLineApiController/consultationPrice'>>({ ajaxOpts: { url: URLS_INDEX.d_consultationPrice, data: { ...inquiry } }, argToJson: true })
}
