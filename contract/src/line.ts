import { Type, type Static } from '@sinclair/typebox'
import { OneOf } from './oneOf.js'
import { RegionRecordSchema } from './region.js'

const NullableNumber = Type.Union([Type.Number(), Type.Null()])

/** 0 initial, 10 under review, 20 rejected, 30 expired, 40 certified. */
export const CertStatusSchema = OneOf(0, 10, 20, 30, 40)
export type CertStatus = Static<typeof CertStatusSchema>

/** One telephone of a station: role, person, number to dial, 1 for the main contact. */
export const TelephoneEntrySchema = Type.Object({
  fn: Type.String(),
  n: Type.String(),
  mb: Type.String(),
  im: OneOf(0, 1),
})
export type TelephoneEntry = Static<typeof TelephoneEntrySchema>

/** A departure or destination station of a line. */
export const StationAddressSchema = Type.Object({
  id: Type.Integer(),
  detailAddress: Type.String(),
  latitude: NullableNumber,
  longitude: NullableNumber,
  detailPhoneDTOList: Type.Array(TelephoneEntrySchema),
})
export type StationAddress = Static<typeof StationAddressSchema>

/** The operator bound to a line; its id is the chat peer. The number is masked for everyone but the operator. */
export const LineOperatorSchema = Type.Object({ id: Type.Integer(), nickName: Type.String(), photo: Type.String(), mobile: Type.String() })
export type LineOperator = Static<typeof LineOperatorSchema>

/** A line as the search and line endpoints give it; picture and video addresses are full URLs. */
export const LineRecordSchema = Type.Object({
  id: Type.Integer(),
  companyName: Type.String(),
  lineLogo: Type.String(),
  lineBackPhoto: Type.String(),
  lineVideo: Type.String(),
  companyNotice: Type.String(),
  companyIntroduce: Type.String(),
  certStatus: CertStatusSchema,
  /** 3 when an operator account is bound to the line. */
  bindStatus: Type.Integer(),
  /** Kilometres from the user; null without a user position or a line position. */
  distance: NullableNumber,
  latitude: NullableNumber,
  longitude: NullableNumber,
  adminUser: Type.Union([LineOperatorSchema, Type.Null()]),
  sendAddressInfo: Type.Array(RegionRecordSchema),
  acceptAddressInfo: Type.Array(RegionRecordSchema),
  sendAddressDetailInfo: Type.Array(StationAddressSchema),
  acceptAddressDetailInfo: Type.Array(StationAddressSchema),
  companySceneList: Type.Array(Type.String()),
  companyAuthImageList: Type.Array(Type.String()),
  /** The last change to the stations, telephones, texts or pictures, or the operator's confirmation (epoch ms). */
  lastUpdateAt: Type.Integer(),
})
export type LineRecord = Static<typeof LineRecordSchema>

/** The most lines one page of a search holds. */
export const LINE_SEARCH_MAX_PAGE_SIZE = 50

/** A region id (GB/T 2260 code), or the empty text for any region. */
const RegionIdText = Type.String({ pattern: '^([1-9][0-9]{5})?$' })

/** The body of both line searches, by region and by company name (form-encoded: every field arrives as text). */
export const LineSearchBodySchema = Type.Object({
  /** 1 by certification and freshness, 2 by distance. */
  orderType: Type.Optional(Type.String({ pattern: '^[12]?$' })),
  userLatitude: Type.Optional(Type.String({ maxLength: 32 })),
  userLongitude: Type.Optional(Type.String({ maxLength: 32 })),
  companyName: Type.Optional(Type.String({ maxLength: 64 })),
  sendAddressId: Type.Optional(RegionIdText),
  acceptAddressId: Type.Optional(RegionIdText),
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: LINE_SEARCH_MAX_PAGE_SIZE })),
  /** "" for any line, "40" for certified lines only. */
  certStatus: Type.Optional(Type.String({ pattern: '^(|0|10|20|30|40)$' })),
})
export type LineSearchBody = Static<typeof LineSearchBodySchema>

/** A line named in a user's own lists: enough to recognise it, and whether it is still listed. */
export const LineSummarySchema = Type.Object({
  id: Type.Integer(),
  companyName: Type.String(),
  /** A full URL, or "" for a line without a logo. */
  lineLogo: Type.String(),
  certStatus: CertStatusSchema,
  /** False once the line is taken offline (or not yet listed): its page no longer opens. */
  online: Type.Boolean(),
})
export type LineSummary = Static<typeof LineSummarySchema>

/** A page of a list that only grows at its head: the records older than `before` (a record's id), newest first. */
export const OlderPageQuerySchema = Type.Object({
  before: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
})
export type OlderPageQuery = Static<typeof OlderPageQuerySchema>

/** A call the user made to a line from the app, with the number dialled. */
export const CallRecordSchema = Type.Object({
  id: Type.Integer(),
  calledAt: Type.Integer(),
  mobile: Type.String(),
  line: LineSummarySchema,
})
export type CallRecord = Static<typeof CallRecordSchema>

export const CallRecordPageSchema = Type.Object({ list: Type.Array(CallRecordSchema) })
export type CallRecordPage = Static<typeof CallRecordPageSchema>
