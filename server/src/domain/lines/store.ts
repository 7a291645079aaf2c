import type { AuditStatus, BindStatus, CertStatus, LineStatus } from '@veltamo/contract'
import { sql, type CompiledQuery, type Expression, type Insertable, type SqlBool } from 'kysely'
import { kindOf, likePattern, type Executor } from '../../db/index.js'
import type { Schema } from '../../db/schema.js'

/** Departure ('send') or destination ('accept') side of a line. */
export type LineSide = 'send' | 'accept'

/** 1 certified lines first, then the freshest; 2 the nearest to the user first, lines without a position last. */
export type LineOrder = 1 | 2

/** How a user reached a line: dialled it, opened a chat, or opened its company page. */
export type ContactKind = 'call' | 'chat' | 'visit'

/** A line approved by the directory's staff; only these are listed to the public. */
const LISTED = 3
const CERTIFIED = 40

/** Parameters a batched statement carries at most; both databases take more. */
const MAX_PARAMETERS = 30_000
/** Lines whose route rows one statement writes while many are added. */
const INDEXED_A_STATEMENT = 1000

export interface NewTelephone {
  fn: string
  n: string
  mb: string
  im?: 0 | 1
}

export interface NewStation {
  detailAddress: string
  latitude?: number | null
  longitude?: number | null
  phones?: NewTelephone[]
}

/** A complete line as the directory's staff (and the demo data) enter it. */
export interface NewLine {
  companyName: string
  adminUserId?: number | null
  /** The user who filed the line's registration in the app; null for lines the staff entered. */
  registeredBy?: number | null
  bindStatus?: BindStatus
  auditStatus?: AuditStatus
  certStatus?: CertStatus
  /** When the certification runs out (epoch ms). */
  certExpiresAt?: number | null
  lineLogo?: string
  lineBackPhoto?: string
  lineVideo?: string
  companyNotice?: string
  companyIntroduce?: string
  latitude?: number | null
  longitude?: number | null
  sendRegionIds: number[]
  acceptRegionIds?: number[]
  sendStations?: NewStation[]
  acceptStations?: NewStation[]
  scenePictures?: string[]
  licencePictures?: string[]
  /** Epoch milliseconds; now when absent. */
  updatedAt?: number
  /** The operator's last update or confirmation; `updatedAt` when absent. */
  lastUpdateAt?: number
  /** When a listed or offline line was approved; `updatedAt` when absent. */
  approvedAt?: number
}

/** A departure and a destination key of the route index (see migration 017). */
export type RoutePair = readonly [sendKey: number, acceptKey: number]

/** The filters of a search, already checked by the directory. */
export interface LineFilters {
  /** Text the company name contains; empty for any. */
  companyName: string
  certStatus: CertStatus | null
}

/** A listed line of a route with its sort keys. */
export interface RouteRow {
  id: number
  certified: number
  updatedAt: number
}

/** A route's line as the distance order ranks it. */
export interface RouteCandidate extends RouteRow {
  latitude: number | null
  longitude: number | null
}

export interface RouteState {
  /** The sum of the pairs' versions, or the plain listing's version. */
  version: number
  /** Each pair's version, in the order asked. */
  pairVersions: number[]
  lineVersions: Map<number, number>
}

/** A line's version and position, read with a page. */
export interface LinePlace {
  id: number
  version: number
  latitude: number | null
  longitude: number | null
}

/** The user position and the cosine of its latitude, for the distance order. */
export interface UserPlane {
  latitude: number
  longitude: number
  cosLat: number
}

export interface FoundLine {
  id: number
  latitude: number | null
  longitude: number | null
}

/** A line's own row, as its record reads it. */
export interface LineRecordRow {
  id: number
  companyName: string
  lineLogo: string
  lineBackPhoto: string
  lineVideo: string
  companyNotice: string
  companyIntroduce: string
  certStatus: CertStatus
  bindStatus: number
  latitude: number | null
  longitude: number | null
  version: number
  adminId: number | null
  adminNickName: string | null
  adminPhoto: string | null
  adminMobile: string | null
  lastUpdateAt: number
}

/** A line as a user's own lists name it (see summary.ts), beside the entry of the list. */
export interface LineSummaryRow {
  lineId: number
  companyName: string
  lineLogo: string
  certStatus: CertStatus
  auditStatus: number
}

/** The columns of a LineSummaryRow, of the lines table as `l`: the lists of other areas read them the same way. */
export const LINE_SUMMARY_COLUMNS = [
  'l.id as lineId', 'l.company_name as companyName', 'l.line_logo as lineLogo', 'l.cert_status as certStatus', 'l.audit_status as auditStatus',
] as const

/** A call a user made, with the line called. */
export interface CallRow extends LineSummaryRow {
  id: number
  mobile: string
  calledAt: number
}

export interface RegionRow {
  lineId: number
  kind: LineSide
  regionId: number
}

export interface StationRow {
  lineId: number
  kind: LineSide
  stationId: number
  detailAddress: string
  latitude: number | null
  longitude: number | null
  fn: string | null
  n: string | null
  mb: string | null
  im: 0 | 1 | null
}

export interface PictureRow {
  lineId: number
  kind: 'scene' | 'licence'
  url: string
}

/** All SQL of lines, their regions and route index, stations, telephones, pictures, contacts and service records. */
export interface LineStore {
  /**
   * The listed lines of each route pair, each pair's in list order and at most `limit` of them; a line served by
   * several pairs comes once for each.
   */
  routeRows(pairs: readonly RoutePair[], filters: LineFilters, limit: number): Promise<RouteRow[]>
  /** Every listed line of each route pair with its position, in no order: a list for each pair, in the order asked. */
  routeCandidates(pairs: readonly RoutePair[], filters: LineFilters): Promise<RouteCandidate[][]>
  /**
   * In one query: numbers that grow whenever what a search of these pairs finds may have changed (of the plain
   * listing, for null), and the versions of these lines (those that exist), so that a kept page is checked in one
   * round trip.
   */
  routeState(pairs: readonly RoutePair[] | null, ids: readonly number[]): Promise<RouteState>
  /** The versions and positions of these lines (those that exist). */
  placesOf(ids: readonly number[]): Promise<LinePlace[]>
  /** A page of every listed line (no region asked), in list order, or nearest first to `user` by `order` 2. */
  listingPage(filters: LineFilters, order: LineOrder, user: UserPlane | null, limit: number, offset: number): Promise<FoundLine[]>
  /** A listed line, or any line of its own operator. */
  isVisible(lineId: number, viewerId: number | null): Promise<boolean>
  /** Each line's version, bumped on every change of the line; lines that do not exist are left out. */
  versionsOf(ids: readonly number[]): Promise<Map<number, number>>
  lines(ids: readonly number[]): Promise<LineRecordRow[]>
  regions(ids: readonly number[]): Promise<RegionRow[]>
  /** One row a telephone, or one without telephone fields for a station that has none; in display order. */
  stations(ids: readonly number[]): Promise<StationRow[]>
  pictures(ids: readonly number[]): Promise<PictureRow[]>
  /** The newest line the user administers or applied for. */
  newestStatusOf(userId: number): Promise<LineStatus | undefined>
  /** Writes a line with its regions, stations, telephones and pictures (inside a unit of work); returns its id. */
  addLine(line: NewLine): Promise<number>
  /** The same for many lines at once, in batched statements; returns their ids in the same order. */
  addLines(lines: readonly NewLine[]): Promise<number[]>
  /** Replaces the line's regions of one side and its route rows (inside a unit of work). */
  setRegions(lineId: number, kind: LineSide, regionIds: readonly number[]): Promise<void>
  /** False when the line does not exist. */
  addContact(userId: number | null, lineId: number, kind: ContactKind, mobile: string, at: number): Promise<boolean>
  /** The user's calls older than the call `before` (all without it), newest first, at most `limit`. */
  callsOf(userId: number, before: number | null, limit: number): Promise<CallRow[]>
  serviceRecordsSince(userId: number, since: number): Promise<number>
  /** `lineId` names the line an error report is about; it is kept only while that line exists. */
  addServiceRecord(userId: number, content: string, at: number, lineId: number | null): Promise<number>
  /** The listed lines, newest first, at most `limit`. */
  listedIds(limit: number): Promise<number[]>
}

export function createLineStore(db: Executor): LineStore {
  const postgres = kindOf(db) === 'postgres'

  /** A list of ids as one parameter, the same text for any number of them, so that one statement serves every page. */
  const idList = (ids: readonly number[]) => (postgres ? [...ids] : JSON.stringify(ids))
  const among = (column: Expression<unknown>, ids: readonly number[]) => postgres
    ? sql<SqlBool>`${column} = ANY(${idList(ids)}::bigint[])`
    : sql<SqlBool>`${column} IN (SELECT value FROM json_each(${idList(ids)}))`

  /**
   * The hot path's queries are built and compiled once and run again with new parameters, in the order their
   * text takes them: building a query anew costs more than SQLite takes to answer it.
   */
  const compiledOnce = <R>(build: () => { compile(): CompiledQuery<unknown> }) => {
    let compiled: CompiledQuery<unknown> | undefined
    return async (parameters: readonly unknown[]) => {
      compiled ??= build().compile()
      return (await db.executeQuery<R>({ ...compiled, parameters })).rows
    }
  }
  const versionRows = compiledOnce<{ id: number; version: number }>(() => db.selectFrom('lines').select(['id', 'version']).where(among(sql.ref('id'), [])))
  const placeRows = compiledOnce<LinePlace>(() => db.selectFrom('lines').select(['id', 'version', 'latitude', 'longitude']).where(among(sql.ref('id'), [])))
  /** A row of a route's state: a line's version (its id and -1), a pair's ((send, accept)), or the listing's ((-1, -1)). */
  type StateRow = { first: number; second: number; version: number }
  const stateQueries = new Map<number, ReturnType<typeof compiledOnce<StateRow>>>()
  /** For `pairCount` route pairs, or the plain listing for 0. */
  const stateQuery = (pairCount: number) => {
    let query = stateQueries.get(pairCount)
    if (!query) {
      query = compiledOnce<StateRow>(() => db.selectFrom('lines')
        .select(['id as first', sql<number>`-1`.as('second'), 'version']).where(among(sql.ref('id'), []))
        .unionAll(pairCount === 0
          ? db.selectFrom('listing_versions').select([sql<number>`-1`.as('first'), sql<number>`-1`.as('second'), sql<number>`SUM(version)`.as('version')])
          : db.selectFrom('route_versions').select(['send_key as first', 'accept_key as second', 'version'])
            .where((eb) => eb.or(Array.from({ length: pairCount }, () => eb.and([eb('send_key', '=', 0), eb('accept_key', '=', 0)]))))))
      stateQueries.set(pairCount, query)
    }
    return query
  }

  /** The name contains the text; SQLite's LIKE ignores the case of Latin letters, and so does this on PostgreSQL. */
  const nameContains = (column: Expression<unknown>, text: string) => postgres
    ? sql<SqlBool>`${column} ILIKE ${likePattern(text)} ESCAPE '\\'`
    : sql<SqlBool>`${column} LIKE ${likePattern(text)} ESCAPE '\\'`

  /**
   * What a filter asks of a route's rows: certified follows the status, so a search for certified lines reads
   * one part of each range, and one for another status the other part, checking each line's status.
   */
  const certFilterOf = (certStatus: CertStatus | null) => (certStatus === null ? 'any' : certStatus === CERTIFIED ? 'certified' : 'other')
  type RouteShape = { name: boolean; cert: ReturnType<typeof certFilterOf> }
  const shapeOf = ({ companyName, certStatus }: LineFilters): RouteShape => ({ name: companyName !== '', cert: certFilterOf(certStatus) })

  /** One pair's rows; their parameters are those of `armParameters`, in that order. */
  function routeArm({ name, cert }: RouteShape) {
    let arm = db.selectFrom('line_routes as r').innerJoin('lines as l', 'l.id', 'r.line_id')
      .where('r.send_key', '=', 0).where('r.accept_key', '=', 0).where('r.listed', '=', 1)
    if (cert !== 'any') arm = arm.where('r.certified', '=', 0)
    if (cert === 'other') arm = arm.where('l.cert_status', '=', 0)
    if (name) arm = arm.where(nameContains(sql.ref('l.company_name'), ''))
    return arm
  }
  /** The same in list order, at most a number of rows, reading a line's own row only for the filters that need it. */
  function orderedArm({ name, cert }: RouteShape) {
    let arm = db.selectFrom('line_routes as r')
      .select(['r.line_id as id', 'r.certified', 'r.updated_at as updatedAt'])
      .where('r.send_key', '=', 0).where('r.accept_key', '=', 0).where('r.listed', '=', 1)
    if (cert !== 'any') arm = arm.where('r.certified', '=', 0)
    if (name || cert === 'other') {
      arm = arm.where(({ exists, selectFrom }) => {
        let line = selectFrom('lines as l').select('l.id').whereRef('l.id', '=', 'r.line_id')
        if (cert === 'other') line = line.where('l.cert_status', '=', 0)
        if (name) line = line.where(nameContains(sql.ref('l.company_name'), ''))
        return exists(line)
      })
    }
    return arm.orderBy('r.certified', 'desc').orderBy('r.updated_at', 'desc').orderBy('r.line_id', 'desc').limit(0)
  }
  const armParameters = ([send, accept]: RoutePair, { companyName, certStatus }: LineFilters) => [
    send, accept, 1,
    ...(certStatus === null ? [] : [certStatus === CERTIFIED ? 1 : 0]),
    ...(certStatus === null || certStatus === CERTIFIED ? [] : [certStatus]),
    ...(companyName === '' ? [] : [likePattern(companyName)]),
  ]
  const unionOf = <Q extends { unionAll(other: Q): Q }>(arms: Q[]) => arms.slice(1).reduce((union, arm) => union.unionAll(arm), arms[0])
  const orderedQueries = new Map<string, ReturnType<typeof compiledOnce<RouteRow>>>()
  const orderedQuery = (pairCount: number, shape: RouteShape) => {
    const key = [pairCount, shape.name, shape.cert].join()
    let query = orderedQueries.get(key)
    if (!query) {
      query = compiledOnce<RouteRow>(() => unionOf(Array.from({ length: pairCount }, (_, i) => db.selectFrom(orderedArm(shape).as(`p${i}`)).selectAll())))
      orderedQueries.set(key, query)
    }
    return query
  }
  type PairCandidate = RouteCandidate & { sendKey: number; acceptKey: number }
  const candidateQueries = new Map<string, ReturnType<typeof compiledOnce<PairCandidate>>>()
  const candidateQuery = (pairCount: number, shape: RouteShape) => {
    const key = [pairCount, shape.name, shape.cert].join()
    let query = candidateQueries.get(key)
    if (!query) {
      query = compiledOnce<PairCandidate>(() => unionOf(Array.from({ length: pairCount }, () => routeArm(shape)
        .select(['r.send_key as sendKey', 'r.accept_key as acceptKey', 'r.line_id as id', 'r.certified', 'r.updated_at as updatedAt',
          'l.latitude', 'l.longitude']))))
      candidateQueries.set(key, query)
    }
    return query
  }

  /** The route rows these lines have by their regions and sort keys as they are now (see migration 017). */
  function routeRowsOf(lineIds: readonly number[]) {
    const declared = among(sql.ref('lr.line_id'), lineIds)
    return db
      .with('route_keys', (w) => w.selectFrom('line_regions as lr')
        .select(['lr.line_id', 'lr.kind', sql<number>`lr.region_id * 2 + 1`.as('k')]).where(declared)
        .union(w.selectFrom('line_regions as lr').innerJoin('regions as r', 'r.id', 'lr.region_id')
          .select(['lr.line_id', 'lr.kind', sql<number>`r.parent_id * 2`.as('k')]).where(declared).where('r.parent_id', 'is not', null))
        .union(w.selectFrom('line_regions as lr').innerJoin('regions as r', 'r.id', 'lr.region_id').innerJoin('regions as p', 'p.id', 'r.parent_id')
          .select(['lr.line_id', 'lr.kind', sql<number>`p.parent_id * 2`.as('k')]).where(declared).where('p.parent_id', 'is not', null))
        .union(w.selectFrom('lines').select(['id as line_id', sql<string>`'send'`.as('kind'), sql<number>`0`.as('k')])
          .where(among(sql.ref('id'), lineIds)))
        .union(w.selectFrom('lines').select(['id as line_id', sql<string>`'accept'`.as('kind'), sql<number>`0`.as('k')])
          .where(among(sql.ref('id'), lineIds))))
      .selectFrom('lines as l')
      .innerJoin('route_keys as s', (join) => join.onRef('s.line_id', '=', 'l.id').on('s.kind', '=', 'send'))
      .innerJoin('route_keys as a', (join) => join.onRef('a.line_id', '=', 's.line_id').on('a.kind', '=', 'accept'))
      .select((s) => [
        's.k as send_key', 'a.k as accept_key',
        s.case().when('l.audit_status', '=', LISTED).then(1).else(0).end().as('listed'),
        s.case().when('l.cert_status', '=', CERTIFIED).then(1).else(0).end().as('certified'),
        'l.updated_at', 'l.id as line_id',
      ])
      .where((s) => s.or([s('s.k', '<>', 0), s('a.k', '<>', 0)]))
  }

  async function indexRoutes(lineIds: readonly number[]) {
    await db.insertInto('line_routes')
      .columns(['send_key', 'accept_key', 'listed', 'certified', 'updated_at', 'line_id'])
      .expression(routeRowsOf(lineIds))
      .execute()
  }

  /** Removes the route rows of these lines, found by their keys: their regions must not have changed yet. */
  async function unindexRoutes(lineIds: readonly number[]) {
    await db.deleteFrom('line_routes')
      .where(sql`(send_key, accept_key, listed, certified, updated_at, line_id)`, 'in', routeRowsOf(lineIds))
      .execute()
  }

  /** Raises the versions of the route pairs these lines are found on now. */
  async function bumpRoutes(lineIds: readonly number[]) {
    await db.insertInto('route_versions')
      .columns(['send_key', 'accept_key', 'version'])
      // The WHERE keeps SQLite from reading ON CONFLICT as a join's condition.
      .expression(db.selectFrom(routeRowsOf(lineIds).as('p')).select(['p.send_key', 'p.accept_key', sql<number>`1`.as('version')])
        .distinct().where(sql<SqlBool>`1 = 1`))
      .onConflict((oc) => oc.columns(['send_key', 'accept_key']).doUpdateSet({ version: sql`route_versions.version + 1` }))
      .execute()
  }

  /** Inserts the rows in statements of at most MAX_PARAMETERS parameters; the ids in the rows' order, for `withIds`. */
  async function insertAll<T extends 'lines' | 'line_regions' | 'line_stations' | 'station_phones' | 'line_pictures'>(
    table: T, rows: readonly Insertable<Schema[T]>[],
  ): Promise<void> {
    if (rows.length === 0) return
    const size = Math.max(1, Math.floor(MAX_PARAMETERS / Object.keys(rows[0]).length))
    for (let start = 0; start < rows.length; start += size) {
      await db.insertInto(table).values(rows.slice(start, start + size) as Insertable<Schema[T]>[]).execute()
    }
  }
  async function insertWithIds<T extends 'lines' | 'line_stations'>(table: T, rows: readonly Insertable<Schema[T]>[]): Promise<number[]> {
    const ids: number[] = []
    if (rows.length === 0) return ids
    const size = Math.max(1, Math.floor(MAX_PARAMETERS / Object.keys(rows[0]).length))
    for (let start = 0; start < rows.length; start += size) {
      const inserted = await db.insertInto(table).values(rows.slice(start, start + size) as Insertable<Schema[T]>[])
        .returning('id').execute() as { id: number }[]
      // Ids are given in the order of the values; RETURNING promises no order.
      ids.push(...inserted.map((row) => row.id).sort((a, b) => a - b))
    }
    return ids
  }

  async function addLines(lines: readonly NewLine[]): Promise<number[]> {
    const now = Date.now()
    const lineIds = await insertWithIds('lines', lines.map((line) => {
      const updatedAt = line.updatedAt ?? now
      const auditStatus = line.auditStatus ?? LISTED
      return {
        company_name: line.companyName,
        admin_user_id: line.adminUserId ?? null,
        registered_by: line.registeredBy ?? null,
        bind_status: line.bindStatus ?? 0,
        audit_status: auditStatus,
        cert_status: line.certStatus ?? 0,
        cert_expires_at: line.certExpiresAt ?? null,
        line_logo: line.lineLogo ?? '',
        line_back_photo: line.lineBackPhoto ?? '',
        line_video: line.lineVideo ?? '',
        company_notice: line.companyNotice ?? '',
        company_introduce: line.companyIntroduce ?? '',
        latitude: line.latitude ?? null,
        longitude: line.longitude ?? null,
        created_at: updatedAt,
        updated_at: updatedAt,
        last_update_at: line.lastUpdateAt ?? updatedAt,
        // A line the staff enter listed (or offline) counts as approved once, as the lines before registration did.
        approved_at: auditStatus === 0 || auditStatus === LISTED ? line.approvedAt ?? updatedAt : null,
      }
    }))
    const sides = (line: NewLine): [LineSide, number[], NewStation[]][] => [
      ['send', line.sendRegionIds, line.sendStations ?? []],
      ['accept', line.acceptRegionIds ?? [], line.acceptStations ?? []],
    ]
    const stations = lines.flatMap((line, i) => sides(line).flatMap(([kind, , list]) => list.map((station, sort) => ({ lineId: lineIds[i], kind, station, sort }))))
    await insertAll('line_regions', lines.flatMap((line, i) => sides(line).flatMap(([kind, regionIds]) =>
      regionIds.map((regionId, sort) => ({ line_id: lineIds[i], kind, region_id: regionId, sort })))))
    const stationIds = await insertWithIds('line_stations', stations.map(({ lineId, kind, station, sort }) => ({
      line_id: lineId, kind, detail_address: station.detailAddress, latitude: station.latitude ?? null, longitude: station.longitude ?? null, sort,
    })))
    await insertAll('station_phones', stations.flatMap(({ station }, i) => (station.phones ?? []).map((phone, sort) => ({
      station_id: stationIds[i], role: phone.fn, person: phone.n, number: phone.mb, main: phone.im ?? 0, sort,
    }))))
    await insertAll('line_pictures', lines.flatMap((line, i) => [
      ...(line.scenePictures ?? []).map((url, sort) => ({ line_id: lineIds[i], kind: 'scene', url, sort })),
      ...(line.licencePictures ?? []).map((url, sort) => ({ line_id: lineIds[i], kind: 'licence', url, sort })),
    ]))
    for (let start = 0; start < lineIds.length; start += INDEXED_A_STATEMENT) {
      const batch = lineIds.slice(start, start + INDEXED_A_STATEMENT)
      await indexRoutes(batch)
      await bumpRoutes(batch)
    }
    return lineIds
  }

  const lineColumns = [
    'l.id', 'l.company_name as companyName', 'l.line_logo as lineLogo', 'l.line_back_photo as lineBackPhoto',
    'l.line_video as lineVideo', 'l.company_notice as companyNotice', 'l.company_introduce as companyIntroduce',
    'l.cert_status as certStatus', 'l.bind_status as bindStatus', 'l.latitude', 'l.longitude', 'l.version',
    sql<number | null>`CASE WHEN l.bind_status = 3 THEN u.id END`.as('adminId'),
    'u.nick_name as adminNickName', 'u.photo as adminPhoto', 'u.mobile as adminMobile', 'l.last_update_at as lastUpdateAt',
  ] as const
  // A record's rows, read when a page shows lines whose records are not kept.
  const lineRows = compiledOnce<LineRecordRow>(() => db.selectFrom('lines as l').leftJoin('users as u', 'u.id', 'l.admin_user_id')
    .select(lineColumns).where(among(sql.ref('l.id'), [])).orderBy('l.id'))
  const regionRows = compiledOnce<RegionRow>(() => db.selectFrom('line_regions').select(['line_id as lineId', 'kind', 'region_id as regionId'])
    .where(among(sql.ref('line_id'), []))
    .orderBy('line_id').orderBy('kind').orderBy('sort').orderBy('id'))
  const stationRows = compiledOnce<StationRow>(() => db.selectFrom('line_stations as s').leftJoin('station_phones as p', 'p.station_id', 's.id')
    .select(['s.line_id as lineId', 's.kind', 's.id as stationId', 's.detail_address as detailAddress', 's.latitude', 's.longitude',
      'p.role as fn', 'p.person as n', 'p.number as mb', 'p.main as im'])
    .where(among(sql.ref('s.line_id'), []))
    .orderBy('s.line_id').orderBy('s.kind').orderBy('s.sort').orderBy('s.id')
    .orderBy('p.main', 'desc').orderBy('p.sort').orderBy('p.id'))
  const pictureRows = compiledOnce<PictureRow>(() => db.selectFrom('line_pictures').select(['line_id as lineId', 'kind', 'url'])
    .where(among(sql.ref('line_id'), []))
    .orderBy('line_id').orderBy('kind').orderBy('sort').orderBy('id'))

  return {
    async routeRows(pairs, filters, limit) {
      if (pairs.length === 0) return []
      return orderedQuery(pairs.length, shapeOf(filters))(pairs.flatMap((pair) => [...armParameters(pair, filters), limit]))
    },

    async routeCandidates(pairs, filters) {
      if (pairs.length === 0) return []
      const rows = await candidateQuery(pairs.length, shapeOf(filters))(pairs.flatMap((pair) => armParameters(pair, filters)))
      const byPair = new Map(pairs.map(([send, accept]) => [`${send},${accept}`, [] as RouteCandidate[]]))
      for (const { sendKey, acceptKey, ...row } of rows) byPair.get(`${sendKey},${acceptKey}`)?.push(row)
      return [...byPair.values()]
    },

    async routeState(pairs, ids) {
      const rows = await stateQuery(pairs?.length ?? 0)([idList(ids), ...(pairs ?? []).flat()])
      const pairVersions = new Map<string, number>()
      const state: RouteState = { version: 0, pairVersions: [], lineVersions: new Map() }
      for (const { first, second, version } of rows) {
        if (second === -1 && first !== -1) state.lineVersions.set(first, version)
        else pairVersions.set(`${first},${second}`, Number(version))
      }
      state.pairVersions = pairs ? pairs.map(([send, accept]) => pairVersions.get(`${send},${accept}`) ?? 0) : []
      state.version = pairs ? state.pairVersions.reduce((sum, version) => sum + version, 0) : pairVersions.get('-1,-1') ?? 0
      return state
    },

    async listingPage({ companyName, certStatus }, order, user, limit, offset) {
      let query = db.selectFrom('lines as l').select(['l.id', 'l.latitude', 'l.longitude']).where('l.audit_status', '=', LISTED)
      if (companyName !== '') query = query.where(nameContains(sql.ref('l.company_name'), companyName))
      if (certStatus !== null) query = query.where('l.cert_status', '=', certStatus)
      if (order === 2 && user) {
        // Lines without a position last; a position without a longitude has no distance and goes first, as a
        // NULL distance sorted first before.
        query = query
          .orderBy(sql`CASE WHEN l.latitude IS NULL THEN 2 WHEN l.longitude IS NULL THEN 0 ELSE 1 END`)
          .orderBy(sql`(l.latitude - ${user.latitude}) * (l.latitude - ${user.latitude}) + (l.longitude - ${user.longitude}) * (l.longitude - ${user.longitude}) * ${user.cosLat} * ${user.cosLat}`)
      }
      return query.orderBy(sql`CASE WHEN l.cert_status = ${CERTIFIED} THEN 1 ELSE 0 END`, 'desc')
        .orderBy('l.updated_at', 'desc').orderBy('l.id', 'desc').limit(limit).offset(offset).execute()
    },

    async isVisible(lineId, viewerId) {
      const row = await db.selectFrom('lines').select('id').where('id', '=', lineId)
        .where((eb) => eb.or([eb('audit_status', '=', LISTED), ...(viewerId === null ? [] : [eb('admin_user_id', '=', viewerId)])]))
        .executeTakeFirst()
      return row !== undefined
    },

    async versionsOf(ids) {
      if (ids.length === 0) return new Map()
      return new Map((await versionRows([idList(ids)])).map((row) => [row.id, row.version]))
    },

    async placesOf(ids) {
      return ids.length === 0 ? [] : placeRows([idList(ids)])
    },

    lines: async (ids) => (ids.length === 0 ? [] : lineRows([idList(ids)])),
    regions: async (ids) => (ids.length === 0 ? [] : regionRows([idList(ids)])),
    stations: async (ids) => (ids.length === 0 ? [] : stationRows([idList(ids)])),
    pictures: async (ids) => (ids.length === 0 ? [] : pictureRows([idList(ids)])),

    async newestStatusOf(userId) {
      return db.selectFrom('lines').select(['id as lineId', 'bind_status as bindStatus', 'audit_status as auditStatus'])
        .where('admin_user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1)
        .executeTakeFirst() as Promise<LineStatus | undefined>
    },

    async addLine(line) {
      return (await addLines([line]))[0]
    },
    addLines,

    async setRegions(lineId, kind, regionIds) {
      await bumpRoutes([lineId])
      await unindexRoutes([lineId])
      await db.deleteFrom('line_regions').where('line_id', '=', lineId).where('kind', '=', kind).execute()
      await insertAll('line_regions', regionIds.map((regionId, sort) => ({ line_id: lineId, kind, region_id: regionId, sort })))
      await indexRoutes([lineId])
      await bumpRoutes([lineId])
    },

    async addContact(userId, lineId, kind, mobile, at) {
      const result = await db.insertInto('line_contact_logs')
        .columns(['user_id', 'line_id', 'kind', 'mobile', 'created_at'])
        .expression((eb) => eb.selectFrom('lines').select([
          // Typed, so that PostgreSQL knows the parameters' types in a select list.
          sql<number | null>`CAST(${userId} AS BIGINT)`.as('user_id'), 'id', sql<string>`CAST(${kind} AS TEXT)`.as('kind'),
          sql<string>`CAST(${mobile} AS TEXT)`.as('mobile'), sql<number>`CAST(${at} AS BIGINT)`.as('created_at'),
        ]).where('id', '=', lineId))
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
    },

    callsOf: (userId, before, limit) => db.selectFrom('line_contact_logs as c').innerJoin('lines as l', 'l.id', 'c.line_id')
      .select(['c.id', 'c.mobile', 'c.created_at as calledAt', ...LINE_SUMMARY_COLUMNS])
      .where('c.user_id', '=', userId).where('c.kind', '=', 'call')
      .$if(before !== null, (query) => query.where('c.id', '<', before!))
      .orderBy('c.id', 'desc').limit(limit)
      .$castTo<CallRow>().execute(),

    async serviceRecordsSince(userId, since) {
      const row = await db.selectFrom('service_records').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId).where('created_at', '>', since).executeTakeFirstOrThrow()
      return Number(row.n)
    },

    async addServiceRecord(userId, content, at, lineId) {
      const row = await db.insertInto('service_records').values((eb) => ({
        user_id: userId, content, created_at: at,
        line_id: lineId === null ? null : eb.selectFrom('lines').select('id').where('id', '=', lineId),
      })).returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    async listedIds(limit) {
      const rows = await db.selectFrom('lines').select('id').where('audit_status', '=', LISTED)
        .orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(limit).execute()
      return rows.map((row) => row.id)
    },
  }
}
