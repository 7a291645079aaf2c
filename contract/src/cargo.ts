import { Type, type Static } from '@sinclair/typebox'

/** 1 under review, 3 rejected, 10 waiting for a line, 31 a line was found, 32 cancelled. */
export const GoodsStateSchema = Type.Union([Type.Literal(1), Type.Literal(3), Type.Literal(10), Type.Literal(31), Type.Literal(32)])
export type GoodsState = Static<typeof GoodsStateSchema>

/** 1 and 2 of both methods: 配送方式 1 客户自提, 2 送货上门; 寄件方式 1 上门提货, 2 送至站点. */
const Method = Type.Union([Type.Literal(1), Type.Literal(2)])
/** A region id as the form sends it: digits, or "" when geocoding found none. */
const RegionIdText = Type.String({ pattern: '^[0-9]{0,12}$' })
/** A number as typed into the form; the server checks its range. */
const NumberText = Type.String({ maxLength: 20 })
const Latitude = Type.Number({ minimum: -90, maximum: 90 })
const Longitude = Type.Number({ minimum: -180, maximum: 180 })

/** The cargo record the form publishes (form-encoded, so every field arrives as text and is coerced). */
export const CargoInputSchema = Type.Object({
  deliveryMethod: Method,
  takeDeliveryMethod: Method,
  startAddress: Type.String({ minLength: 1, maxLength: 200 }),
  startProvince: RegionIdText,
  startCity: RegionIdText,
  startDistrict: Type.Optional(RegionIdText),
  startLatitude: Latitude,
  startLongitude: Longitude,
  endAddress: Type.String({ minLength: 1, maxLength: 200 }),
  endProvince: RegionIdText,
  endCity: RegionIdText,
  endDistrict: Type.Optional(RegionIdText),
  endLatitude: Latitude,
  endLongitude: Longitude,
  goodsName: Type.String({ maxLength: 100 }),
  weight: Type.Optional(NumberText),
  volume: Type.Optional(NumberText),
  numbers: Type.Optional(NumberText),
  remark: Type.Optional(Type.String({ maxLength: 1000 })),
  remarkPic: Type.Optional(Type.String({ maxLength: 2000 })),
})
export type CargoInput = Static<typeof CargoInputSchema>

/** The reply of a publication: the new record, and the red packet it brought (null for none). */
export const CargoPublishedSchema = Type.Object({ id: Type.Integer(), redPacketId: Type.Union([Type.Integer(), Type.Null()]) })
export type CargoPublished = Static<typeof CargoPublishedSchema>

/** Where a cargo goes from or to, as the card and the detail page show it. */
export const CargoRegionSchema = Type.Object({
  provinceName: Type.String(),
  provinceId: Type.Integer(),
  cityName: Type.String(),
  cityId: Type.Integer(),
  regionName: Type.Optional(Type.String()),
  regionId: Type.Optional(Type.Integer()),
})
export type CargoRegion = Static<typeof CargoRegionSchema>

/** The publisher as a viewer may see them: the full mobile only for the publisher and line operators. */
export const CargoPublisherSchema = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickName: Type.String(),
})
export type CargoPublisher = Static<typeof CargoPublisherSchema>

export const CargoRecordSchema = Type.Object({
  id: Type.Integer(),
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  createTime: Type.String(),
  createUser: Type.Integer(),
  goodsState: GoodsStateSchema,
  goodsName: Type.String(),
  weight: Type.String(),
  volume: Type.String(),
  numbers: Type.String(),
  remark: Type.String(),
  remarkPic: Type.String(),
  deliveryMethod: Method,
  takeDeliveryMethod: Method,
  startAddress: Type.String(),
  startProvince: Type.Integer(),
  startCity: Type.Integer(),
  startDistrict: Type.Union([Type.Integer(), Type.Null()]),
  startLatitude: Type.Number(),
  startLongitude: Type.Number(),
  endAddress: Type.String(),
  endProvince: Type.Integer(),
  endCity: Type.Integer(),
  endDistrict: Type.Union([Type.Integer(), Type.Null()]),
  endLatitude: Type.Number(),
  endLongitude: Type.Number(),
  sendAddressInfo: CargoRegionSchema,
  acceptAddressInfo: CargoRegionSchema,
  derUser: CargoPublisherSchema,
  /** The viewer may dial the publisher (the publisher, or an operator of an approved line). */
  canCall: Type.Boolean(),
  /** Why staff rejected it: only on rejected cargo (goods state 3), which only its publisher sees. */
  rejectReason: Type.Optional(Type.String()),
})
export type CargoRecord = Static<typeof CargoRecordSchema>

const CityList = Type.String({ pattern: '^([0-9]{1,12}(,[0-9]{1,12}){0,49})?$' })
const Choice = (values: string[]) => Type.Union(values.map((value) => Type.Literal(value)))

/** The hall's filters: region id lists, publication age in days, both methods and a list of states. */
export const CargoSearchSchema = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 10000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  startCity: Type.Optional(CityList),
  endCity: Type.Optional(CityList),
  createTime: Type.Optional(Choice(['', '1', '3', '7'])),
  deliveryMethod: Type.Optional(Choice(['', '1', '2'])),
  takeDeliveryMethod: Type.Optional(Choice(['', '1', '2'])),
  goodsState: Type.Optional(Type.String({ pattern: '^((10|31|32)(,(10|31|32)){0,2})?$' })),
})
export type CargoSearch = Static<typeof CargoSearchSchema>

export const MyCargoSearchSchema = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 10000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  goodsState: Type.Optional(Choice(['', '1', '3', '10', '31', '32'])),
})
export type MyCargoSearch = Static<typeof MyCargoSearchSchema>

export const CargoPageSchema = Type.Object({ list: Type.Array(CargoRecordSchema) })
export type CargoPage = Static<typeof CargoPageSchema>

export const CargoDetailSchema = Type.Object({ supplyGoods: CargoRecordSchema, derUser: CargoPublisherSchema })
export type CargoDetail = Static<typeof CargoDetailSchema>

export const CargoRemovalSchema = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  goodsState: Type.Union([Type.Literal(31), Type.Literal(32)]),
})
export type CargoRemoval = Static<typeof CargoRemovalSchema>

/** An address of the inquiry form. */
export const InquiryAddressSchema = Type.Object({
  latitude: Latitude,
  longitude: Longitude,
  shortDesc: Type.String({ minLength: 1, maxLength: 200 }),
})

const IdValue = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,14}$' })])

/** The price inquiry as the line selection sends it (JSON). */
export const InquirySchema = Type.Object({
  /** The client's id of this inquiry; a retry with the same id sends nothing twice. */
  requestId: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{8,40}$' })),
  sendMap: InquiryAddressSchema,
  receiptMap: InquiryAddressSchema,
  deliveryType: Method,
  sendingType: Method,
  goodsName: Type.String({ minLength: 1, maxLength: 100 }),
  goodsWeight: Type.Optional(NumberText),
  goodsVolume: Type.Optional(NumberText),
  number: Type.Optional(NumberText),
  goodsInfo: Type.Optional(Type.String({ maxLength: 1000 })),
  pictureList: Type.Optional(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 1 })),
  sendUserId: IdValue,
  receiptUserIdList: Type.Array(IdValue, { minItems: 1, maxItems: 30 }),
  /** The ticked lines: each must be run by one of the receivers, who may quote for it. Without it, every line a receiver runs. */
  receiptLineIdList: Type.Optional(Type.Array(IdValue, { maxItems: 30 })),
  sendName: Type.Optional(Type.String({ maxLength: 50 })),
  reserveName: Type.Optional(Type.String({ maxLength: 50 })),
})
export type Inquiry = Static<typeof InquirySchema>

/** What the inquiry message carries: the custom message's `data`, as JSON. */
export const InquiryCardSchema = Type.Object({
  businessID: Type.Literal('inquiry'),
  /** The stored inquiry the lines answer with quotes; absent on cards sent before inquiries were kept. */
  inquiryId: Type.Optional(Type.Integer()),
  from: Type.String(),
  to: Type.String(),
  fromAddress: Type.String(),
  toAddress: Type.String(),
  goodsName: Type.String(),
  weight: Type.String(),
  volume: Type.String(),
  numbers: Type.String(),
  remark: Type.String(),
  deliveryType: Method,
  sendingType: Method,
  picture: Type.String(),
})
export type InquiryCard = Static<typeof InquiryCardSchema>

/** How many operators the inquiry reached, and its id, under which the lines' quotes come in. */
export const InquiryReplySchema = Type.Object({ delivered: Type.Integer(), inquiryId: Type.Integer() })
export type InquiryReply = Static<typeof InquiryReplySchema>
