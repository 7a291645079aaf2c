import type { CertStatus, LineRecord } from '@veltamo/contract'
import { likePattern, type Db } from '../../db/index.js'
import { DomainError } from '../errors.js'
import { distanceMetres, RADIANS } from '../regions/geo.js'
import type { Point, RegionTree } from '../regions/index.js'
import { createLineRecordBuilder, type LineHit } from './records.js'

/** 1 certified lines first, then the freshest; 2 the nearest to the user first, lines without a position last. */
export type LineOrder = 1 | 2

export interface LineSearch {
  /** Lines that serve this departure region (or any, when null). */
  sendRegionId: number | null
  acceptRegionId: number | null
  /** Text the company name contains; empty for any. */
  companyName: string
  certStatus: CertStatus | null
  order: LineOrder
  user: Point | null
  pageNum: number
  pageSize: number
}

export const MAX_PAGE_SIZE = 50

export const LINE_NOT_FOUND = '专线不存在'

/** A line approved by the directory's staff; only these are listed to the public. */
const LISTED = 3

/** `origin` ("https://host") makes the records' picture and video paths absolute. */
export interface LineDirectory {
  search(query: LineSearch, viewerId: number | null, origin: string): LineRecord[]
  /** The same as the UTF-8 JSON text of the array, for the busiest endpoint. */
  searchJson(query: LineSearch, viewerId: number | null, origin: string): Buffer
  /** A listed line, or any line of its own operator; null otherwise. */
  byId(lineId: number, viewerId: number | null, origin: string): LineRecord | null
  /** Whether `byId` would give the line. */
  isVisible(lineId: number, viewerId: number | null): boolean
}

/**
 * Orders by distance from the user (@lat, @lng) on a plane scaled by the cosine of the user's latitude
 * (@cosLat): no trigonometry a row, and the same order as the great circle at the scale of a country.
 * Without a user position every row ties and the next keys decide.
 */
const nearestFirst = (row: string) => `@lat IS NOT NULL AND ${row}.latitude IS NULL,
  (${row}.latitude - @lat) * (${row}.latitude - @lat) + (${row}.longitude - @lng) * (${row}.longitude - @lng) * @cosLat * @cosLat, `

interface Shape {
  send: boolean
  accept: boolean
  name: boolean
  cert: boolean
  order: LineOrder
}

/**
 * The statement of one combination of filters, made from fixed fragments only; it gives the page's line ids
 * and distances in list order. A region search reads one index range (of the departure, the destination or
 * the pair of both), already in the certification-and-freshness order, so that a page stops early; it
 * reaches the lines table only to match a name.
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
  const [table, where] = shape.send && shape.accept
    ? ['line_route_index', ['s.send_region_id = @send', 's.accept_region_id = @accept']]
    : ['line_region_index', shape.send ? ["s.kind = 'send'", 's.region_id = @send'] : ["s.kind = 'accept'", 's.region_id = @accept']]
  where.push('s.listed = 1')
  if (shape.cert) where.push('s.cert_status = @cert', 's.certified = (@cert = 40)')
  if (shape.name) where.push("(SELECT company_name FROM lines WHERE id = s.line_id) LIKE @name ESCAPE '\\'")
  return `SELECT s.line_id AS id, s.latitude, s.longitude FROM ${table} s WHERE ${where.join(' AND ')}
    ORDER BY ${shape.order === 2 ? nearestFirst('s') : ''}s.certified DESC, s.updated_at DESC, s.line_id DESC
    LIMIT @limit OFFSET @offset`
}

export function createLineDirectory(db: Db, tree: RegionTree): LineDirectory {
  const regionById = tree.byId
  const build = createLineRecordBuilder(db, tree)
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
  const visible = db.prepare(`SELECT 1 FROM lines WHERE id = @id AND (audit_status = ${LISTED} OR admin_user_id = @viewer)`)

  function find(query: LineSearch): LineHit[] {
    const params: Record<string, unknown> = {
      lat: query.user?.latitude ?? null,
      lng: query.user?.longitude ?? null,
      cosLat: query.user ? Math.cos(query.user.latitude * RADIANS) : null,
      limit: query.pageSize,
      offset: (query.pageNum - 1) * query.pageSize,
    }
    for (const [side, regionId] of [['send', query.sendRegionId], ['accept', query.acceptRegionId]] as const) {
      if (regionId === null) continue
      if (!regionById.has(regionId)) throw new DomainError('地区不存在，请重新选择', 404)
      params[side] = regionId
    }
    const shape: Shape = {
      send: query.sendRegionId !== null,
      accept: query.acceptRegionId !== null,
      name: query.companyName !== '',
      cert: query.certStatus !== null,
      order: query.order,
    }
    if (shape.name) params.name = likePattern(query.companyName)
    if (shape.cert) params.cert = query.certStatus
    const found = statementFor(shape).all(params) as { id: number; latitude: number | null; longitude: number | null }[]
    const { user } = query
    return found.map(({ id, latitude, longitude }) => ({
      id,
      distance: user && latitude !== null && longitude !== null ? distanceMetres(user, { latitude, longitude }) / 1000 : null,
    }))
  }

  return {
    search: (query, viewerId, origin) => build.records(find(query), viewerId, origin),
    searchJson: (query, viewerId, origin) => build.json(find(query), viewerId, origin),
    isVisible: (lineId, viewerId) => visible.get({ id: lineId, viewer: viewerId }) !== undefined,
    byId(lineId, viewerId, origin) {
      if (visible.get({ id: lineId, viewer: viewerId }) === undefined) return null
      return build.records([{ id: lineId, distance: null }], viewerId, origin)[0] ?? null
    },
  }
}

function coordinate(text: string, limit: number, name: string): number | null {
  if (text.trim() === '') return null
  const value = Number(text)
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new DomainError(`位置参数有误：${name}`, 400)
  return value
}

/** The user position of a search as the app sends it: two texts, each empty while no position is known. */
export function parseUserPosition(latitude: string, longitude: string): Point | null {
  const lat = coordinate(latitude, 90, 'userLatitude')
  const lng = coordinate(longitude, 180, 'userLongitude')
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng }
}
