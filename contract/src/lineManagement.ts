import { Type, type Static } from '@sinclair/typebox'

const Url = Type.String({ maxLength: 1000 })
const UrlList = (maxItems: number) => Type.Array(Url, { maxItems })
const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** A registration as the upload page submits it; `lineId` resubmits a rejected one. */
export const RegisterLineSchema = Type.Object({
  companyName: Type.String({ maxLength: 100 }),
  userId: Id,
  phone: Type.String({ maxLength: 32 }),
  contact: Type.String({ maxLength: 50 }),
  doorHeadPhotoList: UrlList(11),
  callingCardFrontList: UrlList(1),
  callingCardBackList: UrlList(1),
  lineId: Type.Optional(Type.Union([Id, Type.Literal(0), Type.Literal('')])),
})
export type RegisterLine = Static<typeof RegisterLineSchema>

/** The reply of a registration: the line it made or resubmitted. */
export const LineRegisteredSchema = Type.Object({ lineId: Type.Integer() })
export type LineRegistered = Static<typeof LineRegisteredSchema>

/** The registration's own data, given to the line's applicant with the line record. */
export const RegistrationDetailsSchema = Type.Object({
  contact: Type.String(),
  phone: Type.String(),
  callingCardFrontList: Type.Array(Type.String()),
  callingCardBackList: Type.Array(Type.String()),
  doorHeadPhotoList: Type.Array(Type.String()),
})
export type RegistrationDetails = Static<typeof RegistrationDetailsSchema>

/** 1 registration audit, 2 binding. */
export const AuditKindSchema = Type.Union([Type.Literal(1), Type.Literal(2)])
export type AuditKind = Static<typeof AuditKindSchema>

/** The staff's reason for a rejection; `contentVal` is what My line shows. */
export const AuditFailInfoSchema = Type.Object({
  id: Type.Integer(),
  lineId: Type.Integer(),
  type: AuditKindSchema,
  contentVal: Type.String(),
  createTime: Type.Integer(),
})
export type AuditFailInfo = Static<typeof AuditFailInfoSchema>

/** 4 scene photos, 5 proof and licence pictures, 6 the logo. */
export const LinePhotoTypeSchema = Type.Union([Type.Literal(4), Type.Literal(5), Type.Literal(6)])
export type LinePhotoType = Static<typeof LinePhotoTypeSchema>

/** 2 the introduction, 1 the notice. */
export const LineTextTypeSchema = Type.Union([Type.Literal(1), Type.Literal(2)])
export type LineTextType = Static<typeof LineTextTypeSchema>

export const ScenePhotoSchema = Type.Object({ id: Type.Integer(), contentVal: Type.String() })
export type ScenePhoto = Static<typeof ScenePhotoSchema>

export const TelephoneSchema = Type.Object({
  fn: Type.String({ maxLength: 30 }),
  n: Type.String({ maxLength: 30 }),
  mb: Type.String({ maxLength: 13 }),
  im: Type.Union([Type.Literal(0), Type.Literal(1)]),
})
export type Telephone = Static<typeof TelephoneSchema>

/** 1 departure stations, 0 arrival stations. */
export const StationKindSchema = Type.Union([Type.Literal(0), Type.Literal(1)])
export type StationKind = Static<typeof StationKindSchema>

/** A station address as the editor writes it (JSON body); `id` only when editing. */
export const StationWriteSchema = Type.Object({
  id: Type.Optional(Id),
  lineId: Id,
  type: StationKindSchema,
  detailAddress: Type.String({ maxLength: 200 }),
  latitude: Type.Number(),
  longitude: Type.Number(),
  mark: Type.Optional(Type.Integer()),
  detailPhoneDTOList: Type.Array(TelephoneSchema, { maxItems: 5 }),
})
export type StationWrite = Static<typeof StationWriteSchema>

export const StationRecordSchema = Type.Object({
  id: Type.Integer(),
  detailAddress: Type.String(),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
  mark: Type.Integer(),
  detailPhoneDTOList: Type.Array(TelephoneSchema),
})
export type StationRecord = Static<typeof StationRecordSchema>

export const OneStationSchema = Type.Object({
  detailAddress: StationRecordSchema,
  phoneNumberList: Type.Array(TelephoneSchema),
})
export type OneStation = Static<typeof OneStationSchema>

/** A pending application as the staff see it. */
export const PendingApplicationSchema = Type.Object({
  id: Type.Integer(),
  kind: Type.Union([Type.Literal('register'), Type.Literal('bind')]),
  lineId: Type.Integer(),
  companyName: Type.String(),
  userId: Type.Integer(),
  userMobile: Type.String(),
  contact: Type.String(),
  phone: Type.String(),
  callingCardFrontList: Type.Array(Type.String()),
  callingCardBackList: Type.Array(Type.String()),
  doorHeadPhotoList: Type.Array(Type.String()),
  createdAt: Type.Integer(),
})
export type PendingApplication = Static<typeof PendingApplicationSchema>

/** A rejection's reason, shown to the operator in My line; the staff member is the one signed in. */
export const RejectionSchema = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 200 }) })
export type Rejection = Static<typeof RejectionSchema>
