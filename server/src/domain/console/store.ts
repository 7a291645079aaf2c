/*
 * Reads and writes what the staff console shows, with one database handle and the SQL dialect
 * fixed when the store is created. The listing methods turn their filters into conditions and give
 * pageOf a row query, a plain source to count from and those conditions. Database forms such as
 * 0/1 flags and snake_case columns become the contract's shapes on the way out. Two row queries,
 * one for lines and one for service records, each serve both a list and a single-record lookup, so
 * a change to either shows in both. Day figures follow China-time midnights.
 */
import type {
  AdvertInput, AdvertQuery, AdvertRow, Dashboard, LineDetail, LineQuery, LineRow, Page, ServiceChange, ServiceQuery, ServiceRow, UserQuery, UserRow,
} from '@veltamo/contract'
import { expressionBuilder, sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import { kindOf, likePattern, type Executor } from '../../db/index.js'
import { pageOf } from '../../db/pager.js'
import type { Schema } from '../../db/schema.js'
import { chinaDayStart, chinaDayText, DAY_MS } from '../chinaTime.js'
import { reportedUserOf } from './chatReport.js'

/** What the staff console reads and changes across areas; the app's own stores stay as they are. */
export interface ConsoleStore {
  dashboard(now: number): Promise<Dashboard>
  lines(query: LineQuery): Promise<Page<LineRow>>
  line(id: number): Promise<LineDetail | undefined>
  /**
   * Resolves the same way whether or not a line has the id.
   */
  setCertStatus(id: number, certStatus: number, at: number): Promise<void>
  users(query: UserQuery): Promise<Page<UserRow>>
  /** Signs the user out everywhere; the number of sessions ended. */
  endSessionsOf(userId: number): Promise<number>
  serviceRecords(query: ServiceQuery): Promise<Page<ServiceRow>>
  serviceRecord(id: number): Promise<ServiceRow | undefined>
  /**
   * False when no record has the id. The change replaces state, note and upheld together, so a
   * caller sends all three.
   */
  setServiceRecord(id: number, change: ServiceChange, at: number): Promise<boolean>
  adverts(query: AdvertQuery): Promise<Page<AdvertRow>>
  isRegion(id: number): Promise<boolean>
  addAdvert(advert: AdvertInput): Promise<number>
  setAdvert(id: number, advert: AdvertInput): Promise<boolean>
}

/** A listed line whose last update is older than this shows "信息可能已过期" to shippers. */
const STALE_AFTER_MS = 180 * DAY_MS

/**
 * Shared by the dashboard subqueries, where the outer alias names the figure, and by perDay, which
 * reads `n` itself.
 */
const COUNT = sql<number>`COUNT(*)`.as('n')

/**
 * Adds the alias `l` to the schema so that conditions built outside a query can name `l.` columns;
 * the queries using them must alias `lines` as `l`.
 */
type LineScope = Schema & { l: Schema['lines'] }

/** A search text is an operator's mobile, a departure region's name ("无锡" finds 无锡市) or part of a company name. */
function lineSearch(eb: ExpressionBuilder<LineScope, 'l'>, text: string, inCompanyName: Expression<SqlBool>): Expression<SqlBool> {
  // A full mobile is matched against the operator alone, and the company name is not tried. When
  // no user has the number the subquery is NULL, so no line matches.
  if (/^1\d{10}$/.test(text)) return eb('l.admin_user_id', '=', eb.selectFrom('users').select('id').where('mobile', '=', text))
  // The regions by name first, then their lines through the index led by the region (migration 028): joining
  // every departure's region to compare names would read all of them.
  const regions = eb.selectFrom('regions').select('id').where('name', 'in', [text, `${text}市`, `${text}区`, `${text}县`])
  // Only departure regions count; a line that merely delivers to 无锡市 is not found by "无锡" unless
  // its company name holds it.
  const departures = eb.selectFrom('line_regions').select('line_id').where('kind', '=', 'send').where('region_id', 'in', regions)
  return eb.or([inCompanyName, eb('l.id', 'in', departures)])
}

/** The mobiles that start with `prefix`, as a range over their unique index where it can be one. */
function mobileStartsWith(eb: ExpressionBuilder<Schema, 'users'>, prefix: string): Expression<SqlBool> {
  // An input with other characters, such as "+86", is compared with the mobile's first three
  // characters. Unlike a LIKE pattern, this gives % and _ no special meaning. Spreading the prefix
  // counts code points rather than UTF-16 units, so the length agrees with how SQL counts
  // characters.
  if (!/^\d+$/.test(prefix)) return eb(eb.fn('substr', ['mobile', sql.lit(1), sql.lit([...prefix].length)]), '=', prefix)
  // Up to the first digit string past every one that starts with the prefix ("139" and "1399" end before "14"):
  // every collation orders digit strings alike, which a bound such as "139~" would not be in all of them.
  const head = prefix.replace(/9+$/, '')
  const range = eb('mobile', '>=', prefix)
  // A prefix of nines alone leaves nothing to raise, and needs no upper bound: each digit string
  // from "99" upward starts with "99".
  if (!head) return range
  // With its trailing nines gone, the last digit is at most 8, so adding one stays a single digit.
  // "138" becomes from "138" up to but not including "139"; "1989" is cut to "198" and ends before
  // "199".
  return eb.and([range, eb('mobile', '<', `${head.slice(0, -1)}${Number(head.at(-1)) + 1}`)])
}

/**
 * The row as the query returns it: `upheld` is still 0 or 1, and the reported user is not a
 * column.
 */
type StoredServiceRow = Omit<ServiceRow, 'reportedUserId' | 'upheld'> & { upheld: number }
/**
 * The reported user is worked out from the text at each read, so content starting
 * "举报人:12,被举报人:34,举报类型：" gives 34, and ordinary feedback gives null.
 */
const serviceRow = (row: StoredServiceRow): ServiceRow => ({ ...row, upheld: row.upheld === 1, reportedUserId: reportedUserOf(row.content) })

/**
 * Insert and update share this mapping, so an edit overwrites each of these columns, and a new
 * advert field is saved only once it is added here.
 */
const advertValues = ({ adCode, cityId, title, advertisementUrl, typeId, linkUrl, sort, active, audience }: AdvertInput) => ({
  ad_code: adCode, city_id: cityId, title, advertisement_url: advertisementUrl, type_id: typeId, link_url: linkUrl, sort, active: active ? 1 : 0, audience,
})

export function createConsoleStore(db: Executor): ConsoleStore {
  /** LIKE of SQLite ignores the case of Latin letters; PostgreSQL's ILIKE does the same. */
  const like = kindOf(db) === 'postgres' ? 'ILIKE' : 'LIKE'
  // The operator goes in as raw SQL, which is acceptable only because it is one of the two fixed
  // words above; the search text must never take that path. The doubled backslash reaches the
  // database as one, naming the escape character for the pattern.
  const contains = (column: string, text: string) => sql<SqlBool>`${sql.ref(column)} ${sql.raw(like)} ${likePattern(text)} ESCAPE '\\'`
  /**
   * Part of a company name. The lines whose name holds the text's first two characters are found by those
   * (migration 028) rather than by reading every name; a longer text is then matched by LIKE among them.
   */
  const nameContains = (eb: ExpressionBuilder<LineScope, 'l'>, text: string): Expression<SqlBool> => {
    // Spreading splits by code point, so a rare character stored as a surrogate pair still counts
    // as one. The caller passes trimmed, non-empty text.
    const [first, second, ...rest] = [...text]
    const matching = contains('l.company_name', text)
    // A single character has no pair to look up, so it is matched by LIKE alone.
    if (second === undefined) return matching
    // The database lowers the pair, so "AB" and "ab" look up the same gram.
    const holders = eb.selectFrom('line_name_grams').select('line_id').where('gram', '=', eb.fn<string>('lower', [eb.val(first + second)]))
    // For two characters the pair is the whole text and LIKE would add nothing. For "无锡顺达" the
    // pair "无锡" also finds "顺达无锡", which LIKE then drops.
    return rest.length === 0 ? eb('l.id', 'in', holders) : eb.and([eb('l.id', 'in', holders), matching])
  }

  // The left join keeps a line that has no operator account; its mobile then comes out as an empty
  // string.
  const lineRows = () => db.selectFrom('lines as l').leftJoin('users as u', 'u.id', 'l.admin_user_id').select((eb) => {
    // Counts log entries, not distinct people, with a subquery run for each row returned. This is
    // why the list narrows to one page of ids before using these rows.
    const contacts = (kind: 'visit' | 'call' | 'chat') => eb.selectFrom('line_contact_logs as c').select(eb.fn.countAll<number>().as('n'))
      .whereRef('c.line_id', '=', 'l.id').where('c.kind', '=', kind)
    // A district stands for its city; a city or a province for itself.
    const departure = eb.selectFrom('line_regions as lr').innerJoin('regions as r', 'r.id', 'lr.region_id').leftJoin('regions as p', 'p.id', 'r.parent_id')
      .select((sub) => sub.case().when('r.level', '=', 3).then(sub.ref('p.name')).else(sub.ref('r.name')).end().as('name'))
      .whereRef('lr.line_id', '=', 'l.id').where('lr.kind', '=', 'send').orderBy('lr.sort').orderBy('lr.id').limit(1)
    // A line without a departure region gets NULL from the subquery, which becomes an empty city.
    // Otherwise the first region by `sort`, then id, supplies the name.
    return [
      'l.id', 'l.company_name as companyName',
      eb.fn.coalesce(departure, sql.lit('')).$castTo<string>().as('city'),
      eb.fn.coalesce('u.mobile', sql.lit('')).$castTo<string>().as('operatorMobile'),
      'l.audit_status as auditStatus', 'l.cert_status as certStatus', 'l.cert_expires_at as certExpiresAt',
      contacts('visit').as('visits'), contacts('call').as('calls'), contacts('chat').as('chats'),
      'l.updated_at as updatedAt',
    ]
  }).$castTo<LineRow>()

  // The inner join supplies the mobile, so a record appears only while its user row exists.
  // Callers must still pass the rows through serviceRow.
  const serviceRows = () => db.selectFrom('service_records as s').innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id', 's.user_id as userId', 'u.mobile', 's.content', 's.state', 's.staff_note as staffNote', 's.created_at as createdAt',
      's.line_id as lineId', 's.upheld'])
    .$castTo<StoredServiceRow>()

  /** New rows of each day since `first`, a China-time midnight: by the day's index from it. */
  const perDay = async (table: 'users' | 'lines' | 'chat_messages', first: number) => {
    // Both numbers are written as literals because the expression appears in SELECT and in GROUP
    // BY: with bound parameters PostgreSQL would see two different expressions and reject the
    // query. Integer division drops the remainder, so a row made 30 hours after `first` falls in
    // day 1. The filter on `first` keeps the index from being negative.
    const day = sql<number>`(created_at - ${sql.lit(first)}) / ${sql.lit(DAY_MS)}`
    const rows = await db.selectFrom(table).select([day.as('day'), COUNT]).where('created_at', '>=', first).groupBy(day).execute()
    // PostgreSQL drivers may return big integers as strings, and a Map key "3" would not be found
    // by get(3), so both key and count are converted.
    return new Map(rows.map(({ day: index, n }) => [Number(index), Number(n)]))
  }

  return {
    async dashboard(now) {
      const today = chinaDayStart(now)
      // Thirteen days back plus today makes the fourteen days of the chart; today has index 13.
      const first = chinaDayStart(now, 13)
      // One round trip for the figures.
      const figures = await db.selectNoFrom((eb) => {
        // A function, so that each figure adds its own filters to a fresh count.
        const lines = () => eb.selectFrom('lines').select(COUNT)
        // The review queue lists the open applications of lines that still exist.
        const open = (kind: 'register' | 'bind') => eb.selectFrom('line_applications as a').innerJoin('lines as l', 'l.id', 'a.line_id')
          .select(COUNT).where('a.state', '=', 'open').where('a.kind', '=', kind)
        // Certified and stale lines are subsets of the approved ones, so these figures must not be
        // added up. Staleness reads `last_update_at`, not the `updated_at` shown in the list.
        return [
          eb.selectFrom('users').select(COUNT).as('users'),
          lines().where('audit_status', '=', 3).as('approved'),
          lines().where('audit_status', '=', 3).where('cert_status', '=', 40).as('certified'),
          lines().where('audit_status', '=', 0).as('offline'),
          lines().where('audit_status', '=', 3).where('last_update_at', '<', now - STALE_AFTER_MS).as('stale'),
          open('register').as('pending'),
          open('bind').as('pendingBindings'),
          eb.selectFrom('service_records').select(COUNT).where('state', '<>', 'handled').as('openServiceRecords'),
          eb.selectFrom('chat_messages').select(COUNT).where('created_at', '>=', today).as('messagesToday'),
          eb.selectFrom('supply_goods').select(COUNT).where('created_at', '>=', today).as('cargoToday'),
          eb.selectFrom('supply_goods').select(COUNT).where('goods_state', '=', 1).as('cargoUnderReview'),
        ]
      }).executeTakeFirstOrThrow()
      const [u, l, m] = [await perDay('users', first), await perDay('lines', first), await perDay('chat_messages', first)]
      // GROUP BY returns no row for a day without new entries, so the days are laid out here and
      // the gaps filled with 0.
      const days = Array.from({ length: 14 }, (_, i) => ({
        day: chinaDayText(first + i * DAY_MS), users: u.get(i) ?? 0, lines: l.get(i) ?? 0, messages: m.get(i) ?? 0,
      }))
      return {
        users: Number(figures.users),
        lines: {
          approved: Number(figures.approved), certified: Number(figures.certified), offline: Number(figures.offline), pending: Number(figures.pending),
          stale: Number(figures.stale),
        },
        pendingBindings: Number(figures.pendingBindings),
        openServiceRecords: Number(figures.openServiceRecords),
        messagesToday: Number(figures.messagesToday),
        cargo: { publishedToday: Number(figures.cargoToday), underReview: Number(figures.cargoUnderReview) },
        days,
      }
    },

    async lines({ q, auditStatus, ...paging }) {
      // A standalone builder, since the conditions are made before any query and serve both the
      // page and its total.
      const eb = expressionBuilder<LineScope, 'l'>()
      const conditions: Expression<SqlBool>[] = []
      // Compared with undefined because 0 is a real status, the one the dashboard counts as
      // offline.
      if (auditStatus !== undefined) conditions.push(eb('l.audit_status', '=', auditStatus))
      const text = q?.trim()
      if (text) conditions.push(lineSearch(eb, text, nameContains(eb, text)))
      // The page's ids first, then their rows: a search found through indexes comes unordered, and sorting the
      // found rows whole would count the contacts of every one of them.
      const { rows: ids, total } = await pageOf(db.selectFrom('lines as l').select('l.id').orderBy('l.id', 'desc'), db.selectFrom('lines as l'), conditions, paging)
      // A page past the end has no ids although the total may be positive; an empty IN list would
      // be a syntax error in PostgreSQL.
      if (ids.length === 0) return { rows: [], total }
      // IN does not keep the order of its list, so the sort is repeated.
      return { rows: await lineRows().where('l.id', 'in', ids.map(({ id }) => id)).orderBy('l.id', 'desc').execute(), total }
    },

    async line(id) {
      const row = await lineRows().select(['l.line_logo as logo', 'l.route_from_stations as routeFromStations']).where('l.id', '=', id)
        .executeTakeFirst() as (LineRow & { logo: string; routeFromStations: number }) | undefined
      // An unknown id ends here, before the queries for regions, pictures, stations and phones.
      if (!row) return undefined
      const regions = await db.selectFrom('line_regions as lr').innerJoin('regions as r', 'r.id', 'lr.region_id')
        .select(['lr.kind', 'r.id', 'r.name']).where('lr.line_id', '=', id).orderBy('lr.sort').orderBy('lr.id').execute()
      // Both directions come from one query; filtering keeps its order within each.
      const routeOf = (kind: string) => regions.filter((region) => region.kind === kind).map(({ id: regionId, name }) => ({ id: regionId, name }))
      const pictures = await db.selectFrom('line_pictures').select(['kind', 'url']).where('line_id', '=', id)
        .orderBy('kind', 'desc').orderBy('sort').orderBy('id').execute() as LineDetail['pictures']
      // Descending order puts "send" before "accept".
      const stations = await db.selectFrom('line_stations').select(['id', 'kind', 'detail_address as address']).where('line_id', '=', id)
        .orderBy('kind', 'desc').orderBy('sort').orderBy('id').execute()
      // One query fetches the phones of all stations, main numbers first, and they are shared out
      // by station below. Without stations it is skipped, as the IN list would be empty.
      const phones = stations.length === 0 ? [] : await db.selectFrom('station_phones')
        .select(['station_id as stationId', 'role', 'person', 'number']).where('station_id', 'in', stations.map((station) => station.id))
        .orderBy('main', 'desc').orderBy('sort').orderBy('id').execute()
      return {
        ...row,
        routeFromStations: row.routeFromStations === 1,
        sendRegions: routeOf('send'),
        acceptRegions: routeOf('accept'),
        pictures,
        stations: stations.map(({ id: stationId, kind, address }) => ({
          kind: kind as 'send' | 'accept',
          address,
          phones: phones.filter((phone) => phone.stationId === stationId).map(({ role, person, number }) => ({ role, person, number })),
        })),
      }
    },

    async setCertStatus(id, certStatus, at) {
      // The version is raised inside the statement, so two simultaneous changes both count.
      // `last_update_at` is left alone: a change of certificate does not make a stale line fresh.
      await db.updateTable('lines').set((eb) => ({ cert_status: certStatus, updated_at: at, version: eb('version', '+', 1) })).where('id', '=', id).execute()
    },

    users({ mobile, ...paging }) {
      const eb = expressionBuilder<Schema, 'users'>()
      const prefix = mobile?.trim()
      const rows = db.selectFrom('users').select((sub) => [
        'id', 'mobile', 'nick_name as nickName', 'openid', 'created_at as createdAt',
        sub.selectFrom('lines as l').select(sub.fn.countAll<number>().as('n')).whereRef('l.admin_user_id', '=', 'users.id').as('lines'),
        sub.selectFrom('sessions as s').select(sub.fn.countAll<number>().as('n')).whereRef('s.user_id', '=', 'users.id').as('sessions'),
      ]).orderBy('id', 'desc').$castTo<UserRow>()
      // A missing or blank mobile adds no condition and lists all users.
      return pageOf(rows, db.selectFrom('users'), prefix ? [mobileStartsWith(eb, prefix)] : [], paging)
    },

    async endSessionsOf(userId) {
      const { numDeletedRows } = await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst()
      return Number(numDeletedRows)
    },

    async serviceRecords({ state, ...paging }) {
      const eb = expressionBuilder<Schema & { s: Schema['service_records'] }, 's'>()
      const { rows, total } = await pageOf(serviceRows().orderBy('s.id', 'desc'), db.selectFrom('service_records as s'), state ? [eb('s.state', '=', state)] : [], paging)
      return { rows: rows.map(serviceRow), total }
    },

    async serviceRecord(id) {
      const row = await serviceRows().where('s.id', '=', id).executeTakeFirst()
      return row && serviceRow(row)
    },

    async setServiceRecord(id, { state, staffNote, upheld }, at) {
      // The first handling time survives later edits: handled at 100 and edited at 200, the record
      // keeps 100. Any other state clears the time and the upheld mark, so handling it again at
      // 300 stores 300.
      const { numUpdatedRows } = await db.updateTable('service_records')
        .set((eb) => ({
          state, staff_note: staffNote, handled_at: state === 'handled' ? eb.fn.coalesce('handled_at', eb.val(at)) : null,
          // Only a handled report about a line is upheld or not.
          upheld: state === 'handled' && upheld ? eb.case().when('line_id', 'is not', null).then(1).else(0).end() : 0,
        }))
        .where('id', '=', id).executeTakeFirst()
      // The count is of matched rows and is a bigint, hence `0n`; saving unchanged values still
      // returns true.
      return numUpdatedRows > 0n
    },

    async adverts({ adCode, audience, ...paging }) {
      const eb = expressionBuilder<Schema & { a: Schema['adverts'] }, 'a'>()
      const conditions: Expression<SqlBool>[] = []
      if (adCode) conditions.push(eb('a.ad_code', '=', adCode))
      if (audience) conditions.push(eb('a.audience', '=', audience))
      // The left join keeps adverts whose city id matches no region, with an empty city name.
      // Ending the order with the id settles ties in `sort`, so pages neither repeat nor skip
      // rows.
      const rows = db.selectFrom('adverts as a').leftJoin('regions as r', 'r.id', 'a.city_id').select((sub) => [
        'a.id', 'a.ad_code as adCode', 'a.city_id as cityId', sub.fn.coalesce('r.name', sql.lit('')).$castTo<string>().as('cityName'), 'a.title',
        'a.advertisement_url as advertisementUrl', 'a.type_id as typeId', 'a.link_url as linkUrl', 'a.sort', 'a.active', 'a.audience',
      ]).orderBy('a.ad_code').orderBy('a.sort').orderBy('a.id').$castTo<Omit<AdvertRow, 'active'> & { active: number }>()
      const { rows: found, total } = await pageOf(rows, db.selectFrom('adverts as a'), conditions, paging)
      return { rows: found.map((row) => ({ ...row, active: Boolean(row.active) })), total }
    },

    async isRegion(id) {
      // A region of any level passes: province, city or district.
      return (await db.selectFrom('regions').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    },

    async addAdvert(advert) {
      const { id } = await db.insertInto('adverts').values(advertValues(advert)).returning('id').executeTakeFirstOrThrow()
      return id
    },

    async setAdvert(id, advert) {
      const { numUpdatedRows } = await db.updateTable('adverts').set(advertValues(advert)).where('id', '=', id).executeTakeFirst()
      return numUpdatedRows > 0n
    },
  }
}
