/*
 * Keeps lines, their applications, pictures, stations, telephones and review log in SQL tables.
 * The statements are prepared once when the store is created, and the returned methods bind values
 * to them and cast the rows to the interfaces above, so column aliases and field names have to
 * agree. Methods made of several statements do not open a transaction themselves; callers wrap
 * them in `transaction` when the steps must succeed together. Times are passed in by the caller as
 * `at`, which lets one decision stamp several rows alike.
 */
import type { Db } from '../../db/index.js'
import type { AuditStatus, BindStatus } from '@veltamo/contract'

export type ApplicationKind = 'register' | 'bind'
export type ApplicationState = 'open' | 'approved' | 'rejected' | 'withdrawn'
export type RegistrationPictureKind = 'cardFront' | 'cardBack' | 'doorHead'
export type LinePictureKind = 'scene' | 'licence'
export type StationSide = 'send' | 'accept'

/**
 * A snapshot of one row of `lines`, not a live view: after a write the line has to be read again
 * to see the change.
 */
export interface LineState {
  id: number
  companyName: string
  adminUserId: number | null
  registeredBy: number | null
  bindStatus: BindStatus
  auditStatus: AuditStatus
  approvedAt: number | null
  contactName: string
  contactPhone: string
  lineLogo: string
  lineBackPhoto: string
  companyIntroduce: string
  companyNotice: string
}

/**
 * A user's request concerning a line. It starts open, and closing it sets the state and decidedAt;
 * closed rows stay in the table and can still be found by latestApplication.
 */
export interface Application {
  id: number
  lineId: number | null
  userId: number
  kind: ApplicationKind
  state: ApplicationState
  reason: string
  createdAt: number
  decidedAt: number | null
}

export interface RegistrationFields {
  companyName: string
  contactName: string
  contactPhone: string
  pictures: Record<RegistrationPictureKind, string[]>
}

export interface PhoneRow {
  fn: string
  n: string
  mb: string
  im: 0 | 1
}

/**
 * A stored position may be null here, while StationFields demands numbers: older or incomplete
 * rows can be read, but a station written through the store has a position.
 */
export interface StationRow {
  id: number
  lineId: number
  side: StationSide
  detailAddress: string
  latitude: number | null
  longitude: number | null
  mark: number
}

export interface StationFields {
  detailAddress: string
  latitude: number
  longitude: number
  mark: number
  phones: PhoneRow[]
}

/**
 * The two states are typed unknown because the store only turns them into JSON text and never
 * looks inside.
 */
export interface ReviewLogEntry {
  lineId: number
  applicationId: number | null
  staff: string
  action: string
  reason: string
  before: unknown
  after: unknown
}

/** All SQL of line management. Writes that touch a line also set its update time, which the search index follows. */
export interface LineManagementStore {
  transaction<T>(work: () => T): T
  line(lineId: number): LineState | null
  /** The user's open registration or binding application. */
  openApplicationOf(userId: number): Application | null
  application(id: number): Application | null
  /**
   * Takes the application with the highest id of that kind, whatever its state, so it may be a
   * closed one.
   */
  latestApplication(lineId: number, kind: ApplicationKind): Application | null
  openApplications(): Application[]
  addApplication(lineId: number, userId: number, kind: ApplicationKind, at: number): number
  closeApplication(id: number, state: ApplicationState, reason: string, at: number): void
  closeOpenApplicationsOf(lineId: number, userId: number, at: number): void
  /**
   * Gives the id of a line with audit status 3 and exactly this name, or null. Pass the line's own
   * id as exceptLineId so that it does not clash with itself.
   */
  listedLineNamed(companyName: string, exceptLineId: number | null): number | null
  userMobile(userId: number): string | null
  createRegisteredLine(userId: number, fields: RegistrationFields, at: number): number
  updateRegistration(lineId: number, fields: RegistrationFields, at: number): void
  registrationPictures(lineId: number): Record<RegistrationPictureKind, string[]>
  /**
   * Fields left out of `change` keep their stored value. For adminUserId, null differs from
   * leaving it out: null clears the admin.
   */
  setLineRelation(lineId: number, change: { adminUserId?: number | null; bindStatus?: BindStatus; auditStatus?: AuditStatus }, at: number): void
  markApproved(lineId: number, at: number): void
  deleteLine(lineId: number): void
  setText(lineId: number, column: 'company_introduce' | 'company_notice', text: string, at: number): void
  setLogo(lineId: number, url: string, at: number): void
  setBackPhoto(lineId: number, url: string, at: number): void
  pictures(lineId: number, kind: LinePictureKind): { id: number; url: string }[]
  replacePictures(lineId: number, kind: LinePictureKind, urls: string[], at: number): void
  isUpload(fileName: string): boolean
  stations(lineId: number, side: StationSide): StationRow[]
  station(stationId: number): StationRow | null
  phones(stationId: number): PhoneRow[]
  addStation(lineId: number, side: StationSide, fields: StationFields, at: number): number
  updateStation(stationId: number, fields: StationFields, at: number): void
  deleteStation(stationId: number, at: number): void
  moveStationToTop(stationId: number, at: number): void
  logReview(entry: ReviewLogEntry, at: number): void
}

/**
 * Rows are cast to LineState without a check, so each alias must spell the interface field
 * exactly; a mismatch would compile and read as undefined at run time.
 */
const LINE_COLUMNS = `id, company_name AS companyName, admin_user_id AS adminUserId, registered_by AS registeredBy,
  bind_status AS bindStatus, audit_status AS auditStatus, approved_at AS approvedAt, contact_name AS contactName,
  contact_phone AS contactPhone, line_logo AS lineLogo, line_back_photo AS lineBackPhoto,
  company_introduce AS companyIntroduce, company_notice AS companyNotice`
const APPLICATION_COLUMNS = `id, line_id AS lineId, user_id AS userId, kind, state, reason, created_at AS createdAt,
  decided_at AS decidedAt`
/**
 * The table's `kind` column is read as `side`, and holds 'send' or 'accept'.
 */
const STATION_COLUMNS = `id, line_id AS lineId, kind AS side, detail_address AS detailAddress, latitude, longitude, mark`
const PICTURE_KINDS: RegistrationPictureKind[] = ['cardFront', 'cardBack', 'doorHead']

export function createLineManagementStore(db: Db): LineManagementStore {
  const lineById = db.prepare(`SELECT ${LINE_COLUMNS} FROM lines WHERE id = ?`)
  const openOf = db.prepare(`SELECT ${APPLICATION_COLUMNS} FROM line_applications WHERE user_id = ? AND state = 'open'`)
  const applicationById = db.prepare(`SELECT ${APPLICATION_COLUMNS} FROM line_applications WHERE id = ?`)
  const latestOf = db.prepare(`SELECT ${APPLICATION_COLUMNS} FROM line_applications WHERE line_id = ? AND kind = ? ORDER BY id DESC LIMIT 1`)
  // Oldest application first; the id settles the order of those created at the same time.
  const openAll = db.prepare(`SELECT ${APPLICATION_COLUMNS} FROM line_applications WHERE state = 'open' ORDER BY created_at, id`)
  // State is not given here, so a new row takes the column's default.
  const insertApplication = db.prepare('INSERT INTO line_applications (line_id, user_id, kind, created_at) VALUES (?, ?, ?, ?)')
  const closeApplication = db.prepare('UPDATE line_applications SET state = ?, reason = ?, decided_at = ? WHERE id = ?')
  // Only open rows are touched, so earlier approvals and rejections keep their outcome, and the
  // reason column is left as it is.
  const closeOpenOf = db.prepare(`UPDATE line_applications SET state = 'withdrawn', decided_at = ? WHERE line_id = ? AND user_id = ? AND state = 'open'`)
  const listedNamed = db.prepare('SELECT id FROM lines WHERE audit_status = 3 AND company_name = ? AND id <> ? LIMIT 1').pluck()
  const mobileOf = db.prepare('SELECT mobile FROM users WHERE id = ?').pluck()
  // The registering user becomes the admin at once with bind status 3, while audit status 1 keeps
  // the line out of listedLineNamed until an approval sets it to 3.
  const insertLine = db.prepare(`
    INSERT INTO lines (company_name, admin_user_id, registered_by, bind_status, audit_status, contact_name, contact_phone, created_at, updated_at)
    VALUES (@companyName, @userId, @userId, 3, 1, @contactName, @contactPhone, @at, @at)`)
  // Setting the audit status back to 1 means changed registration data needs a decision again,
  // even where the line had been rejected or listed.
  const updateLine = db.prepare(`
    UPDATE lines SET company_name = @companyName, contact_name = @contactName, contact_phone = @contactPhone,
      audit_status = 1, updated_at = @at WHERE id = @lineId`)
  const regPictures = db.prepare('SELECT kind, url FROM line_registration_pictures WHERE line_id = ? ORDER BY sort, id')
  const clearRegPictures = db.prepare('DELETE FROM line_registration_pictures WHERE line_id = ?')
  const insertRegPicture = db.prepare('INSERT INTO line_registration_pictures (line_id, kind, url, sort) VALUES (?, ?, ?, ?)')
  const relation = db.prepare(`
    UPDATE lines SET admin_user_id = CASE WHEN @setAdmin THEN @adminUserId ELSE admin_user_id END,
      bind_status = COALESCE(@bindStatus, bind_status), audit_status = COALESCE(@auditStatus, audit_status), updated_at = @at
    WHERE id = @lineId`)
  // The first approval time is kept: if approved_at is already filled, a later approval does not
  // move it. The update time is not set here; approve sets it through setLineRelation in the same
  // transaction.
  const approved = db.prepare('UPDATE lines SET approved_at = COALESCE(approved_at, ?) WHERE id = ?')
  const removeLine = db.prepare('DELETE FROM lines WHERE id = ?')
  const texts = {
    company_introduce: db.prepare('UPDATE lines SET company_introduce = ?, updated_at = ? WHERE id = ?'),
    company_notice: db.prepare('UPDATE lines SET company_notice = ?, updated_at = ? WHERE id = ?'),
  }
  const logo = db.prepare('UPDATE lines SET line_logo = ?, updated_at = ? WHERE id = ?')
  const back = db.prepare('UPDATE lines SET line_back_photo = ?, updated_at = ? WHERE id = ?')
  // Used after writes to pictures and stations, which live in tables of their own and would
  // otherwise leave the line's update time unchanged.
  const touch = db.prepare('UPDATE lines SET updated_at = ? WHERE id = ?')
  const picturesOf = db.prepare('SELECT id, url FROM line_pictures WHERE line_id = ? AND kind = ? ORDER BY sort, id')
  const clearPictures = db.prepare('DELETE FROM line_pictures WHERE line_id = ? AND kind = ?')
  const insertPicture = db.prepare('INSERT INTO line_pictures (line_id, kind, url, sort) VALUES (?, ?, ?, ?)')
  const upload = db.prepare('SELECT 1 FROM uploads WHERE file_name = ?')
  const stationsOf = db.prepare(`SELECT ${STATION_COLUMNS} FROM line_stations WHERE line_id = ? AND kind = ? ORDER BY sort, id`)
  const stationById = db.prepare(`SELECT ${STATION_COLUMNS} FROM line_stations WHERE id = ?`)
  const phonesOf = db.prepare('SELECT role AS fn, person AS n, number AS mb, main AS im FROM station_phones WHERE station_id = ? ORDER BY sort, id')
  // A new station goes to the end of its own side. With sorts 0, 1 and 2 present it gets 3; on an
  // empty side MAX is null, so it gets -1 + 1 = 0.
  const insertStation = db.prepare(`
    INSERT INTO line_stations (line_id, kind, detail_address, latitude, longitude, mark, sort)
    VALUES (@lineId, @side, @detailAddress, @latitude, @longitude, @mark,
      (SELECT COALESCE(MAX(sort), -1) + 1 FROM line_stations WHERE line_id = @lineId AND kind = @side))`)
  const updateStation = db.prepare(`
    UPDATE line_stations SET detail_address = @detailAddress, latitude = @latitude, longitude = @longitude, mark = @mark WHERE id = @id`)
  const clearPhones = db.prepare('DELETE FROM station_phones WHERE station_id = ?')
  const insertPhone = db.prepare('INSERT INTO station_phones (station_id, role, person, number, main, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const removeStation = db.prepare('DELETE FROM line_stations WHERE id = ?')
  // Moves one row without renumbering the others: with sorts 0, 1 and 2, the chosen station gets
  // -1 and sorts first, and the next one moved gets -2. Sorts can therefore be negative and have
  // gaps, so only their order means anything.
  const toTop = db.prepare(`
    UPDATE line_stations SET sort = (SELECT MIN(sort) - 1 FROM line_stations o WHERE o.line_id = line_stations.line_id AND o.kind = line_stations.kind)
    WHERE id = ?`)
  const insertLog = db.prepare(`
    INSERT INTO line_review_log (line_id, application_id, staff, action, reason, before_state, after_state, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)

  // Finds the line whose update time must follow a station write; undefined once the station is
  // gone.
  const lineOfStation = (stationId: number) => (stationById.get(stationId) as StationRow | undefined)?.lineId

  // Replaces all registration pictures of the line. Sort restarts at 0 for each kind, which is
  // enough because readers group the rows by kind.
  function writePictures(lineId: number, pictures: RegistrationFields['pictures']) {
    clearRegPictures.run(lineId)
    for (const kind of PICTURE_KINDS) pictures[kind].forEach((url, sort) => insertRegPicture.run(lineId, kind, url, sort))
  }

  // Deletes and rewrites the whole list, so the array order becomes the stored order and telephone
  // rows get new ids on each edit.
  function writePhones(stationId: number, phones: PhoneRow[]) {
    clearPhones.run(stationId)
    phones.forEach((phone, sort) => insertPhone.run(stationId, phone.fn, phone.n, phone.mb, phone.im, sort))
  }

  return {
    // `db.transaction` only wraps the function, and the second pair of parentheses runs it. Its
    // result is passed on, and an exception from `work` rolls back and reaches the caller. The
    // work has to be synchronous.
    transaction: (work) => db.transaction(work)(),
    line: (lineId) => (lineById.get(lineId) as LineState | undefined) ?? null,
    openApplicationOf: (userId) => (openOf.get(userId) as Application | undefined) ?? null,
    application: (id) => (applicationById.get(id) as Application | undefined) ?? null,
    latestApplication: (lineId, kind) => (latestOf.get(lineId, kind) as Application | undefined) ?? null,
    openApplications: () => openAll.all() as Application[],
    // The driver's row id may be typed as a bigint, hence the conversion to a number.
    addApplication: (lineId, userId, kind, at) => Number(insertApplication.run(lineId, userId, kind, at).lastInsertRowid),
    // The state is not checked here: a closed application would be overwritten, so callers first
    // make sure that it is open.
    closeApplication: (id, state, reason, at) => void closeApplication.run(state, reason, at, id),
    closeOpenApplicationsOf: (lineId, userId, at) => void closeOpenOf.run(at, lineId, userId),
    // Null becomes 0 because `id <> NULL` is never true in SQL and would hide every line; 0
    // excludes no generated id, as these start at 1.
    listedLineNamed: (companyName, exceptLineId) => (listedNamed.get(companyName, exceptLineId ?? 0) as number | undefined) ?? null,
    userMobile: (userId) => (mobileOf.get(userId) as string | undefined) ?? null,
    createRegisteredLine(userId, fields, at) {
      const lineId = Number(insertLine.run({ ...fields, userId, at }).lastInsertRowid)
      writePictures(lineId, fields.pictures)
      return lineId
    },
    updateRegistration(lineId, fields, at) {
      updateLine.run({ companyName: fields.companyName, contactName: fields.contactName, contactPhone: fields.contactPhone, at, lineId })
      writePictures(lineId, fields.pictures)
    },
    registrationPictures(lineId) {
      // All three kinds start as empty arrays, so callers can map over each one even when the line
      // has no pictures of that kind.
      const found: Record<RegistrationPictureKind, string[]> = { cardFront: [], cardBack: [], doorHead: [] }
      for (const row of regPictures.all(lineId) as { kind: RegistrationPictureKind; url: string }[]) found[row.kind].push(row.url)
      return found
    },
    setLineRelation(lineId, change, at) {
      relation.run({
        lineId,
        at,
        setAdmin: change.adminUserId !== undefined ? 1 : 0,
        adminUserId: change.adminUserId ?? null,
        bindStatus: change.bindStatus ?? null,
        auditStatus: change.auditStatus ?? null,
      })
    },
    markApproved: (lineId, at) => void approved.run(at, lineId),
    deleteLine: (lineId) => void removeLine.run(lineId),
    setText: (lineId, column, text, at) => void texts[column].run(text, at, lineId),
    setLogo: (lineId, url, at) => void logo.run(url, at, lineId),
    setBackPhoto: (lineId, url, at) => void back.run(url, at, lineId),
    pictures: (lineId, kind) => picturesOf.all(lineId, kind) as { id: number; url: string }[],
    // The new list is the complete one: an empty array removes all pictures of this kind. Pictures
    // of the other kind stay.
    replacePictures(lineId, kind, urls, at) {
      clearPictures.run(lineId, kind)
      urls.forEach((url, sort) => insertPicture.run(lineId, kind, url, sort))
      touch.run(at, lineId)
    },
    isUpload: (fileName) => upload.get(fileName) !== undefined,
    stations: (lineId, side) => stationsOf.all(lineId, side) as StationRow[],
    station: (stationId) => (stationById.get(stationId) as StationRow | undefined) ?? null,
    phones: (stationId) => phonesOf.all(stationId) as PhoneRow[],
    addStation(lineId, side, fields, at) {
      const stationId = Number(insertStation.run({ lineId, side, ...fields }).lastInsertRowid)
      writePhones(stationId, fields.phones)
      touch.run(at, lineId)
      return stationId
    },
    updateStation(stationId, fields, at) {
      updateStation.run({ id: stationId, detailAddress: fields.detailAddress, latitude: fields.latitude, longitude: fields.longitude, mark: fields.mark })
      writePhones(stationId, fields.phones)
      touch.run(at, lineOfStation(stationId))
    },
    // The line id has to be read first, because after the delete the station's row can no longer
    // tell which line to touch.
    deleteStation(stationId, at) {
      const lineId = lineOfStation(stationId)
      removeStation.run(stationId)
      touch.run(at, lineId)
    },
    moveStationToTop(stationId, at) {
      toTop.run(stationId)
      touch.run(at, lineOfStation(stationId))
    },
    logReview(entry, at) {
      // Both states are stored as JSON text, so an entry keeps the values of that moment however
      // the line changes later.
      insertLog.run(entry.lineId, entry.applicationId, entry.staff, entry.action, entry.reason,
        JSON.stringify(entry.before), JSON.stringify(entry.after), at)
    },
  }
}
