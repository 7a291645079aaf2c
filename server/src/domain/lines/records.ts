import type { LineRecord, RegionRecord, StationAddress } from '@veltamo/contract'
import type { RegionPlace, RegionTree } from '../regions/index.js'
import type { LineSide, LineStore, PictureRow, StationRow } from './store.js'

/** A line found by a search, with its distance from the user. */
export interface LineHit {
  id: number
  distance: number | null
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
const [OPEN, COMMA, CLOSE, NO_DISTANCE] = ['[', ',', ']', '"distance":null'].map((text) => Buffer.from(text))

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
  /**
   * The records of the hits, with picture and video paths made absolute for `origin` ("https://host"); `versions`
   * are the lines' versions when the caller has read them already.
   */
  records(hits: LineHit[], viewerId: number | null, origin: string, versions?: ReadonlyMap<number, number>): Promise<LineRecord[]>
  /** The same as the UTF-8 JSON text of an array, in parts to be sent one after another, from kept texts where it can. */
  json(hits: LineHit[], viewerId: number | null, origin: string, versions?: ReadonlyMap<number, number>): Promise<Buffer[]>
  /** Reads and keeps the records and texts of these lines ahead of their first search. */
  warm(ids: readonly number[], origin: string): Promise<void>
}

/** Lines whose records are kept; the busiest fit, the rest are read again when asked for. */
export const KEPT_LINES = 50_000
/** Records read ahead of the first search: the freshest listed lines. */
export const WARMED_LINES = 20_000
const WARM_BATCH = 1000

/** A site path ("/media/…") made absolute; a full URL stays as it is. */
export function atOrigin(value: string, origin: string): string {
  return value.startsWith('/') ? origin + value : value
}

/** The record with its site paths made absolute. */
export function withOrigin<T extends KeptRecord>(record: T, origin: string): T {
  const url = (value: string) => atOrigin(value, origin)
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
 * one query for the versions of a page's lines checks them; the lines that changed (or are not kept) are read
 * with four batched queries (lines, regions, stations with telephones, pictures) however many there are.
 */
export function createLineRecordBuilder(store: LineStore, { byId }: RegionTree, keptLines = KEPT_LINES): LineRecordBuilder {
  const kept = new Map<number, KeptLine>()

  async function detailsOf(ids: number[]): Promise<Map<number, LineDetails>> {
    const [regions, stations, pictures] = await Promise.all([store.regions(ids), store.stations(ids), store.pictures(ids)])
    const regionRows = groupBy(regions, (row) => `${row.lineId}:${row.kind}`)
    const stationRows = groupBy(stations, (row) => `${row.lineId}:${row.kind}`)
    const pictureRows = groupBy(pictures, (row) => `${row.lineId}:${row.kind}`)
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

  async function read(ids: number[]): Promise<Map<number, KeptLine>> {
    const found = new Map<number, KeptLine>()
    const rows = await store.lines(ids)
    const details = await detailsOf(rows.map((row) => row.id))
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
        lastUpdateAt: row.lastUpdateAt,
      }
      const line: KeptLine = { version: row.version, record, adminMobile: row.adminMobile ?? '', text: null }
      kept.delete(row.id)
      if (kept.size >= keptLines) kept.delete(kept.keys().next().value as number)
      kept.set(row.id, line)
      found.set(row.id, line)
    }
    return found
  }

  /** The kept lines of the hits, read again where their version changed; hits of vanished lines are left out. */
  async function linesOf(hits: LineHit[], known?: ReadonlyMap<number, number>): Promise<[LineHit, KeptLine][]> {
    if (hits.length === 0) return []
    const versions = known ?? await store.versionsOf(hits.map((hit) => hit.id))
    // Taken before any read, which may push other records out.
    const found = new Map<number, KeptLine>()
    for (const { id } of hits) {
      const line = kept.get(id)
      if (line && line.version === versions.get(id)) found.set(id, line)
    }
    const stale = hits.filter((hit) => versions.has(hit.id) && !found.has(hit.id)).map((hit) => hit.id)
    if (stale.length) for (const [id, line] of await read(stale)) found.set(id, line)
    return hits.flatMap((hit) => {
      const line = found.get(hit.id)
      if (!line) return []
      // Most recently shown last, so that the busiest records stay.
      if (kept.get(hit.id) === line) {
        kept.delete(hit.id)
        kept.set(hit.id, line)
      }
      return [[hit, line] as [LineHit, KeptLine]]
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
    const distance = kilometres(hit)
    return [line.text.before, distance === null ? NO_DISTANCE : Buffer.from(`"distance":${distance}`), line.text.after]
  }

  async function json(hits: LineHit[], viewerId: number | null, origin: string, versions?: ReadonlyMap<number, number>): Promise<Buffer[]> {
    const parts = [OPEN]
    for (const [i, [hit, line]] of (await linesOf(hits, versions)).entries()) parts.push(...(i ? [COMMA] : []), ...textOf(hit, line, viewerId, origin))
    parts.push(CLOSE)
    return parts
  }

  return {
    records: async (hits, viewerId, origin, versions) => (await linesOf(hits, versions)).map(([hit, line]) => recordOf(hit, line, viewerId, origin)),
    json,
    async warm(ids, origin) {
      // In pages, so that no statement carries thousands of ids at once.
      for (let i = 0; i < ids.length; i += WARM_BATCH) {
        await json(ids.slice(i, i + WARM_BATCH).map((id) => ({ id, distance: null })), null, origin)
      }
    },
  }
}
