import type {
  AdvertInput, AdvertQuery, AdvertRow, Dashboard, LineDetail, LineQuery, LineRow, Page, ServiceChange, ServiceQuery, ServiceRow, UserQuery, UserRow,
} from '@veltamo/contract'
import { likePattern, type Db } from '../../db/index.js'

/** What the staff console reads and changes across areas; the app's own stores stay as they are. */
export interface ConsoleStore {
  dashboard(now: number): Dashboard
  lines(query: LineQuery): Page<LineRow>
  line(id: number): LineDetail | undefined
  setLine(id: number, change: { certStatus?: number; auditStatus?: number }, at: number): void
  users(query: UserQuery): Page<UserRow>
  serviceRecords(query: ServiceQuery): Page<ServiceRow>
  setServiceRecord(id: number, change: ServiceChange, at: number): boolean
  adverts(query: AdvertQuery): Page<AdvertRow>
  addAdvert(advert: AdvertInput): number
  setAdvert(id: number, advert: AdvertInput): boolean
}

const DAY_MS = 86_400_000
/** Days are counted in China time, as the staff read them. */
const CHINA_OFFSET_MS = 8 * 3600_000

export function chinaDayStart(at: number): number {
  return Math.floor((at + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

function paged(page: number, pageSize: number) {
  return { limit: pageSize, offset: (page - 1) * pageSize }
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

export function createConsoleStore(db: Db): ConsoleStore {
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

  // A search text is a mobile, a departure region's name ("无锡" finds 无锡市) or part of a company name.
  const lineFilter = `
    (@auditStatus IS NULL OR l.audit_status = @auditStatus)
    AND (@q IS NULL
      OR l.company_name LIKE @like ESCAPE '\\'
      OR u.mobile = @q
      OR l.id IN (SELECT lr.line_id FROM line_regions lr JOIN regions r ON r.id = lr.region_id WHERE lr.kind = 'send' AND r.name IN (@q, @q || '市', @q || '区', @q || '县')))`
  const lineRows = db.prepare(`SELECT ${LINE_COLUMNS} FROM lines l LEFT JOIN users u ON u.id = l.admin_user_id WHERE ${lineFilter} ORDER BY l.id DESC LIMIT @limit OFFSET @offset`)
  const lineCount = count(`SELECT COUNT(*) FROM lines l LEFT JOIN users u ON u.id = l.admin_user_id WHERE ${lineFilter}`)
  const oneLine = db.prepare(`SELECT ${LINE_COLUMNS} FROM lines l LEFT JOIN users u ON u.id = l.admin_user_id WHERE l.id = ?`)
  const lineLogo = db.prepare('SELECT line_logo FROM lines WHERE id = ?').pluck()
  const linePictures = db.prepare('SELECT kind, url FROM line_pictures WHERE line_id = ? ORDER BY kind DESC, sort, id')
  const lineStations = db.prepare('SELECT id, kind, detail_address AS address FROM line_stations WHERE line_id = ? ORDER BY kind DESC, sort, id')
  const stationPhones = db.prepare('SELECT role, person, number FROM station_phones WHERE station_id = ? ORDER BY main DESC, sort, id')
  const updateLine = db.prepare(`UPDATE lines SET cert_status = COALESCE(@certStatus, cert_status), audit_status = COALESCE(@auditStatus, audit_status), updated_at = @at, version = version + 1 WHERE id = @id`)

  const userFilter = `(@mobile IS NULL OR mobile LIKE @mobile || '%')`
  const userRows = db.prepare(`
    SELECT id, mobile, nick_name AS nickName, openid, created_at AS createdAt,
      (SELECT COUNT(*) FROM lines l WHERE l.admin_user_id = users.id) AS lines,
      (SELECT COUNT(*) FROM sessions s WHERE s.user_id = users.id) AS sessions
    FROM users WHERE ${userFilter} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
  const userCount = count(`SELECT COUNT(*) FROM users WHERE ${userFilter}`)

  const serviceFilter = '(@state IS NULL OR s.state = @state)'
  const serviceRows = db.prepare(`
    SELECT s.id, s.user_id AS userId, u.mobile, s.content, s.state, s.staff_note AS staffNote, s.created_at AS createdAt
    FROM service_records s JOIN users u ON u.id = s.user_id WHERE ${serviceFilter} ORDER BY s.id DESC LIMIT @limit OFFSET @offset`)
  const serviceCount = count(`SELECT COUNT(*) FROM service_records s WHERE ${serviceFilter}`)
  const updateService = db.prepare(`
    UPDATE service_records SET state = @state, staff_note = @staffNote,
      handled_at = CASE WHEN @state = 'handled' THEN COALESCE(handled_at, @at) ELSE NULL END
    WHERE id = @id`)

  const advertFilter = '(@adCode IS NULL OR a.ad_code = @adCode)'
  const advertRows = db.prepare(`
    SELECT a.id, a.ad_code AS adCode, a.city_id AS cityId, COALESCE(r.name, '') AS cityName, a.title,
      a.advertisement_url AS advertisementUrl, a.type_id AS typeId, a.link_url AS linkUrl, a.sort, a.active
    FROM adverts a LEFT JOIN regions r ON r.id = a.city_id WHERE ${advertFilter}
    ORDER BY a.ad_code, a.sort, a.id LIMIT @limit OFFSET @offset`)
  const advertCount = count(`SELECT COUNT(*) FROM adverts a WHERE ${advertFilter}`)
  const insertAdvert = db.prepare(`
    INSERT INTO adverts (ad_code, city_id, title, advertisement_url, type_id, link_url, sort, active)
    VALUES (@adCode, @cityId, @title, @advertisementUrl, @typeId, @linkUrl, @sort, @active)`)
  const updateAdvert = db.prepare(`
    UPDATE adverts SET ad_code = @adCode, city_id = @cityId, title = @title, advertisement_url = @advertisementUrl,
      type_id = @typeId, link_url = @linkUrl, sort = @sort, active = @active WHERE id = @id`)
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
      const filter = { q: q?.trim() || null, like: likePattern(q?.trim() ?? ''), auditStatus: auditStatus ?? null }
      return { rows: lineRows.all({ ...filter, ...paged(page, pageSize) }) as LineRow[], total: lineCount.get(filter) as number }
    },
    line(id) {
      const row = oneLine.get(id) as LineRow | undefined
      if (!row) return undefined
      const stations = (lineStations.all(id) as { id: number; kind: 'send' | 'accept'; address: string }[])
        .map(({ id: stationId, ...station }) => ({ ...station, phones: stationPhones.all(stationId) as LineDetail['stations'][number]['phones'] }))
      return { ...row, logo: lineLogo.get(id) as string, pictures: linePictures.all(id) as LineDetail['pictures'], stations }
    },
    setLine: (id, { certStatus, auditStatus }, at) => void updateLine.run({ id, certStatus: certStatus ?? null, auditStatus: auditStatus ?? null, at }),
    users({ page, pageSize, mobile }) {
      const filter = { mobile: mobile?.trim() || null }
      return { rows: userRows.all({ ...filter, ...paged(page, pageSize) }) as UserRow[], total: userCount.get(filter) as number }
    },
    serviceRecords({ page, pageSize, state }) {
      const filter = { state: state ?? null }
      return { rows: serviceRows.all({ ...filter, ...paged(page, pageSize) }) as ServiceRow[], total: serviceCount.get(filter) as number }
    },
    setServiceRecord: (id, change, at) => updateService.run({ id, ...change, at }).changes > 0,
    adverts({ page, pageSize, adCode }) {
      const filter = { adCode: adCode ?? null }
      const rows = advertRows.all({ ...filter, ...paged(page, pageSize) }) as (Omit<AdvertRow, 'active'> & { active: number })[]
      return { rows: rows.map((row) => ({ ...row, active: Boolean(row.active) })), total: advertCount.get(filter) as number }
    },
    addAdvert: (advert) => Number(insertAdvert.run(advertParams(advert)).lastInsertRowid),
    setAdvert: (id, advert) => updateAdvert.run({ ...advertParams(advert), id }).changes > 0,
  }
}
