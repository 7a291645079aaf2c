/** The inquiry form's records and rules: defaults, the checks of "提交", the inquiry and the cargo record it sends. */
import type { CargoFields } from '@/api/cargo'
import { DROPOFF_METHODS, goodsComplete, PICKUP_METHODS } from '@/common/cargoTexts'
import type { CargoRecord, Inquiry, RegionIds } from '@/types'

export type FormMode = 'chat' | 'release'

type InquiryAddress = Inquiry['sendMap']

/** An address of the form: blank until chosen; `desc` and `city` only until the first choice replaces the record. */
export interface FormAddress extends Omit<InquiryAddress, 'latitude' | 'longitude'> {
  latitude: InquiryAddress['latitude'] | ''
  longitude: InquiryAddress['longitude'] | ''
  desc?: string
  city?: string
}

type GoodsField = 'goodsWeight' | 'goodsVolume' | 'number' | 'goodsInfo' | 'pictureList'

/** The form's state: the price inquiry with its addresses blank until chosen and every goods field present. */
export type InquiryRequest = Omit<Inquiry, 'requestId' | 'sendMap' | 'receiptMap' | GoodsField> &
  Required<Pick<Inquiry, GoodsField>> & { sendMap: FormAddress; receiptMap: FormAddress }

export type AddressKind = 'send' | 'reserve'

/** The request field that holds each kind of address. */
export const ADDRESS_FIELD = { send: 'sendMap', reserve: 'receiptMap' } as const

/** The form's two address rows, sender's first. */
export const ADDRESS_ROWS = [
  { kind: 'send', tag: '寄', field: ADDRESS_FIELD.send },
  { kind: 'reserve', tag: '收', field: ADDRESS_FIELD.reserve },
] as const

export interface MappedAddress {
  send: RegionIds | Record<string, never>
  reserve: RegionIds | Record<string, never>
}

export type GoodsFields = Pick<InquiryRequest, 'goodsName' | 'goodsWeight' | 'goodsVolume' | 'number' | 'goodsInfo' | 'pictureList'>

/** The form's two rows of method choices and the request field each sets. */
export const METHOD_ROWS = [
  { label: '寄件方式', field: 'deliveryType', choices: PICKUP_METHODS },
  { label: '配送方式', field: 'sendingType', choices: DROPOFF_METHODS },
] as const

export function newInquiryRequest(): InquiryRequest {
  return {
    sendMap: { desc: '点击选择寄货地址', latitude: '', longitude: '', shortDesc: '', city: '' },
    receiptMap: { desc: '点击选择收货地址', latitude: '', longitude: '', shortDesc: '', city: '' },
    deliveryType: 2,
    sendingType: 1,
    goodsName: '',
    goodsWeight: '',
    goodsVolume: '',
    number: '',
    goodsInfo: '',
    pictureList: [],
    sendUserId: '',
    receiptUserIdList: [],
  }
}

const filled = (value: string | number | undefined | null) => value !== undefined && value !== null && String(value) !== ''

/** The goods fields of the form under the names of the goods summary. */
export const formGoods = (goods: Pick<GoodsFields, 'goodsName' | 'goodsWeight' | 'goodsVolume' | 'number'>) =>
  ({ name: goods.goodsName, weight: goods.goodsWeight, volume: goods.goodsVolume, pieces: goods.number })

/** What "提交" finds missing first, and the input its alert leads to; null when the form is complete. */
export type FormGap = { message: string; fix: 'send' | 'receipt' | 'goods' }

export function firstGap(req: InquiryRequest): FormGap | null {
  if (!filled(req.sendMap.latitude)) return { message: '请选择发货地址', fix: 'send' }
  if (!filled(req.receiptMap.latitude)) return { message: '请选择收货地址', fix: 'receipt' }
  if (!goodsComplete(formGoods(req))) return { message: '您的货品信息尚未填写完整', fix: 'goods' }
  return null
}

const placed = ({ latitude, longitude, shortDesc }: FormAddress): InquiryAddress | null =>
  latitude === '' || longitude === '' ? null : { latitude, longitude, shortDesc }

/** The price inquiry of the form; null while an address is not chosen. */
export function inquiryOf(req: InquiryRequest, requestId: string): Inquiry | null {
  const sendMap = placed(req.sendMap)
  const receiptMap = placed(req.receiptMap)
  return sendMap && receiptMap ? { ...req, sendMap, receiptMap, requestId } : null
}

const idText = (id: RegionIds[keyof RegionIds] | undefined) => (id === null || id === undefined ? '' : id)

/** The cargo record built at submission; note the crossing of the two method names. */
export function cargoRecordOf(req: InquiryRequest, mapped: MappedAddress): CargoFields {
  const send = mapped.send as Partial<RegionIds>
  const reserve = mapped.reserve as Partial<RegionIds>
  return {
    deliveryMethod: req.sendingType,
    takeDeliveryMethod: req.deliveryType,
    endAddress: req.receiptMap.shortDesc,
    endProvince: idText(reserve.provinceID),
    endCity: idText(reserve.cityID),
    endDistrict: idText(reserve.districtID),
    endLatitude: req.receiptMap.latitude,
    endLongitude: req.receiptMap.longitude,
    startAddress: req.sendMap.shortDesc,
    startProvince: idText(send.provinceID),
    startCity: idText(send.cityID),
    startDistrict: idText(send.districtID),
    startLatitude: req.sendMap.latitude,
    startLongitude: req.sendMap.longitude,
    goodsName: req.goodsName,
    numbers: req.number,
    volume: req.goodsVolume,
    weight: req.goodsWeight,
    remark: req.goodsInfo,
    remarkPic: req.pictureList.join(','),
  }
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
const method = (value: unknown, fallback: 1 | 2): 1 | 2 => (Number(value) === 1 ? 1 : Number(value) === 2 ? 2 : fallback)
const coordinate = (value: unknown): number | '' => (value === '' || value === null || value === undefined || Number.isNaN(Number(value)) ? '' : Number(value))

/** The form filled from a published cargo record, for "重新发布"; city names stay unset. */
export function prefill(record: Partial<CargoRecord>): { req: InquiryRequest; mapped: MappedAddress } {
  const req = newInquiryRequest()
  req.sendingType = method(record.deliveryMethod, req.sendingType)
  req.deliveryType = method(record.takeDeliveryMethod, req.deliveryType)
  req.receiptMap = { ...req.receiptMap, latitude: coordinate(record.endLatitude), longitude: coordinate(record.endLongitude), shortDesc: text(record.endAddress) }
  req.sendMap = { ...req.sendMap, latitude: coordinate(record.startLatitude), longitude: coordinate(record.startLongitude), shortDesc: text(record.startAddress) }
  req.goodsName = text(record.goodsName)
  req.number = text(record.numbers)
  req.goodsVolume = text(record.volume)
  req.goodsWeight = text(record.weight)
  req.goodsInfo = text(record.remark)
  req.pictureList = text(record.remarkPic) === '' ? [] : text(record.remarkPic).split(',')
  const ids = (province: unknown, city: unknown, district: unknown): RegionIds => ({
    provinceID: (province as RegionIds['provinceID']) ?? null,
    cityID: (city as RegionIds['cityID']) ?? null,
    districtID: (district as RegionIds['districtID']) ?? null,
  })
  return {
    req,
    mapped: {
      send: ids(record.startProvince, record.startCity, record.startDistrict),
      reserve: ids(record.endProvince, record.endCity, record.endDistrict),
    },
  }
}
