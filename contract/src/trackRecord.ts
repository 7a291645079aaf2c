import { Type, type Static } from '@sinclair/typebox'
import { OneOf } from './oneOf.js'
import { ChinaDaySchema, PageQuerySchema } from './staff.js'

/** What staff check of a line: the business licence, the road transport permit, the operator's identity, own vehicles. */
export const LineCheckKindSchema = OneOf('licence', 'permit', 'identity', 'vehicles')
export type LineCheckKind = Static<typeof LineCheckKindSchema>

/** A picture as staff choose or upload it: a site path ("/uploads/…") or an address of this site. */
const PictureSchema = Type.String({ minLength: 1, maxLength: 1000 })

export const VehicleSchema = Type.Object({
  /** A mainland plate, new-energy plates included ("苏B12345", "苏BD12345"); spaces and "·" are dropped. */
  plate: Type.String({ minLength: 1, maxLength: 16 }),
  /** The vehicle licence (行驶证). */
  picture: PictureSchema,
})
export type Vehicle = Static<typeof VehicleSchema>

/** What staff saw, by the kind of check; the server validates the codes and plates. */
export const LineCheckEvidenceSchema = Type.Union([
  Type.Object({
    kind: Type.Literal('licence'),
    /** 统一社会信用代码, 18 characters with its check character. */
    creditCode: Type.String({ minLength: 1, maxLength: 32 }),
    /** One of the licence pictures the operator uploaded for the line. */
    licencePicture: PictureSchema,
  }),
  Type.Object({
    kind: Type.Literal('permit'),
    /** 道路运输经营许可证 number. */
    permitNumber: Type.String({ minLength: 1, maxLength: 40 }),
    /** The last day the permit is valid, China time. */
    validUntil: ChinaDaySchema,
  }),
  Type.Object({
    kind: Type.Literal('identity'),
    /** The operator's real name as it was matched. */
    realName: Type.String({ minLength: 1, maxLength: 32 }),
    /** Matched against the licence's legal representative, or an authorisation letter from the company. */
    basis: OneOf('legalRepresentative', 'authorisation'),
    /** The authorisation letter; only with that basis. */
    authorisationPicture: Type.Optional(PictureSchema),
  }),
  Type.Object({
    kind: Type.Literal('vehicles'),
    /** The line's own vehicles; none says plainly that it carries with others' trucks. */
    vehicles: Type.Array(VehicleSchema, { maxItems: 200 }),
  }),
])
export type LineCheckEvidence = Static<typeof LineCheckEvidenceSchema>

/** A check as the console lists it; a newer check of the same kind replaces it on the line's record. */
export const LineCheckSchema = Type.Object({
  id: Type.Integer(),
  lineId: Type.Integer(),
  kind: LineCheckKindSchema,
  /** The staff member who checked ("token" for a script). */
  staff: Type.String(),
  checkedAt: Type.Integer(),
  expiresAt: Type.Integer(),
  expired: Type.Boolean(),
  evidence: LineCheckEvidenceSchema,
})
export type LineCheck = Static<typeof LineCheckSchema>

/** Current checks that expire within 30 days, or that have expired. */
export const LineCheckQuerySchema = Type.Object({
  ...PageQuerySchema.properties,
  state: Type.Union([Type.Literal('expiring'), Type.Literal('expired')], { default: 'expiring' }),
})
export type LineCheckQuery = Static<typeof LineCheckQuerySchema>

export const ExpiringCheckSchema = Type.Object({
  id: Type.Integer(),
  lineId: Type.Integer(),
  companyName: Type.String(),
  kind: LineCheckKindSchema,
  staff: Type.String(),
  checkedAt: Type.Integer(),
  expiresAt: Type.Integer(),
})
export type ExpiringCheck = Static<typeof ExpiringCheckSchema>

/** What the stale check did: reminders pushed and lines taken offline. */
export const StaleCheckSchema = Type.Object({ reminded: Type.Integer(), offline: Type.Integer() })
export type StaleCheck = Static<typeof StaleCheckSchema>

/** A current check as shippers read it: its kind, date and whether it still holds. */
export const TrackRecordCheckSchema = Type.Object({
  kind: LineCheckKindSchema,
  checkedAt: Type.Integer(),
  expired: Type.Boolean(),
  /** Own vehicles checked; 0 for a line without own vehicles. Vehicle checks only. */
  vehicleCount: Type.Optional(Type.Integer()),
})
export type TrackRecordCheck = Static<typeof TrackRecordCheckSchema>

/** How the operator answers in chat over the last 90 days; given only with at least 5 conversations behind it. */
export const AnsweringSchema = Type.Object({
  conversations: Type.Integer(),
  /** Share (0 to 1) of shippers' first messages answered within 24 hours. */
  withinDayShare: Type.Number(),
  /** Median minutes to the answer of the answered ones; null when none was answered. */
  medianMinutes: Type.Union([Type.Integer(), Type.Null()]),
})
export type Answering = Static<typeof AnsweringSchema>

/** A line's record, derived by the server: what staff checked and when, how current it is, how its operator answers. */
export const TrackRecordSchema = Type.Object({
  lineId: Type.Integer(),
  /** The current check of each kind that was checked, in a fixed order. */
  checks: Type.Array(TrackRecordCheckSchema),
  /** Since the approval; null for a line never approved. */
  listedSince: Type.Union([Type.Integer(), Type.Null()]),
  /** Whole years since the approval. */
  yearsListed: Type.Union([Type.Integer(), Type.Null()]),
  lastUpdateAt: Type.Integer(),
  answering: Type.Union([AnsweringSchema, Type.Null()]),
  /** Complaints about the line that staff handled and upheld. */
  upheldComplaints: Type.Integer(),
})
export type TrackRecord = Static<typeof TrackRecordSchema>

/** After "信息无变化": the new last update, and whether the line is listed (a line the staleness took offline is back). */
export const LineConfirmedSchema = Type.Object({ lastUpdateAt: Type.Integer(), online: Type.Boolean() })
export type LineConfirmed = Static<typeof LineConfirmedSchema>
