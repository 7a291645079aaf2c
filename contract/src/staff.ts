import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { AdvertAudienceSchema, AdvertTypeIdSchema } from './advert.js'
import { MESSAGE_TYPES } from './chat.js'
import { CertStatusSchema } from './line.js'
import { OneOf } from './oneOf.js'
import { STAFF_NAME_MAX, STAFF_NAME_PATTERN, STAFF_PASSWORD_MAX, STAFF_PASSWORD_MIN } from './staffRules.js'
import { AuditStatusSchema } from './user.js'

/** reviewer: review queues and service records; admin: everything, staff accounts included. */
export const StaffRoleSchema = OneOf('reviewer', 'admin')
export type StaffRole = Static<typeof StaffRoleSchema>

export const StaffSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: StaffRoleSchema,
  disabled: Type.Boolean(),
  createdAt: Type.Integer(),
  /** While wrong passwords keep the account locked: until when (epoch ms); null when it is not locked. */
  lockedUntil: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
})
export type Staff = Static<typeof StaffSchema>

export const SignInBodySchema = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: 256 }),
})
export type SignInBody = Static<typeof SignInBodySchema>

/** The signed-in staff member and the token every state-changing request repeats in `X-CSRF-Token`. */
export const StaffSessionSchema = Type.Object({ staff: StaffSchema, csrfToken: Type.String() })
export type StaffSession = Static<typeof StaffSessionSchema>

export const NewStaffSchema = Type.Object({
  name: Type.String({ minLength: 1, maxLength: STAFF_NAME_MAX, pattern: STAFF_NAME_PATTERN }),
  password: Type.String({ minLength: STAFF_PASSWORD_MIN, maxLength: STAFF_PASSWORD_MAX }),
  role: StaffRoleSchema,
})
export type NewStaff = Static<typeof NewStaffSchema>

/** A new password an admin sets for a staff account; it also lifts a lock. */
export const PasswordResetSchema = Type.Object({ password: NewStaffSchema.properties.password })
export type PasswordReset = Static<typeof PasswordResetSchema>

/** Query of every list page: 1-based page of `pageSize` rows. */
export const PageQuerySchema = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
})
export type PageQuery = Static<typeof PageQuerySchema>

export function PageOf<T extends TSchema>(row: T) {
  return Type.Object({ rows: Type.Array(row), total: Type.Integer() })
}
export interface Page<T> {
  rows: T[]
  total: number
}

export const DashboardSchema = Type.Object({
  users: Type.Integer(),
  /** `stale`: listed lines whose last update is over 180 days old, which shippers see as "信息可能已过期". */
  lines: Type.Object({ approved: Type.Integer(), certified: Type.Integer(), offline: Type.Integer(), pending: Type.Integer(), stale: Type.Integer() }),
  pendingBindings: Type.Integer(),
  openServiceRecords: Type.Integer(),
  messagesToday: Type.Integer(),
  /** Cargo published today (China time) and cargo held for review, as the cargo queue lists it. */
  cargo: Type.Object({ publishedToday: Type.Integer(), underReview: Type.Integer() }),
  /** Oldest first: the day (YYYY-MM-DD, China time) with its new users, new lines and chat messages. */
  days: Type.Array(Type.Object({ day: Type.String(), users: Type.Integer(), lines: Type.Integer(), messages: Type.Integer() })),
})
export type Dashboard = Static<typeof DashboardSchema>

export const LineRowSchema = Type.Object({
  id: Type.Integer(),
  companyName: Type.String(),
  /** The city the line departs from: the city of its first departure region, or that region's province when it names one. */
  city: Type.String(),
  operatorMobile: Type.String(),
  auditStatus: AuditStatusSchema,
  certStatus: CertStatusSchema,
  /** When the certification runs out (epoch ms); null when none is known. */
  certExpiresAt: Type.Union([Type.Integer(), Type.Null()]),
  visits: Type.Integer(),
  calls: Type.Integer(),
  chats: Type.Integer(),
  updatedAt: Type.Integer(),
})
export type LineRow = Static<typeof LineRowSchema>

/** A region of a line's declared route. */
export const RouteRegionSchema = Type.Object({ id: Type.Integer(), name: Type.String() })
export type RouteRegion = Static<typeof RouteRegionSchema>

/**
 * A line opened in the console: its row with pictures (site paths), stations with their telephones, and the declared
 * route the search finds it by, which follows the stations until the staff set it.
 */
export const LineDetailSchema = Type.Object({
  ...LineRowSchema.properties,
  sendRegions: Type.Array(RouteRegionSchema),
  acceptRegions: Type.Array(RouteRegionSchema),
  routeFromStations: Type.Boolean(),
  logo: Type.String(),
  pictures: Type.Array(Type.Object({ kind: OneOf('scene', 'licence'), url: Type.String() })),
  stations: Type.Array(Type.Object({
    kind: OneOf('send', 'accept'),
    address: Type.String(),
    phones: Type.Array(Type.Object({ role: Type.String(), person: Type.String(), number: Type.String() })),
  })),
})
export type LineDetail = Static<typeof LineDetailSchema>

/** The staff's correction of a line's declared route: departure and destination regions, in order. */
export const LineRouteSchema = Type.Object({
  sendRegionIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 20 }),
  acceptRegionIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 20 }),
})
export type LineRoute = Static<typeof LineRouteSchema>

export const LineQuerySchema = Type.Object({
  ...PageQuerySchema.properties,
  /** Part of the company name, a city name or an operator's mobile. */
  q: Type.Optional(Type.String({ maxLength: 64 })),
  auditStatus: Type.Optional(AuditStatusSchema),
})
export type LineQuery = Static<typeof LineQuerySchema>

export const LineChangeSchema = Type.Object({
  certStatus: Type.Optional(CertStatusSchema),
  online: Type.Optional(Type.Boolean()),
})
export type LineChange = Static<typeof LineChangeSchema>

export const UserRowSchema = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickName: Type.String(),
  openid: Type.String(),
  lines: Type.Integer(),
  sessions: Type.Integer(),
  createdAt: Type.Integer(),
})
export type UserRow = Static<typeof UserRowSchema>

export const UserQuerySchema = Type.Object({ ...PageQuerySchema.properties, mobile: Type.Optional(Type.String({ maxLength: 11 })) })
export type UserQuery = Static<typeof UserQuerySchema>

/** A WeChat openid to bind, or "" to unbind. */
export const OpenidChangeSchema = Type.Object({ openid: Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' }) })
export type OpenidChange = Static<typeof OpenidChangeSchema>

export const ServiceStateSchema = OneOf('new', 'in_progress', 'handled')
export type ServiceState = Static<typeof ServiceStateSchema>

export const ServiceRowSchema = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  mobile: Type.String(),
  content: Type.String(),
  state: ServiceStateSchema,
  staffNote: Type.String(),
  createdAt: Type.Integer(),
  /** The chat user a report of a chat user names; null for any other record. */
  reportedUserId: Type.Union([Type.Integer(), Type.Null()]),
  /** The line an error report is about; null for any other record. */
  lineId: Type.Union([Type.Integer(), Type.Null()]),
  /** Handled and found justified: it counts on the line's record. */
  upheld: Type.Boolean(),
})
export type ServiceRow = Static<typeof ServiceRowSchema>

/** A message of a reported conversation as the staff read it: a text's words; any other kind, or a recalled text, by its type alone. */
export const ReportedMessageSchema = Type.Object({
  id: Type.Integer(),
  senderId: Type.Integer(),
  type: OneOf(...MESSAGE_TYPES),
  /** The words of a text that was not recalled, else "". */
  text: Type.String(),
  revoked: Type.Boolean(),
  createdAt: Type.Integer(),
})
export type ReportedMessage = Static<typeof ReportedMessageSchema>

export const ServiceQuerySchema = Type.Object({ ...PageQuerySchema.properties, state: Type.Optional(ServiceStateSchema) })
export type ServiceQuery = Static<typeof ServiceQuerySchema>

export const ServiceChangeSchema = Type.Object({
  state: ServiceStateSchema,
  staffNote: Type.String({ maxLength: 1000 }),
  /** A handled report about a line found justified; kept only for such records. */
  upheld: Type.Boolean({ default: false }),
})
export type ServiceChange = Static<typeof ServiceChangeSchema>

/** A city (second level of the region tree) as the console's city picker offers it. */
export const CityOptionSchema = Type.Object({ id: Type.Integer(), name: Type.String(), provinceName: Type.String() })
export type CityOption = Static<typeof CityOptionSchema>

export const AdCodeSchema = OneOf('app_startup', 'home_banner', 'home_popup')

export const AdvertRowSchema = Type.Object({
  id: Type.Integer(),
  adCode: AdCodeSchema,
  cityId: Type.Union([Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }), Type.Null()]),
  cityName: Type.String(),
  title: Type.String(),
  advertisementUrl: Type.String(),
  typeId: AdvertTypeIdSchema,
  linkUrl: Type.String(),
  sort: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }),
  active: Type.Boolean(),
  /** Whom the app shows it to: everyone, or only users signed in or signed out. */
  audience: AdvertAudienceSchema,
})
export type AdvertRow = Static<typeof AdvertRowSchema>

export const AdvertQuerySchema = Type.Object({
  ...PageQuerySchema.properties,
  adCode: Type.Optional(AdCodeSchema),
  audience: Type.Optional(AdvertAudienceSchema),
})
export type AdvertQuery = Static<typeof AdvertQuerySchema>

export const AdvertInputSchema = Type.Object({
  ...Type.Omit(AdvertRowSchema, ['id', 'cityName', 'audience']).properties,
  /** Everyone when left out, as for the callers from before the console could choose. */
  audience: Type.Union(AdvertAudienceSchema.anyOf, { default: 'all' }),
})
export type AdvertInput = Static<typeof AdvertInputSchema>

/**
 * What a staff decision or change is recorded as. The log keeps any text, so entries from before an action
 * was renamed still list; the console names each of these.
 */
export type AuditAction =
  | 'staff.signIn' | 'staff.signInRefused' | 'staff.create' | 'staff.disable' | 'staff.enable' | 'staff.unlock' | 'staff.resetPassword'
  | 'lineApplication.approve' | 'lineApplication.reject' | 'cargo.pass' | 'cargo.reject' | 'line.update' | 'line.route'
  | 'user.endSessions' | 'user.bindOpenid' | 'service.update'
  | 'advert.create' | 'advert.update' | 'upload.create' | 'redPackets.changeActivity' | 'push.send'
  | 'chat.sendMessages' | 'chat.createGroup' | 'chat.makeFriends'
  | 'rating.hideText' | 'rating.showText'
  | 'lineCheck.create' | 'line.staleCheck'

export const AuditEntrySchema = Type.Object({
  id: Type.Integer(),
  /** A staff member's name, or "token" for a script with the bearer token. */
  actor: Type.String(),
  action: Type.String(),
  target: Type.String(),
  detail: Type.String(),
  createdAt: Type.Integer(),
})
export type AuditEntry = Static<typeof AuditEntrySchema>

export const AuditQuerySchema = Type.Object({
  ...PageQuerySchema.properties,
  actor: Type.Optional(Type.String({ maxLength: 64 })),
  action: Type.Optional(Type.String({ maxLength: 64 })),
})
export type AuditQuery = Static<typeof AuditQuerySchema>

/** The review queue of cargo: only cargo under review (goods state 1) is listed. */
export const CargoReviewQuerySchema = Type.Object({ ...PageQuerySchema.properties, goodsState: Type.Optional(Type.Literal(1)) })
export type CargoReviewQuery = Static<typeof CargoReviewQuerySchema>

export const CargoReviewRowSchema = Type.Object({
  id: Type.Integer(),
  goodsName: Type.String(),
  userMobile: Type.String(),
  startAddress: Type.String(),
  endAddress: Type.String(),
  weight: Type.String(),
  volume: Type.String(),
  numbers: Type.String(),
  remark: Type.String(),
  remarkPic: Type.String(),
  createdAt: Type.Integer(),
})
export type CargoReviewRow = Static<typeof CargoReviewRowSchema>

/** A pass, or a rejection with the reason its shipper is to read under 已驳回. */
export const CargoDecisionSchema = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  pass: Type.Boolean(),
  reason: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
})
export type CargoDecision = Static<typeof CargoDecisionSchema>

/** A calendar day of China time, "YYYY-MM-DD". */
export const ChinaDaySchema = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$' })

/** A day that bounds a period, or null (also when left out) for no bound on that side. */
const BoundDaySchema = Type.Union([ChinaDaySchema, Type.Null()], { default: null })

/** What staff may change of a red-packet activity; its code is what the server grants by, so it stays. */
export const ActivityChangeSchema = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 64 }),
  minFen: Type.Integer({ minimum: 1, maximum: 20_000 }),
  maxFen: Type.Integer({ minimum: 1, maximum: 20_000 }),
  dailyLimit: Type.Integer({ minimum: 1, maximum: 100 }),
  active: Type.Boolean(),
  /** The first day (China time) it grants on; null for no start. */
  startDay: BoundDaySchema,
  /** The last day (China time) it grants on, not before the first; null for no end. */
  endDay: BoundDaySchema,
})
export type ActivityChange = Static<typeof ActivityChangeSchema>

/** A red-packet activity: the event that grants packets, their amount range in fen and the daily limit. */
export const RedPacketActivitySchema = Type.Object({ id: Type.Integer(), code: Type.String(), ...ActivityChangeSchema.properties })
export type RedPacketActivity = Static<typeof RedPacketActivitySchema>

/** One transfer of the payouts ledger. */
export const LedgerEntrySchema = Type.Object({
  id: Type.Integer(),
  redPacketId: Type.Integer(),
  userMobile: Type.String(),
  activityName: Type.String(),
  amountFen: Type.Integer(),
  openid: Type.String(),
  transferId: Type.String(),
  createdAt: Type.Integer(),
})
export type LedgerEntry = Static<typeof LedgerEntrySchema>
