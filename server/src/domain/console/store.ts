import type {
  AdvertInput, AdvertQuery, AdvertRow, Dashboard, LineDetail, LineQuery, LineRow, Page, ServiceChange, ServiceQuery, ServiceRow, UserQuery, UserRow,
} from '@veltamo/contract'
import { likePattern, type Db } from '../../db/index.js'
import { createPager, type Condition, type ListShape } from '../../db/pager.js'
import { reportedUserOf } from './chatReport.js'

/** What the staff console reads and changes across areas; the app's own stores stay as they are. */
export interface ConsoleStore {
  dashboard(now: number): Dashboard
  lines(query: LineQuery): Page<LineRow>
  line(id: number): LineDetail | undefined
  setCertStatus(id: number, certStatus: number, at: number): void
  users(query: UserQuery): Page<UserRow>
  /** Signs the user out everywhere; the number of sessions ended. */
  endSessionsOf(userId: number): number
  /** Binds a WeChat openid; false when the user does not exist. */
  serviceRecords(query: ServiceQuery): Page<ServiceRow>
  serviceRecord(id: number): ServiceRow | undefined
  setServiceRecord(id: number, change: ServiceChange, at: number): boolean
  adverts(query: AdvertQuery): Page<AdvertRow>
  isRegion(id: number): boolean
  addAdvert(advert: AdvertInput): number
  setAdvert(id: number, advert: AdvertInput): boolean
}

const DAY_MS = 86_400_000
/** Days are counted in China time, as the staff read them. */
const CHINA_OFFSET_MS = 8 * 3600_000

export function chinaDayStart(at: number): number {
  return Math.floor((at + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

const LINE_COLUMNS = `
  l.id, l.company_name AS companyName,
  COALESCE((SELECT r.name FROM line_regions lr JOIN regions r ON r.id = lr.region_id
            WHERE lr.line_id = l.id AND lr.kind = 'send' ORDER BY lr.sort LIMIT 1), '') AS city,
  COALESCE(u.mobile, '') AS operatorMobile, l.audit_status AS auditStatus, l.cert_status AS certStatus,
  (SELECT COUNT(*) FROM line_contact_logs c WHERE c.line_id = l.id AND c.kind = 'visit') AS visits,
  (SELECT COUNT(*) FROM line_contact_logs c WHERE c.line_id = l.id AND c.kind = 'call') AS calls,
  (SELECT COUNT(*) FROM line_contact_logs c WHERE c.line_id = l.id AND c.kind = 'chat') AS chats,
  l.updated_at AS updatedAt`

const LINE_LIST: ListShape = {
  select: LINE_COLUMNS,
  from: 'lines l LEFT JOIN users u ON u.id = l.admin_user_id',
  countFrom: 'lines l',
  orderBy: 'l.id DESC',
}

const USER_LIST: ListShape = {
  select: `id, mobile, nick_name AS nickName, openid, created_at AS createdAt,
    (SELECT COUNT(*) FROM lines l WHERE l.admin_user_id = users.id) AS lines,
    (SELECT COUNT(*) FROM sessions s WHERE s.user_id = users.id) AS sessions`,
  from: 'users',
  orderBy: 'id DESC',
}

const SERVICE_LIST: ListShape = {
  select: 's.id, s.user_id AS userId, u.mobile, s.content, s.state, s.staff_note AS staffNote, s.created_at AS createdAt',
  from: 'service_records s JOIN users u ON u.id = s.user_id',
  countFrom: 'service_records s',
  orderBy: 's.id DESC',
}

type StoredServiceRow = Omit<ServiceRow, 'reportedUserId'>
const serviceRow = (row: StoredServiceRow): ServiceRow => ({ ...row, reportedUserId: reportedUserOf(row.content) })

const ADVERT_LIST: ListShape = {
  select: `a.id, a.ad_code AS adCode, a.city_id AS cityId, COALESCE(r.name, '') AS cityName, a.title,
    a.advertisement_url AS advertisementUrl, a.type_id AS typeId, a.link_url AS linkUrl, a.sort, a.active, a.audience`,
  from: 'adverts a LEFT JOIN regions r ON r.id = a.city_id',
  countFrom: 'adverts a',
  orderBy: 'a.ad_code, a.sort, a.id',
}

/** A search text is an operator's mobile, a departure region's name ("无锡" finds 无锡市) or part of a company name. */
function lineSearch(text: string): Condition {
  if (/^1\d{10}$/.test(text)) return { sql: 'l.admin_user_id = (SELECT id FROM users WHERE mobile = @q)', params: { q: text } }
  return {
    sql: `(l.company_name LIKE @like ESCAPE '\\' OR l.id IN (SELECT lr.line_id FROM line_regions lr JOIN regions r ON r.id = lr.region_id
      WHERE lr.kind = 'send' AND r.name IN (@q, @q || '市', @q || '区', @q || '县')))`,
    params: { q: text, like: likePattern(text) },
  }
}


export function createConsoleStore(db: Db): ConsoleStore {
  const pager = createPager(db)
  const count = (sql: string) => db.prepare(sql).pluck()
  const users = count('SELECT COUNT(*) FROM users')
  const linesBy = count(`SELECT COUNT(*) FROM lines WHERE audit_status = ?`)
  const certified = count(`SELECT COUNT(*) FROM lines WHERE audit_status = 3 AND cert_status = 40`)
  const pendingBindings = count('SELECT COUNT(*) FROM lines WHERE bind_status = 1')
  const openService = count(`SELECT COUNT(*) FROM service_records WHERE state <> 'handled'`)
  const messagesSince = count('SELECT COUNT(*) FROM chat_messages WHERE created_at >= ?')
  const perDay = (table: string) =>
    db.prepare(`SELECT (created_at + ${CHINA_OFFSET_MS}) / ${DAY_MS} AS day, COUNT(*) AS n FROM ${table} WHERE created_at >= ? GROUP BY 1`)

  const newUsersPerDay = perDay('users')
  const newLinesPerDay = perDay('lines')
  const messagesPerDay = perDay('chat_messages')

  const oneLine = db.prepare(`SELECT ${LINE_COLUMNS} FROM lines l LEFT JOIN users u ON u.id = l.admin_user_id WHERE l.id = ?`)
  const lineLogo = db.prepare('SELECT line_logo FROM lines WHERE id = ?').pluck()
  const linePictures = db.prepare('SELECT kind, url FROM line_pictures WHERE line_id = ? ORDER BY kind DESC, sort, id')
  const lineStations = db.prepare('SELECT id, kind, detail_address AS address FROM line_stations WHERE line_id = ? ORDER BY kind DESC, sort, id')
  const stationPhones = db.prepare('SELECT role, person, number FROM station_phones WHERE station_id = ? ORDER BY main DESC, sort, id')
  const updateCertStatus = db.prepare('UPDATE lines SET cert_status = @certStatus, updated_at = @at, version = version + 1 WHERE id = @id')

  const oneServiceRecord = db.prepare<[number], StoredServiceRow>(`SELECT ${SERVICE_LIST.select} FROM ${SERVICE_LIST.from} WHERE s.id = ?`)
  const deleteSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const updateService = db.prepare(`
    UPDATE service_records SET state = @state, staff_note = @staffNote,
      handled_at = CASE WHEN @state = 'handled' THEN COALESCE(handled_at, @at) ELSE NULL END
    WHERE id = @id`)

  const insertAdvert = db.prepare(`
    INSERT INTO adverts (ad_code, city_id, title, advertisement_url, type_id, link_url, sort, active, audience)
    VALUES (@adCode, @cityId, @title, @advertisementUrl, @typeId, @linkUrl, @sort, @active, @audience)`)
  const updateAdvert = db.prepare(`
    UPDATE adverts SET ad_code = @adCode, city_id = @cityId, title = @title, advertisement_url = @advertisementUrl,
      type_id = @typeId, link_url = @linkUrl, sort = @sort, active = @active, audience = @audience WHERE id = @id`)
  const isRegion = db.prepare('SELECT 1 FROM regions WHERE id = ?').pluck()
  const advertParams = (advert: AdvertInput) => ({ ...advert, active: advert.active ? 1 : 0 })

  return {
    dashboard(now) {
      const today = chinaDayStart(now)
      const first = today - 13 * DAY_MS
      const byDay = (statement: ReturnType<typeof perDay>) =>
        new Map((statement.all(first) as { day: number; n: number }[]).map(({ day, n }) => [day, n]))
      const [u, l, m] = [byDay(newUsersPerDay), byDay(newLinesPerDay), byDay(messagesPerDay)]
      const days = Array.from({ length: 14 }, (_, i) => {
        const start = first + i * DAY_MS
        const key = (start + CHINA_OFFSET_MS) / DAY_MS
        return { day: new Date(start + CHINA_OFFSET_MS).toISOString().slice(0, 10), users: u.get(key) ?? 0, lines: l.get(key) ?? 0, messages: m.get(key) ?? 0 }
      })
      return {
        users: users.get() as number,
        lines: { approved: linesBy.get(3) as number, certified: certified.get() as number, offline: linesBy.get(0) as number, pending: linesBy.get(1) as number },
        pendingBindings: pendingBindings.get() as number,
        openServiceRecords: openService.get() as number,
        messagesToday: messagesSince.get(today) as number,
        days,
      }
    },
    lines({ page, pageSize, q, auditStatus }) {
      const conditions: Condition[] = []
      if (auditStatus !== undefined) conditions.push({ sql: 'l.audit_status = @auditStatus', params: { auditStatus } })
      const text = q?.trim()
      if (text) conditions.push(lineSearch(text))
      return pager.page<LineRow>(LINE_LIST, conditions, page, pageSize)
    },
    line(id) {
      const row = oneLine.get(id) as LineRow | undefined
      if (!row) return undefined
      const stations = (lineStations.all(id) as { id: number; kind: 'send' | 'accept'; address: string }[])
        .map(({ id: stationId, ...station }) => ({ ...station, phones: stationPhones.all(stationId) as LineDetail['stations'][number]['phones'] }))
      return { ...row, logo: lineLogo.get(id) as string, pictures: linePictures.all(id) as LineDetail['pictures'], stations }
    },
    setCertStatus: (id, certStatus, at) => void updateCertStatus.run({ id, certStatus, at }),
    users({ page, pageSize, mobile }) {
      const prefix = mobile?.trim()
      // A range over the unique index of mobiles: digits sort below "~".
      const conditions = prefix ? [{ sql: 'mobile >= @from AND mobile < @to', params: { from: prefix, to: `${prefix}~` } }] : []
      return pager.page<UserRow>(USER_LIST, conditions, page, pageSize)
    },
    endSessionsOf: (userId) => deleteSessions.run(userId).changes,
    serviceRecords({ page, pageSize, state }) {
      const { rows, total } = pager.page<StoredServiceRow>(SERVICE_LIST, state ? [{ sql: 's.state = @state', params: { state } }] : [], page, pageSize)
      return { rows: rows.map(serviceRow), total }
    },
    serviceRecord(id) {
      const row = oneServiceRecord.get(id)
      return row && serviceRow(row)
    },
    setServiceRecord: (id, change, at) => updateService.run({ id, ...change, at }).changes > 0,
    adverts({ page, pageSize, adCode, audience }) {
      const conditions: Condition[] = []
      if (adCode) conditions.push({ sql: 'a.ad_code = @adCode', params: { adCode } })
      if (audience) conditions.push({ sql: 'a.audience = @audience', params: { audience } })
      const { rows, total } = pager.page<Omit<AdvertRow, 'active'> & { active: number }>(ADVERT_LIST, conditions, page, pageSize)
      return { rows: rows.map((row) => ({ ...row, active: Boolean(row.active) })), total }
    },
    isRegion: (id) => isRegion.get(id) !== undefined,
    addAdvert: (advert) => Number(insertAdvert.run(advertParams(advert)).lastInsertRowid),
    setAdvert: (id, advert) => updateAdvert.run({ ...advertParams(advert), id }).changes > 0,
  }
}
