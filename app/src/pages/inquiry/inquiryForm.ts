/** The inquiry form's records and rules: defaults, the goods summary, the checks of "提交" and the cargo record. */
import type { CargoFields } from '@/api/cargo'
import type { CargoRecord, RegionIds } from '@/types'

export type FormMode = 'chat' | 'release'

/** An address of the form; `desc` and `city` only until the first choice replaces the record. */
export interface FormAddress {
  latitude: number | ''
  longitude: number | ''
  shortDesc: string
  desc?: string
  city?: string
}

/** The inquiry request record; in inquiry mode the body of the price inquiry. */
export interface InquiryRequest {
  sendMap: FormAddress
  receiptMap: FormAddress
  /** 寄件方式: 1 上门提货, 2 送至站点. */
  deliveryType: 1 | 2
  /** 配送方式: 1 客户自提, 2 送货上门. */
  sendingType: 1 | 2
  goodsName: string
  goodsWeight: string
  goodsVolume: string
  number: string
  goodsInfo: string
  pictureList: string[]
  sendUserId: number | string
  receiptUserIdList: Array<number | string>
  sendName?: string
  reserveName?: string
}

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

export const DELIVERY_TYPES = [{ value: 1, name: '上门提货' }, { value: 2, name: '送至站点' }] as const
export const SENDING_TYPES = [{ value: 1, name: '客户自提' }, { value: 2, name: '送货上门' }] as const

/** The form's two rows of method choices and the request field each sets. */
export const METHOD_ROWS = [
  { label: '寄件方式', field: 'deliveryType', choices: DELIVERY_TYPES },
  { label: '配送方式', field: 'sendingType', choices: SENDING_TYPES },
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

/** 钢材丨2吨丨10件; "请补充完整货物信息" until a name and a weight or volume are given. */
export function editGoodsInfo(goods: Pick<GoodsFields, 'goodsName' | 'goodsWeight' | 'goodsVolume' | 'number'>): string {
  if (!filled(goods.goodsName) || !(filled(goods.goodsWeight) || filled(goods.goodsVolume))) return '请补充完整货物信息'
  let text = goods.goodsName
  if (filled(goods.goodsWeight)) text += `丨${goods.goodsWeight}吨`
  if (filled(goods.goodsVolume)) text += `丨${goods.goodsVolume}m³`
  if (filled(goods.number)) text += `丨${goods.number}件`
  return text
}

/** What "提交" finds missing first, and the input its alert leads to; null when the form is complete. */
export type FormGap = { message: string; fix: 'send' | 'receipt' | 'goods' }

export function firstGap(req: InquiryRequest): FormGap | null {
  if (!filled(req.sendMap.latitude)) return { message: '请选择发货地址', fix: 'send' }
  if (!filled(req.receiptMap.latitude)) return { message: '请选择收货地址', fix: 'receipt' }
  if (!filled(req.goodsName) || !(filled(req.goodsWeight) || filled(req.goodsVolume))) return { message: '您的货品信息尚未填写完整', fix: 'goods' }
  return null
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
