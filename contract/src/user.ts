import { Type, type Static } from '@sinclair/typebox'
import { OneOf } from './oneOf.js'

export const UserRecordSchema = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickName: Type.String(),
  photo: Type.String(),
  /** 0 without a registered line, 1 line operator. */
  status: OneOf(0, 1),
  openid: Type.String(),
})
export type UserRecord = Static<typeof UserRecordSchema>

/** What a sign-in answers: the user and the session token the app sends back as header `token`. */
export const SignedInSchema = Type.Object({ user: UserRecordSchema, token: Type.String() })
export type SignedIn = Static<typeof SignedInSchema>

/** 0 none, 1 binding under review, 2 binding rejected, 3 the line is the user's. */
export const BindStatusSchema = OneOf(0, 1, 2, 3)
export type BindStatus = Static<typeof BindStatusSchema>
/** 0 taken offline, 1 under review, 2 rejected, 3 approved. */
export const AuditStatusSchema = OneOf(0, 1, 2, 3)
export type AuditStatus = Static<typeof AuditStatusSchema>

/** How a user stands towards their line, as the app keeps it in `oLineStatus`. */
export const LineStatusSchema = Type.Object({
  lineId: Type.Union([Type.Integer(), Type.Null()]),
  bindStatus: BindStatusSchema,
  auditStatus: AuditStatusSchema,
  /** Offline because it went unupdated too long: the operator's "信息无变化" brings it back. */
  staleOffline: Type.Optional(Type.Boolean()),
})
export type LineStatus = Static<typeof LineStatusSchema>
