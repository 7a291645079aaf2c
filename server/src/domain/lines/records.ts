import type { Db } from '../../db/index.js'
import { regionsOf, type RegionPlace } from '../regions/index.js'

/** Departure ('send') or destination ('accept') side of a line. */
export type LineSide = 'send' | 'accept'

/** 0 initial, 10 under review, 20 rejected, 30 expired, 40 certified. */
export type CertStatus = 0 | 10 | 20 | 30 | 40

/** A region as the app keeps it; city and district parts are empty (or absent) above their level. */
export interface RegionRecord {
  provinceName: string
  provinceId: number
  cityName: string
  cityId: number | ''
  regionName?: string
  regionId?: number
}

/** One telephone of a station: role, person, number to dial, 1 for the main contact. */
export interface TelephoneEntry {
  fn: string
  n: string
  mb: string
  im: 0 | 1
}

export interface StationAddress {
  id: number
  detailAddress: string
  latitude: number | null
  longitude: number | null
  detailPhoneDTOList: TelephoneEntry[]
}

/** The operator bound to a line; its id is the chat peer. The number is masked for everyone but the operator. */
export interface LineOperator {
  id: number
  nickName: string
  photo: string
  mobile: string
}

/** A line as the search and line endpoints give it; picture and video addresses are site paths or full URLs. */
export interface LineRecord {
  id: number
  companyName: string
  lineLogo: string
  lineBackPhoto: string
  lineVideo: string
  companyNotice: string
  companyIntroduce: string
  certStatus: CertStatus
  bindStatus: number
  /** Kilometres from the user; null without a user position or a line position. */
  distance: number | null
  latitude: number | null
  longitude: number | null
  adminUser: LineOperator | null
  sendAddressInfo: RegionRecord[]
  acceptAddressInfo: RegionRecord[]
  sendAddressDetailInfo: StationAddress[]
  acceptAddressDetailInfo: StationAddress[]
  companySceneList: string[]
  companyAuthImageList: string[]
}

/** A line found by a search, with its distance from the user. */
export interface LineHit {
  id: number
  distance: number | null
}

interface LineRow {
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

type LineDetails = Pick<LineRecord, 'sendAddressInfo' | 'acceptAddressInfo' | 'sendAddressDetailInfo' |
  'acceptAddressDetailInfo' | 'companySceneList' | 'companyAuthImageList'>

type KeptRecord = Omit<LineRecord, 'distance'>

/**
 * A line's record as kept between requests, until its version changes: with site paths and the operator's
 * number masked, and its JSON text for the last origin asked for, cut where the distance goes.
 */
interface KeptLine {
  version: number
  record: KeptRecord
  adminMobile: string
  text: { origin: string; before: Buffer; after: Buffer } | null
}

/** Where a record's distance is written into its kept JSON text. */
const DISTANCE_MARK = '"distance":"@distance@"'
const [OPEN, COMMA, CLOSE] = ['[', ',', ']'].map((text) => Buffer.from(text))

/** Lines whose records are kept; the busiest fit, the rest are read again when asked for. */
const KEPT_LINES = 20_000

interface RegionRow {
  lineId: number
  kind: LineSide
  regionId: number
}

interface StationRow {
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

interface PictureRow {
  lineId: number
  kind: 'scene' | 'licence'
  url: string
}

/** First 3 characters, "****", then the characters from the eighth on. */
export function maskMobile(mobile: string): string {
  return mobile.length < 8 ? mobile : `${mobile.slice(0, 3)}****${mobile.slice(7)}`
}

export function regionRecord(place: RegionPlace): RegionRecord {
  const record: RegionRecord = {
    provinceName: place.province.name,
    provinceId: place.province.id,
    cityName: place.city?.name ?? '',
    cityId: place.city?.id ?? '',
  }
  if (place.district) {
    record.regionName = place.district.name
    record.regionId = place.district.id
  }
  return record
}

function groupBy<T, K>(rows: T[], keyOf: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>()
  for (const row of rows) {
    const key = keyOf(row)
    const group = groups.get(key)
    if (group) group.push(row)
    else groups.set(key, [row])
  }
  return groups
}

function stationsOf(rows: StationRow[]): StationAddress[] {
  const stations: StationAddress[] = []
  for (const row of rows) {
    let station = stations[stations.length - 1]
    if (station?.id !== row.stationId) {
      station = { id: row.stationId, detailAddress: row.detailAddress, latitude: row.latitude, longitude: row.longitude, detailPhoneDTOList: [] }
      stations.push(station)
    }
    if (row.mb !== null) station.detailPhoneDTOList.push({ fn: row.fn ?? '', n: row.n ?? '', mb: row.mb, im: row.im ?? 0 })
  }
  return stations
}

export interface LineRecordBuilder {
  /** The records of the hits, with picture and video paths made absolute for `origin` ("https://host"). */
  records(hits: LineHit[], viewerId: number | null, origin: string): LineRecord[]
  /** The same as the UTF-8 JSON text of an array, put together from kept texts where it can. */
  json(hits: LineHit[], viewerId: number | null, origin: string): Buffer
}

/** The record with its site paths ("/media/…") made absolute; full URLs stay as they are. */
export function withOrigin<T extends KeptRecord>(record: T, origin: string): T {
  const url = (value: string) => (value.startsWith('/') ? origin + value : value)
  return {
    ...record,
    lineLogo: url(record.lineLogo),
    lineBackPhoto: url(record.lineBackPhoto),
    lineVideo: url(record.lineVideo),
    adminUser: record.adminUser && { ...record.adminUser, photo: url(record.adminUser.photo) },
    companySceneList: record.companySceneList.map(url),
    companyAuthImageList: record.companyAuthImageList.map(url),
  }
}

const kilometres = (hit: LineHit) => (hit.distance === null ? null : Math.round(hit.distance * 1000) / 1000)

/**
 * Completes found lines into records, in their order. Records are kept until their line's version changes:
 * a lookup of each line's version checks them; the lines that changed (or are not kept) are read with four batched
 * queries (lines, regions, stations with telephones, pictures) however many there are.
 */
export function createLineRecordBuilder(db: Db): LineRecordBuilder {
  const { byId } = regionsOf(db).tree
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
  // The main contact leads its station's telephones: cards and the company page dial the first one.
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
  const kept = new Map<number, KeptLine>()

  function detailsOf(ids: number[]): Map<number, LineDetails> {
    const json = JSON.stringify(ids)
    const regionRows = groupBy(regions.all(json) as RegionRow[], (row) => `${row.lineId}:${row.kind}`)
    const stationRows = groupBy(stations.all(json) as StationRow[], (row) => `${row.lineId}:${row.kind}`)
    const pictureRows = groupBy(pictures.all(json) as PictureRow[], (row) => `${row.lineId}:${row.kind}`)
    const regionsFor = (id: number, kind: LineSide) =>
      (regionRows.get(`${id}:${kind}`) ?? []).flatMap((row) => {
        const place = byId.get(row.regionId)
        return place ? [regionRecord(place)] : []
      })
    const picturesFor = (id: number, kind: PictureRow['kind']) => (pictureRows.get(`${id}:${kind}`) ?? []).map((row) => row.url)
    return new Map(ids.map((id) => [id, {
      sendAddressInfo: regionsFor(id, 'send'),
      acceptAddressInfo: regionsFor(id, 'accept'),
      sendAddressDetailInfo: stationsOf(stationRows.get(`${id}:send`) ?? []),
      acceptAddressDetailInfo: stationsOf(stationRows.get(`${id}:accept`) ?? []),
      companySceneList: picturesFor(id, 'scene'),
      companyAuthImageList: picturesFor(id, 'licence'),
    }]))
  }

  function read(ids: number[]): void {
    const rows = lines.all(JSON.stringify(ids)) as LineRow[]
    const details = detailsOf(rows.map((row) => row.id))
    for (const row of rows) {
      const record: KeptLine['record'] = {
        id: row.id,
        companyName: row.companyName,
        lineLogo: row.lineLogo,
        lineBackPhoto: row.lineBackPhoto,
        lineVideo: row.lineVideo,
        companyNotice: row.companyNotice,
        companyIntroduce: row.companyIntroduce,
        certStatus: row.certStatus,
        bindStatus: row.bindStatus,
        latitude: row.latitude,
        longitude: row.longitude,
        adminUser: row.adminId === null ? null : {
          id: row.adminId,
          nickName: row.adminNickName ?? '',
          photo: row.adminPhoto ?? '',
          mobile: maskMobile(row.adminMobile ?? ''),
        },
        ...(details.get(row.id) as LineDetails),
      }
      kept.delete(row.id)
      if (kept.size >= KEPT_LINES) kept.delete(kept.keys().next().value as number)
      kept.set(row.id, { version: row.version, record, adminMobile: row.adminMobile ?? '', text: null })
    }
  }

  /** The kept lines of the hits, read again where their version changed; hits of vanished lines are left out. */
  function linesOf(hits: LineHit[]): [LineHit, KeptLine][] {
    if (hits.length === 0) return []
    const versions = hits.map((hit) => versionOf.get(hit.id) as number | undefined)
    const stale = hits.filter((hit, i) => versions[i] !== undefined && kept.get(hit.id)?.version !== versions[i]).map((hit) => hit.id)
    if (stale.length) read(stale)
    return hits.flatMap((hit, i) => {
      const line = versions[i] === undefined ? undefined : kept.get(hit.id)
      return line ? [[hit, line] as [LineHit, KeptLine]] : []
    })
  }

  function recordOf(hit: LineHit, { record, adminMobile }: KeptLine, viewerId: number | null, origin: string): LineRecord {
    const own = record.adminUser !== null && record.adminUser.id === viewerId
    const adminUser = own && record.adminUser ? { ...record.adminUser, mobile: adminMobile } : record.adminUser
    return { ...withOrigin({ ...record, adminUser }, origin), distance: kilometres(hit) }
  }

  function textOf(hit: LineHit, line: KeptLine, viewerId: number | null, origin: string): Buffer[] {
    if (line.record.adminUser !== null && line.record.adminUser.id === viewerId) {
      return [Buffer.from(JSON.stringify(recordOf(hit, line, viewerId, origin)))]
    }
    if (line.text?.origin !== origin) {
      const [before, after] = JSON.stringify({ ...withOrigin(line.record, origin), distance: '@distance@' }).split(DISTANCE_MARK)
      line.text = { origin, before: Buffer.from(before), after: Buffer.from(after) }
    }
    return [line.text.before, Buffer.from(`"distance":${JSON.stringify(kilometres(hit))}`), line.text.after]
  }

  function json(hits: LineHit[], viewerId: number | null, origin: string): Buffer {
    const parts = [OPEN]
    linesOf(hits).forEach(([hit, line], i) => parts.push(...(i ? [COMMA] : []), ...textOf(hit, line, viewerId, origin)))
    parts.push(CLOSE)
    return Buffer.concat(parts)
  }

  return {
    records: (hits, viewerId, origin) => linesOf(hits).map(([hit, line]) => recordOf(hit, line, viewerId, origin)),
    json,
  }
}
