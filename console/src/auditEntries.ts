// An audit entry as the staff read it: the log stores codes ("staff:2", "line.update") and request bodies as JSON.
import type { AuditAction } from '@veltamo/contract'
import { FIELD_NAMES } from './fieldNames'
import { AD_AUDIENCE, AD_CODE, AD_TYPE, AUDIT_ACTION, CERT_STATUS, dateTime, SERVICE_STATE, STAFF_ROLE } from './labels'
import { IDENTITY_BASIS, LINE_CHECK_KIND } from './lineCheckText'

/** Names the log refers to by id. */
export interface KnownNames {
  staff: ReadonlyMap<number, string>
  cities: ReadonlyMap<number, string>
}

export interface DetailField {
  /** Empty for a detail that is plain text. */
  label: string
  value: string
}

/**
 * Actors not listed here, such as "staff:2", are shown as logged.
 */
const ACTORS: Record<string, string> = { token: '管理员令牌', 'staff:add': '命令行（staff:add）', unknown: '未知' }

const TARGET_KINDS: Record<string, string> = {
  user: '用户', line: '专线', application: '申请', cargo: '货源', advert: '广告', activity: '红包活动', service: '客服记录', rating: '评价',
}

export const actorName = (actor: string) => ACTORS[actor] ?? actor

export const actionName = (action: string) => AUDIT_ACTION[action as AuditAction] ?? action

/**
 * Turns "kind:id" into words: "staff:2" becomes the name stored under 2, or 员工 #2 if that id is
 * unknown. A target of an unlisted form comes back unchanged.
 */
export function targetName(target: string, names: KnownNames): string {
  if (target === 'all') return '全部设备'
  if (target === 'staff') return '员工登录'
  // "all" and "staff" have no colon and are handled above; without a match, `kind` is undefined
  // and the text falls through to the end.
  const [, kind, id] = /^(\w+):(.+)$/.exec(target) ?? []
  if (kind === 'staff') return `员工 ${names.staff.get(Number(id)) ?? `#${id}`}`
  if (kind === 'city') return names.cities.get(Number(id)) ?? `城市 #${id}`
  if (kind === 'device') return `设备 ${id}`
  // An uploaded picture is named by its path.
  return kind && TARGET_KINDS[kind] ? `${TARGET_KINDS[kind]} #${id}` : target
}

/**
 * Amounts are logged in fen: 150 becomes 1.50元.
 */
const yuan = (fen: unknown) => `${(Number(fen) / 100).toFixed(2)}元`
/**
 * Builds a formatter from a label table; a code missing from the table is shown as it is.
 */
const named = (table: Record<string | number, string>) => (value: unknown) => table[String(value)] ?? String(value)

const VALUES: Record<string, (value: unknown, names: KnownNames) => string> = {
  certStatus: named(CERT_STATUS),
  online: (value) => (value ? '上线' : '下线'),
  state: named(SERVICE_STATE),
  adCode: named(AD_CODE),
  typeId: named(AD_TYPE),
  audience: named(AD_AUDIENCE),
  role: named(STAFF_ROLE),
  minFen: yuan,
  maxFen: yuan,
  // Null means every city, which differs from an id whose name is unknown.
  cityId: (value, names) => (value === null ? '全部城市' : names.cities.get(Number(value)) ?? `城市 #${String(value)}`),
  startDay: (value) => (value === null ? '不限' : String(value)),
  endDay: (value) => (value === null ? '不限' : String(value)),
  kind: named(LINE_CHECK_KIND),
  basis: named(IDENTITY_BASIS),
  expiresAt: (value) => dateTime(Number(value)),
  // Shows only the plates; an empty list reads 无, where `plain` would give empty text.
  vehicles: (value) => (Array.isArray(value) && value.length ? value.map((vehicle: { plate?: string }) => vehicle.plate).join('、') : '无'),
}

/** A red-packet activity's or a chat group's `name` is its own, not a staff member's. */
const ACTION_FIELDS: Partial<Record<AuditAction, Record<string, string>>> = {
  'redPackets.changeActivity': { name: '活动名称' },
  'chat.createGroup': { name: '群名称' },
}

function plain(value: unknown): string {
  if (typeof value === 'boolean') return value ? '是' : '否'
  // Must come before the object test below, since `typeof null` is 'object'.
  if (value === null || value === undefined) return '—'
  if (value === '') return '（空）'
  if (Array.isArray(value)) return value.map(plain).join('、')
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The detail's fields, one level of nesting flattened (a push's `payload.url`); a text detail as it is. */
export function detailFields(action: string, detail: string, names: KnownNames): DetailField[] {
  if (detail === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(detail)
  } catch {
    return [{ label: '', value: detail }]
  }
  // Text such as 12 or null is valid JSON but has no fields, so it is shown as logged.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return [{ label: '', value: detail }]
  // The action's own labels come last and win: for chat.createGroup, `name` reads 群名称.
  const labels = { ...FIELD_NAMES, ...ACTION_FIELDS[action as AuditAction] }
  const fields: DetailField[] = []
  // Calls itself for nested objects, so deeper levels are flattened too. The inner key stands
  // alone: {"payload":{"url":"x"}} gives one field for `url`, and an empty object gives none.
  const add = (key: string, value: unknown) => {
    // Lists are kept whole, because the `vehicles` formatter and `plain` join their items
    // themselves.
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      for (const [inner, innerValue] of Object.entries(value)) add(inner, innerValue)
      return
    }
    // A formatter for the key goes first; keys without one fall back to `plain`, and keys without
    // a label show their raw name.
    fields.push({ label: labels[key] ?? key, value: VALUES[key]?.(value, names) ?? plain(value) })
  }
  for (const [key, value] of Object.entries(parsed)) add(key, value)
  return fields
}
