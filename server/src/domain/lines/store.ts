import type { AuditStatus, BindStatus, CertStatus, LineStatus } from '@veltamo/contract'
import { likePattern, type Db } from '../../db/index.js'

/** Departure ('send') or destination ('accept') side of a line. */
export type LineSide = 'send' | 'accept'

/** 1 certified lines first, then the freshest; 2 the nearest to the user first, lines without a position last. */
export type LineOrder = 1 | 2

/** How a user reached a line: dialled it, opened a chat, or opened its company page. */
export type ContactKind = 'call' | 'chat' | 'visit'

/** A line approved by the directory's staff; only these are listed to the public. */
const LISTED = 3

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
}

/** The filters of one page of listed lines, already checked by the directory. */
export interface LinePageQuery {
  /** A departure among these regions (any, when null). */
  sendRegionIds: readonly number[] | null
  acceptRegionIds: readonly number[] | null
  /** Text the company name contains; empty for any. */
  companyName: string
  certStatus: CertStatus | null
  order: LineOrder
  /** The user position and the cosine of its latitude, for the distance order. */
  user: { latitude: number; longitude: number; cosLat: number } | null
  limit: number
  offset: number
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

/** All SQL of lines, their regions, stations, telephones, pictures, contacts and service records. */
export interface LineStore {
  /** A page of listed lines in list order. */
  findPage(query: LinePageQuery): FoundLine[]
  /** Raised by every change that can change a page that `findPage` gives. */
  searchVersion(): number
  /** A listed line, or any line of its own operator. */
  isVisible(lineId: number, viewerId: number | null): boolean
  /** Bumped on every change of the line; undefined for a line that does not exist. */
  versionOf(lineId: number): number | undefined
  lines(ids: readonly number[]): LineRow[]
  regions(ids: readonly number[]): RegionRow[]
  /** One row a telephone, or one without telephone fields for a station that has none; in display order. */
  stations(ids: readonly number[]): StationRow[]
  pictures(ids: readonly number[]): PictureRow[]
  /** The newest line the user administers or applied for. */
  newestStatusOf(userId: number): LineStatus | undefined
  /** Writes a line with its regions, stations, telephones and pictures in one transaction; returns its id. */
  addLine(line: NewLine): number
  /** False when the line does not exist. */
  addContact(userId: number | null, lineId: number, kind: ContactKind, mobile: string, at: number): boolean
  serviceRecordsSince(userId: number, since: number): number
  addServiceRecord(userId: number, content: string, at: number): number
  /** Prepares the statement of every shape of search, so that the first searches after a start do not. */
  prepareSearches(): void
  /** The listed lines, newest first, at most `limit`. */
  listedIds(limit: number): number[]
}

interface Shape {
  send: boolean
  accept: boolean
  name: boolean
  cert: boolean
  order: LineOrder
}

/**
 * Orders by distance from the user (@lat, @lng) on a plane scaled by the cosine of the user's latitude
 * (@cosLat): no trigonometry a row, and the same order as the great circle at the scale of a country.
 * Without a user position every row ties and the next keys decide.
 */
const nearestFirst = (row: string) => `@lat IS NOT NULL AND ${row}.latitude IS NULL,
  (${row}.latitude - @lat) * (${row}.latitude - @lat) + (${row}.longitude - @lng) * (${row}.longitude - @lng) * @cosLat * @cosLat, `

/**
 * The statement of one combination of filters, made from fixed fragments only; it gives the page's line ids
 * and distances in list order. A region search reads the index ranges of the searched regions (given as JSON
 * lists), which carry the sort keys, and reaches the lines table only to match a name; both ends given, the
 * departure's rows are kept when the line also has a destination row among the destination's regions.
 */
function searchSql(shape: Shape): string {
  if (!shape.send && !shape.accept) {
    const where = [`l.audit_status = ${LISTED}`]
    if (shape.name) where.push("l.company_name LIKE @name ESCAPE '\\'")
    if (shape.cert) where.push('l.cert_status = @cert')
    return `SELECT l.id, l.latitude, l.longitude FROM lines l WHERE ${where.join(' AND ')}
      ORDER BY ${shape.order === 2 ? nearestFirst('l') : ''}l.cert_status = 40 DESC, l.updated_at DESC, l.id DESC
      LIMIT @limit OFFSET @offset`
  }
  const regionsIn = (side: 'send' | 'accept') => `IN (SELECT value FROM json_each(@${side}))`
  const side = shape.send ? 'send' : 'accept'
  const where = [`s.kind = '${side}'`, `s.region_id ${regionsIn(side)}`, 's.listed = 1']
  if (shape.send && shape.accept) {
    // A line has a few destination rows: reading them beats a lookup per destination region ("+" keeps the
    // region list out of the index choice).
    where.push(`EXISTS (SELECT 1 FROM line_region_index a
      WHERE a.line_id = s.line_id AND a.kind = 'accept' AND +a.region_id ${regionsIn('accept')})`)
  }
  if (shape.cert) where.push('s.cert_status = @cert', 's.certified = (@cert = 40)')
  if (shape.name) where.push("(SELECT company_name FROM lines WHERE id = s.line_id) LIKE @name ESCAPE '\\'")
  // A line found through several of its regions is one row; its sort keys are the same in each.
  return `SELECT s.line_id AS id, s.latitude, s.longitude FROM line_region_index s WHERE ${where.join(' AND ')}
    GROUP BY s.line_id
    ORDER BY ${shape.order === 2 ? nearestFirst('s') : ''}s.certified DESC, s.updated_at DESC, s.line_id DESC
    LIMIT @limit OFFSET @offset`
}

export function createLineStore(db: Db): LineStore {
  const statements = new Map<string, ReturnType<Db['prepare']>>()
  const statementFor = (shape: Shape) => {
    const key = JSON.stringify(shape)
    let statement = statements.get(key)
    if (!statement) {
      statement = db.prepare(searchSql(shape))
      statements.set(key, statement)
    }
    return statement
  }
  const searchVersion = db.prepare('SELECT n FROM search_version').pluck()
  const visible = db.prepare(`SELECT 1 FROM lines WHERE id = @id AND (audit_status = ${LISTED} OR admin_user_id = @viewer)`)
  // One small lookup a line costs less than one query over a list of ids at the size of a page.
  const versionOf = db.prepare('SELECT version FROM lines WHERE id = ?').pluck()
  const lines = db.prepare(`
    SELECT l.id, l.company_name AS companyName, l.line_logo AS lineLogo, l.line_back_photo AS lineBackPhoto,
      l.line_video AS lineVideo, l.company_notice AS companyNotice, l.company_introduce AS companyIntroduce,
      l.cert_status AS certStatus, l.bind_status AS bindStatus, l.latitude, l.longitude, l.version,
      CASE WHEN l.bind_status = 3 THEN u.id END AS adminId,
      u.nick_name AS adminNickName, u.photo AS adminPhoto, u.mobile AS adminMobile
    FROM lines l LEFT JOIN users u ON u.id = l.admin_user_id
    WHERE l.id IN (SELECT value FROM json_each(?))
  `)
  const regions = db.prepare(`
    SELECT line_id AS lineId, kind, region_id AS regionId FROM line_regions
    WHERE line_id IN (SELECT value FROM json_each(?)) ORDER BY line_id, kind, sort, id
  `)
  const stations = db.prepare(`
    SELECT s.line_id AS lineId, s.kind, s.id AS stationId, s.detail_address AS detailAddress, s.latitude, s.longitude,
      p.role AS fn, p.person AS n, p.number AS mb, p.main AS im
    FROM line_stations s LEFT JOIN station_phones p ON p.station_id = s.id
    WHERE s.line_id IN (SELECT value FROM json_each(?)) ORDER BY s.line_id, s.kind, s.sort, s.id, p.main DESC, p.sort, p.id
  `)
  const pictures = db.prepare(`
    SELECT line_id AS lineId, kind, url FROM line_pictures
    WHERE line_id IN (SELECT value FROM json_each(?)) ORDER BY line_id, kind, sort, id
  `)
  const newestStatus = db.prepare(`
    SELECT id AS lineId, bind_status AS bindStatus, audit_status AS auditStatus
    FROM lines WHERE admin_user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1
  `)
  const insertContact = db.prepare(`
    INSERT INTO line_contact_logs (user_id, line_id, kind, mobile, created_at)
    SELECT ?, id, ?, ?, ? FROM lines WHERE id = ?
  `)
  const recentServiceRecords = db.prepare('SELECT count(*) FROM service_records WHERE user_id = ? AND created_at > ?').pluck()
  const insertServiceRecord = db.prepare('INSERT INTO service_records (user_id, content, created_at) VALUES (?, ?, ?)')
  // A line the staff enter listed (or offline) counts as approved once, as the lines before registration did.
  const insertLine = db.prepare(`
    INSERT INTO lines (company_name, admin_user_id, bind_status, audit_status, cert_status, line_logo, line_back_photo,
      line_video, company_notice, company_introduce, latitude, longitude, created_at, updated_at, approved_at)
    VALUES (@companyName, @adminUserId, @bindStatus, @auditStatus, @certStatus, @lineLogo, @lineBackPhoto,
      @lineVideo, @companyNotice, @companyIntroduce, @latitude, @longitude, @updatedAt, @updatedAt,
      CASE WHEN @auditStatus IN (0, 3) THEN @updatedAt END)
  `)
  const insertRegion = db.prepare('INSERT INTO line_regions (line_id, kind, region_id, sort) VALUES (?, ?, ?, ?)')
  const insertStation = db.prepare(
    'INSERT INTO line_stations (line_id, kind, detail_address, latitude, longitude, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertPhone = db.prepare(
    'INSERT INTO station_phones (station_id, role, person, number, main, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertPicture = db.prepare('INSERT INTO line_pictures (line_id, kind, url, sort) VALUES (?, ?, ?, ?)')

  const addLine = db.transaction((line: NewLine) => {
    const lineId = Number(insertLine.run({
      companyName: line.companyName,
      adminUserId: line.adminUserId ?? null,
      bindStatus: line.bindStatus ?? 0,
      auditStatus: line.auditStatus ?? 3,
      certStatus: line.certStatus ?? 0,
      lineLogo: line.lineLogo ?? '',
      lineBackPhoto: line.lineBackPhoto ?? '',
      lineVideo: line.lineVideo ?? '',
      companyNotice: line.companyNotice ?? '',
      companyIntroduce: line.companyIntroduce ?? '',
      latitude: line.latitude ?? null,
      longitude: line.longitude ?? null,
      updatedAt: line.updatedAt ?? Date.now(),
    }).lastInsertRowid)
    const sides: [LineSide, number[], NewStation[]][] = [
      ['send', line.sendRegionIds, line.sendStations ?? []],
      ['accept', line.acceptRegionIds ?? [], line.acceptStations ?? []],
    ]
    for (const [kind, regionIds, stations] of sides) {
      regionIds.forEach((regionId, sort) => insertRegion.run(lineId, kind, regionId, sort))
      stations.forEach((station, sort) => {
        const stationId = Number(insertStation.run(
          lineId, kind, station.detailAddress, station.latitude ?? null, station.longitude ?? null, sort,
        ).lastInsertRowid)
        station.phones?.forEach((phone, phoneSort) => insertPhone.run(stationId, phone.fn, phone.n, phone.mb, phone.im ?? 0, phoneSort))
      })
    }
    line.scenePictures?.forEach((url, sort) => insertPicture.run(lineId, 'scene', url, sort))
    line.licencePictures?.forEach((url, sort) => insertPicture.run(lineId, 'licence', url, sort))
    return lineId
  })

  function findPage(query: LinePageQuery): FoundLine[] {
    const shape: Shape = {
      send: query.sendRegionIds !== null,
      accept: query.acceptRegionIds !== null,
      name: query.companyName !== '',
      cert: query.certStatus !== null,
      order: query.order,
    }
    const params: Record<string, unknown> = {
      lat: query.user?.latitude ?? null,
      lng: query.user?.longitude ?? null,
      cosLat: query.user?.cosLat ?? null,
      limit: query.limit,
      offset: query.offset,
    }
    if (query.sendRegionIds) params.send = JSON.stringify(query.sendRegionIds)
    if (query.acceptRegionIds) params.accept = JSON.stringify(query.acceptRegionIds)
    if (shape.name) params.name = likePattern(query.companyName)
    if (shape.cert) params.cert = query.certStatus
    return statementFor(shape).all(params) as FoundLine[]
  }

  const listed = db.prepare(`SELECT id FROM lines WHERE audit_status = ${LISTED} ORDER BY updated_at DESC, id DESC LIMIT ?`).pluck()
  const flags = [false, true]
  function prepareSearches() {
    for (const send of flags) for (const accept of flags) for (const name of flags) for (const cert of flags) {
      for (const order of [1, 2] as const) statementFor({ send, accept, name, cert, order })
    }
  }

  const json = (ids: readonly number[]) => JSON.stringify(ids)
  return {
    findPage,
    prepareSearches,
    listedIds: (limit) => listed.all(limit) as number[],
    searchVersion: () => searchVersion.get() as number,
    isVisible: (lineId, viewerId) => visible.get({ id: lineId, viewer: viewerId }) !== undefined,
    versionOf: (lineId) => versionOf.get(lineId) as number | undefined,
    lines: (ids) => lines.all(json(ids)) as LineRow[],
    regions: (ids) => regions.all(json(ids)) as RegionRow[],
    stations: (ids) => stations.all(json(ids)) as StationRow[],
    pictures: (ids) => pictures.all(json(ids)) as PictureRow[],
    newestStatusOf: (userId) => newestStatus.get(userId) as LineStatus | undefined,
    addLine,
    addContact: (userId, lineId, kind, mobile, at) => insertContact.run(userId, kind, mobile, at, lineId).changes === 1,
    serviceRecordsSince: (userId, since) => recentServiceRecords.get(userId, since) as number,
    addServiceRecord: (userId, content, at) => Number(insertServiceRecord.run(userId, content, at).lastInsertRowid),
  }
}
