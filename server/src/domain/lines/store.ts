import type { AuditStatus, BindStatus, CertStatus, LineStatus } from '@veltamo/contract'
import { sql, type CompiledQuery, type Expression, type SqlBool } from 'kysely'
import { kindOf, likePattern, type Executor } from '../../db/index.js'

/** Departure ('send') or destination ('accept') side of a line. */
export type LineSide = 'send' | 'accept'

/** 1 certified lines first, then the freshest; 2 the nearest to the user first, lines without a position last. */
export type LineOrder = 1 | 2

/** How a user reached a line: dialled it, opened a chat, or opened its company page. */
export type ContactKind = 'call' | 'chat' | 'visit'

/** A line approved by the directory's staff; only these are listed to the public. */
const LISTED = 3
const CERTIFIED = 40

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
  bindStatus?: BindStatus
  auditStatus?: AuditStatus
  certStatus?: CertStatus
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

/** A listed line of a route with its sort keys and position. */
export interface RouteRow {
  id: number
  certified: number
  updatedAt: number
  latitude: number | null
  longitude: number | null
}

export interface RouteState {
  version: number
  lineVersions: Map<number, number>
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

export interface LineRow {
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
   * The listed lines of each route pair, each pair's in list order and at most `limit` of them (all without a
   * limit); a line served by several pairs comes once for each.
   */
  routeRows(pairs: readonly RoutePair[], filters: LineFilters, limit: number | null): Promise<RouteRow[]>
  /**
   * In one query: a number that grows whenever what a search of any of these pairs finds may have changed, and
   * the versions of these lines (those that exist), so that a kept page is checked in one round trip.
   */
  routeState(pairs: readonly RoutePair[], ids: readonly number[]): Promise<RouteState>
  /** A page of every listed line (no region asked), in list order, or nearest first to `user` by `order` 2. */
  listingPage(filters: LineFilters, order: LineOrder, user: UserPlane | null, limit: number, offset: number): Promise<FoundLine[]>
  /** A listed line, or any line of its own operator. */
  isVisible(lineId: number, viewerId: number | null): Promise<boolean>
  /** Each line's version, bumped on every change of the line; lines that do not exist are left out. */
  versionsOf(ids: readonly number[]): Promise<Map<number, number>>
  lines(ids: readonly number[]): Promise<LineRow[]>
  regions(ids: readonly number[]): Promise<RegionRow[]>
  /** One row a telephone, or one without telephone fields for a station that has none; in display order. */
  stations(ids: readonly number[]): Promise<StationRow[]>
  pictures(ids: readonly number[]): Promise<PictureRow[]>
  /** The newest line the user administers or applied for. */
  newestStatusOf(userId: number): Promise<LineStatus | undefined>
  /** Writes a line with its regions, stations, telephones and pictures (inside a unit of work); returns its id. */
  addLine(line: NewLine): Promise<number>
  /** Replaces the line's regions of one side and its route rows (inside a unit of work). */
  setRegions(lineId: number, kind: LineSide, regionIds: readonly number[]): Promise<void>
  /** False when the line does not exist. */
  addContact(userId: number | null, lineId: number, kind: ContactKind, mobile: string, at: number): Promise<boolean>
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
  const compiledOnce = <R>(build: () => { compile(): CompiledQuery<R> }) => {
    let compiled: CompiledQuery<R> | undefined
    return async (parameters: readonly unknown[]) => {
      compiled ??= build().compile()
      return (await db.executeQuery<R>({ ...compiled, parameters })).rows
    }
  }
  const versionRows = compiledOnce(() => db.selectFrom('lines').select(['id', 'version']).where(among(sql.ref('id'), [])))
  const stateQueries = new Map<number, ReturnType<typeof compiledOnce<{ id: number; version: number }>>>()
  const stateQuery = (pairCount: number) => {
    let query = stateQueries.get(pairCount)
    if (!query) {
      // The route's version comes as the row of id 0, which no line has.
      query = compiledOnce(() => db.selectFrom('lines').select(['id', 'version']).where(among(sql.ref('id'), []))
        .unionAll(db.selectFrom('route_versions')
          .select([sql<number>`0`.as('id'), sql<number>`COALESCE(SUM(version), 0)`.as('version')])
          .where((eb) => eb.or(Array.from({ length: pairCount }, () => eb.and([eb('send_key', '=', 0), eb('accept_key', '=', 0)]))))))
      stateQueries.set(pairCount, query)
    }
    return query
  }

  /** The name contains the text; SQLite's LIKE ignores the case of Latin letters, and so does this on PostgreSQL. */
  const nameContains = (column: Expression<unknown>, text: string) => postgres
    ? sql<SqlBool>`${column} ILIKE ${likePattern(text)} ESCAPE '\\'`
    : sql<SqlBool>`${column} LIKE ${likePattern(text)} ESCAPE '\\'`

  /** One pair's range in list order; its parameters are those of `armParameters`, in that order. */
  function routeArm(name: boolean, cert: boolean, limited: boolean) {
    let arm = db.selectFrom('line_routes as r')
      .select(['r.line_id as id', 'r.certified', 'r.updated_at as updatedAt', 'r.latitude', 'r.longitude'])
      .where('r.send_key', '=', 0).where('r.accept_key', '=', 0).where('r.listed', '=', 1)
    // certified follows the status: naming it keeps the read inside one part of the range.
    if (cert) arm = arm.where('r.certified', '=', 0).where('r.cert_status', '=', 0)
    if (name) {
      arm = arm.where(({ exists, selectFrom }) => exists(selectFrom('lines as l').select('l.id')
        .whereRef('l.id', '=', 'r.line_id').where(nameContains(sql.ref('l.company_name'), ''))))
    }
    arm = arm.orderBy('r.certified', 'desc').orderBy('r.updated_at', 'desc').orderBy('r.line_id', 'desc')
    return limited ? arm.limit(0) : arm
  }
  const armParameters = ([send, accept]: RoutePair, { companyName, certStatus }: LineFilters, limit: number | null) => [
    send, accept, 1,
    ...(certStatus === null ? [] : [certStatus === CERTIFIED ? 1 : 0, certStatus]),
    ...(companyName === '' ? [] : [likePattern(companyName)]),
    ...(limit === null ? [] : [limit]),
  ]
  const routeQueries = new Map<string, ReturnType<typeof compiledOnce<RouteRow>>>()
  const routeQuery = (pairCount: number, { companyName, certStatus }: LineFilters, limit: number | null) => {
    const shape = [pairCount, companyName !== '', certStatus !== null, limit !== null] as const
    const key = shape.join()
    let query = routeQueries.get(key)
    if (!query) {
      query = compiledOnce(() => {
        const arms = Array.from({ length: pairCount }, (_, i) => db.selectFrom(routeArm(shape[1], shape[2], shape[3]).as(`p${i}`)).selectAll())
        return arms.slice(1).reduce((union, arm) => union.unionAll(arm), arms[0])
      })
      routeQueries.set(key, query)
    }
    return query
  }

  /** Writes the route rows of these lines from their regions as they are now. */
  async function indexRoutes(lineIds: readonly number[]) {
    const declared = among(sql.ref('lr.line_id'), lineIds)
    await db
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
      .insertInto('line_routes')
      .columns(['send_key', 'accept_key', 'listed', 'certified', 'updated_at', 'line_id', 'cert_status', 'latitude', 'longitude'])
      .expression((eb) => eb.selectFrom('lines as l')
        .innerJoin('route_keys as s', (join) => join.onRef('s.line_id', '=', 'l.id').on('s.kind', '=', 'send'))
        .innerJoin('route_keys as a', (join) => join.onRef('a.line_id', '=', 'l.id').on('a.kind', '=', 'accept'))
        .select((s) => [
          's.k', 'a.k',
          s.case().when('l.audit_status', '=', LISTED).then(1).else(0).end().as('listed'),
          s.case().when('l.cert_status', '=', CERTIFIED).then(1).else(0).end().as('certified'),
          'l.updated_at', 'l.id', 'l.cert_status', 'l.latitude', 'l.longitude',
        ])
        .where((s) => s.or([s('s.k', '<>', 0), s('a.k', '<>', 0)])))
      .execute()
  }

  /** Raises the versions of the route pairs these lines are found on now, and the plain listing's. */
  async function bumpRoutes(lineIds: readonly number[]) {
    await db.insertInto('route_versions')
      .columns(['send_key', 'accept_key', 'version'])
      .expression(db.selectNoFrom([sql<number>`0`.as('send_key'), sql<number>`0`.as('accept_key'), sql<number>`1`.as('version')])
        .union(db.selectFrom('line_routes').select(['send_key', 'accept_key', sql<number>`1`.as('version')])
          .where(among(sql.ref('line_id'), lineIds))))
      .onConflict((oc) => oc.columns(['send_key', 'accept_key']).doUpdateSet({ version: sql`route_versions.version + 1` }))
      .execute()
  }

  async function reindex(lineIds: readonly number[]) {
    await bumpRoutes(lineIds)
    await db.deleteFrom('line_routes').where((eb) => among(eb.ref('line_id'), lineIds)).execute()
    await indexRoutes(lineIds)
    await bumpRoutes(lineIds)
  }

  async function insertRegions(lineId: number, kind: LineSide, regionIds: readonly number[]) {
    if (regionIds.length === 0) return
    await db.insertInto('line_regions').values(regionIds.map((regionId, sort) => ({ line_id: lineId, kind, region_id: regionId, sort }))).execute()
  }

  async function addLine(line: NewLine): Promise<number> {
    const updatedAt = line.updatedAt ?? Date.now()
    const auditStatus = line.auditStatus ?? LISTED
    // A line the staff enter listed (or offline) counts as approved once, as the lines before registration did.
    const { id: lineId } = await db.insertInto('lines').values({
      company_name: line.companyName,
      admin_user_id: line.adminUserId ?? null,
      bind_status: line.bindStatus ?? 0,
      audit_status: auditStatus,
      cert_status: line.certStatus ?? 0,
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
      approved_at: auditStatus === 0 || auditStatus === LISTED ? line.approvedAt ?? updatedAt : null,
    }).returning('id').executeTakeFirstOrThrow()
    const sides: [LineSide, number[], NewStation[]][] = [
      ['send', line.sendRegionIds, line.sendStations ?? []],
      ['accept', line.acceptRegionIds ?? [], line.acceptStations ?? []],
    ]
    for (const [kind, regionIds, stations] of sides) {
      await insertRegions(lineId, kind, regionIds)
      for (const [sort, station] of stations.entries()) {
        const { id: stationId } = await db.insertInto('line_stations').values({
          line_id: lineId, kind, detail_address: station.detailAddress, latitude: station.latitude ?? null, longitude: station.longitude ?? null, sort,
        }).returning('id').executeTakeFirstOrThrow()
        if (station.phones?.length) {
          await db.insertInto('station_phones').values(station.phones.map((phone, phoneSort) => ({
            station_id: stationId, role: phone.fn, person: phone.n, number: phone.mb, main: phone.im ?? 0, sort: phoneSort,
          }))).execute()
        }
      }
    }
    const pictures = [
      ...(line.scenePictures ?? []).map((url, sort) => ({ line_id: lineId, kind: 'scene', url, sort })),
      ...(line.licencePictures ?? []).map((url, sort) => ({ line_id: lineId, kind: 'licence', url, sort })),
    ]
    if (pictures.length) await db.insertInto('line_pictures').values(pictures).execute()
    await indexRoutes([lineId])
    await bumpRoutes([lineId])
    return lineId
  }

  const lineColumns = [
    'l.id', 'l.company_name as companyName', 'l.line_logo as lineLogo', 'l.line_back_photo as lineBackPhoto',
    'l.line_video as lineVideo', 'l.company_notice as companyNotice', 'l.company_introduce as companyIntroduce',
    'l.cert_status as certStatus', 'l.bind_status as bindStatus', 'l.latitude', 'l.longitude', 'l.version',
    sql<number | null>`CASE WHEN l.bind_status = 3 THEN u.id END`.as('adminId'),
    'u.nick_name as adminNickName', 'u.photo as adminPhoto', 'u.mobile as adminMobile', 'l.last_update_at as lastUpdateAt',
  ] as const

  return {
    async routeRows(pairs, filters, limit) {
      if (pairs.length === 0) return []
      return routeQuery(pairs.length, filters, limit)(pairs.flatMap((pair) => armParameters(pair, filters, limit)))
    },

    async routeState(pairs, ids) {
      const rows = await stateQuery(pairs.length)([idList(ids), ...pairs.flat()])
      const state: RouteState = { version: 0, lineVersions: new Map() }
      for (const { id, version } of rows) {
        if (id === 0) state.version = Number(version)
        else state.lineVersions.set(id, version)
      }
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

    async lines(ids) {
      if (ids.length === 0) return []
      return db.selectFrom('lines as l').leftJoin('users as u', 'u.id', 'l.admin_user_id')
        .select(lineColumns).where((eb) => among(eb.ref('l.id'), ids)).orderBy('l.id').execute() as Promise<LineRow[]>
    },

    async regions(ids) {
      if (ids.length === 0) return []
      return db.selectFrom('line_regions').select(['line_id as lineId', 'kind', 'region_id as regionId'])
        .where((eb) => among(eb.ref('line_id'), ids))
        .orderBy('line_id').orderBy('kind').orderBy('sort').orderBy('id').execute() as Promise<RegionRow[]>
    },

    async stations(ids) {
      if (ids.length === 0) return []
      return db.selectFrom('line_stations as s').leftJoin('station_phones as p', 'p.station_id', 's.id')
        .select(['s.line_id as lineId', 's.kind', 's.id as stationId', 's.detail_address as detailAddress', 's.latitude', 's.longitude',
          'p.role as fn', 'p.person as n', 'p.number as mb', 'p.main as im'])
        .where((eb) => among(eb.ref('s.line_id'), ids))
        .orderBy('s.line_id').orderBy('s.kind').orderBy('s.sort').orderBy('s.id')
        .orderBy('p.main', 'desc').orderBy('p.sort').orderBy('p.id').execute() as Promise<StationRow[]>
    },

    async pictures(ids) {
      if (ids.length === 0) return []
      return db.selectFrom('line_pictures').select(['line_id as lineId', 'kind', 'url'])
        .where((eb) => among(eb.ref('line_id'), ids))
        .orderBy('line_id').orderBy('kind').orderBy('sort').orderBy('id').execute() as Promise<PictureRow[]>
    },

    async newestStatusOf(userId) {
      return db.selectFrom('lines').select(['id as lineId', 'bind_status as bindStatus', 'audit_status as auditStatus'])
        .where('admin_user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1)
        .executeTakeFirst() as Promise<LineStatus | undefined>
    },

    addLine,

    async setRegions(lineId, kind, regionIds) {
      await db.deleteFrom('line_regions').where('line_id', '=', lineId).where('kind', '=', kind).execute()
      await insertRegions(lineId, kind, regionIds)
      await reindex([lineId])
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
