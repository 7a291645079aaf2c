/*
 * Holds the row types of line management and the store that reads and writes them through Kysely.
 * Three base selects rename columns to the types' property names, and the readers add their
 * filters and order to them. Lists owned by a line or station, such as pictures and telephones,
 * are replaced as a whole and keep their order in a `sort` column. Times arrive as `at` from the
 * caller; the store reads no clock. Several methods issue more than one statement, so they need an
 * executor that belongs to the caller's transaction.
 */
import type { AuditStatus, BindStatus } from '@veltamo/contract'
import type { Executor } from '../../db/index.js'

export type ApplicationKind = 'register' | 'bind'
/**
 * 'open' is the only state that `closeApplication` and `closeOpenApplicationsOf` change; the other
 * three are final here.
 */
export type ApplicationState = 'open' | 'approved' | 'rejected' | 'withdrawn'
export type RegistrationPictureKind = 'cardFront' | 'cardBack' | 'doorHead'
export type LinePictureKind = 'scene' | 'licence'
/**
 * Also the value kept in `line_stations.kind`, and what the route code compares a declared
 * region's kind with.
 */
export type StationSide = 'send' | 'accept'
export type LineText = 'companyIntroduce' | 'companyNotice'

export interface LineState {
  id: number
  companyName: string
  adminUserId: number | null
  registeredBy: number | null
  /**
   * 3 means that `adminUserId` is the accepted operator, 2 that the binding was rejected.
   */
  bindStatus: BindStatus
  /**
   * 1 waits for the staff, 3 is listed, 2 was rejected and 0 was taken offline.
   */
  auditStatus: AuditStatus
  /**
   * The time of the first approval; going offline and back doesn't change it.
   */
  approvedAt: number | null
  contactName: string
  contactPhone: string
  lineLogo: string
  lineBackPhoto: string
  companyIntroduce: string
  companyNotice: string
  /** Whether the line's declared regions follow its stations, or were set by the staff (or with the line). */
  routeFromStations: boolean
}

export interface Application {
  id: number
  /**
   * Code that needs the line must handle null; the review treats such an application as not found.
   */
  lineId: number | null
  userId: number
  kind: ApplicationKind
  state: ApplicationState
  reason: string
  createdAt: number
  decidedAt: number | null
}

/** An open application with what the staff read about its line and applicant. */
export interface OpenApplication extends Application {
  lineId: number
  companyName: string
  contactName: string
  contactPhone: string
  userMobile: string
}

export interface RegistrationFields {
  companyName: string
  contactName: string
  contactPhone: string
  pictures: RegistrationPictures
}

export type RegistrationPictures = Record<RegistrationPictureKind, string[]>

/**
 * Stored in `station_phones` as role (`fn`), person (`n`), number (`mb`) and main (`im`).
 */
export interface PhoneRow {
  fn: string
  n: string
  mb: string
  im: 0 | 1
}

export interface StationRow {
  id: number
  lineId: number
  side: StationSide
  detailAddress: string
  /**
   * A stored station may lack its position, although `StationFields` requires one for each write;
   * the route code skips such stations.
   */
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
 * The three columns that decide who runs a line and whether it is listed. The same shape serves as
 * the change to apply and as the snapshot in the review log.
 */
export type LineRelation = Pick<LineState, 'adminUserId' | 'bindStatus' | 'auditStatus'>

export interface ReviewLogEntry {
  lineId: number
  /**
   * Null when the decision concerns the line itself, as when it is taken offline or brought back.
   */
  applicationId: number | null
  staff: string
  action: string
  reason: string
  before: LineRelation
  after: LineRelation
}

/**
 * All SQL of line management. Writes that touch a line also set its update time, which the search index follows;
 * the operator's edits of what shippers read (texts, pictures, stations and telephones) also its last update.
 * Methods that write several rows rely on the caller's unit of work.
 */
export interface LineManagementStore {
  line(lineId: number): Promise<LineState | null>
  /** The user's open registration or binding application. */
  openApplicationOf(userId: number): Promise<Application | null>
  application(id: number): Promise<Application | null>
  latestApplication(lineId: number, kind: ApplicationKind): Promise<Application | null>
  /** Every open application of a line that still exists, oldest first. */
  openApplications(): Promise<OpenApplication[]>
  /** Null when the user or the line has an open application already: there is one of each at most. */
  addApplication(lineId: number, userId: number, kind: ApplicationKind, at: number): Promise<number | null>
  /** Decides an open application; false when it was decided or withdrawn meanwhile. */
  closeApplication(id: number, state: Exclude<ApplicationState, 'open'>, reason: string, at: number): Promise<boolean>
  closeOpenApplicationsOf(lineId: number, userId: number, at: number): Promise<void>
  /**
   * `exceptLineId` keeps a line that is being approved from finding itself.
   */
  listedLineNamed(companyName: string, exceptLineId: number | null): Promise<number | null>
  createRegisteredLine(userId: number, fields: RegistrationFields, at: number): Promise<number>
  updateRegistration(lineId: number, fields: RegistrationFields, at: number): Promise<void>
  registrationPictures(lineIds: number[]): Promise<Map<number, RegistrationPictures>>
  setLineRelation(lineId: number, change: Partial<LineRelation>, at: number): Promise<void>
  markApproved(lineId: number, at: number): Promise<void>
  setRouteFromStations(lineId: number, follows: boolean): Promise<void>
  /** Lines whose route follows their stations that have stations but no declared region yet. */
  unroutedLinesWithStations(): Promise<number[]>
  deleteLine(lineId: number): Promise<void>
  setText(lineId: number, field: LineText, text: string, at: number): Promise<void>
  setLogo(lineId: number, url: string, at: number): Promise<void>
  setBackPhoto(lineId: number, url: string, at: number): Promise<void>
  pictures(lineId: number, kind: LinePictureKind): Promise<{ id: number; url: string }[]>
  replacePictures(lineId: number, kind: LinePictureKind, urls: string[], at: number): Promise<void>
  /** The names among `fileNames` that this server stored from an upload. */
  uploadedAmong(fileNames: string[]): Promise<Set<string>>
  stations(lineId: number, side: StationSide): Promise<StationRow[]>
  station(stationId: number): Promise<StationRow | null>
  /** The telephones of each station, in their order. */
  phones(stationIds: number[]): Promise<Map<number, PhoneRow[]>>
  addStation(lineId: number, side: StationSide, fields: StationFields, at: number): Promise<number>
  updateStation(stationId: number, fields: StationFields, at: number): Promise<void>
  deleteStation(stationId: number, at: number): Promise<void>
  moveStationToTop(stationId: number, at: number): Promise<void>
  logReview(entry: ReviewLogEntry, at: number): Promise<void>
  /** The staff's decisions about a line, oldest first. */
  reviewLog(lineId: number): Promise<(ReviewLogEntry & { createdAt: number })[]>
}

const PICTURE_KINDS: RegistrationPictureKind[] = ['cardFront', 'cardBack', 'doorHead']
/**
 * Turns a property name into its column, so `setText` can only reach these two columns.
 */
const TEXT_COLUMNS = { companyIntroduce: 'company_introduce', companyNotice: 'company_notice' } as const

/**
 * A function, not a shared constant: `registrationPictures` pushes into these arrays, and shared
 * ones would mix the pictures of different lines.
 */
const noPictures = (): RegistrationPictures => ({ cardFront: [], cardBack: [], doorHead: [] })

export function createLineManagementStore(db: Executor): LineManagementStore {
  // `$narrowType` changes only the compile-time type; the values from the database aren't checked.
  // `routeFromStations` is still a number here and becomes a boolean in `line`.
  const lines = () => db.selectFrom('lines').select([
    'id', 'company_name as companyName', 'admin_user_id as adminUserId', 'registered_by as registeredBy',
    'bind_status as bindStatus', 'audit_status as auditStatus', 'approved_at as approvedAt', 'contact_name as contactName',
    'contact_phone as contactPhone', 'line_logo as lineLogo', 'line_back_photo as lineBackPhoto',
    'company_introduce as companyIntroduce', 'company_notice as companyNotice', 'route_from_stations as routeFromStations',
  ]).$narrowType<{ bindStatus: BindStatus; auditStatus: AuditStatus }>()
  // The columns carry their table's name because `openApplications` joins `lines` and `users`,
  // where a bare `id` would be ambiguous.
  const applications = () => db.selectFrom('line_applications').select([
    'line_applications.id', 'line_applications.line_id as lineId', 'line_applications.user_id as userId',
    'line_applications.kind', 'line_applications.state', 'line_applications.reason',
    'line_applications.created_at as createdAt', 'line_applications.decided_at as decidedAt',
  ]).$narrowType<{ kind: ApplicationKind; state: ApplicationState }>()
  const stations = () => db.selectFrom('line_stations').select([
    'id', 'line_id as lineId', 'kind as side', 'detail_address as detailAddress', 'latitude', 'longitude', 'mark',
  ]).$narrowType<{ side: StationSide }>()

  // For the operator's edits, which move both times. `setLineRelation` and `updateRegistration`
  // set `updated_at` alone, so a decision or a new submission doesn't pass for fresh content.
  const edited = (at: number) => ({ updated_at: at, last_update_at: at })
  // For changes in other tables, which leave the line's own row untouched.
  const touch = async (lineId: number, at: number) => {
    await db.updateTable('lines').set(edited(at)).where('id', '=', lineId).execute()
  }
  // Undefined when the station doesn't exist; the callers then skip the touch.
  const lineOfStation = async (stationId: number) =>
    (await db.selectFrom('line_stations').select('line_id').where('id', '=', stationId).executeTakeFirst())?.line_id

  // Replaces all registration pictures of the line. `sort` restarts at 0 for each kind: two card
  // fronts and one door head get 0, 1 and 0.
  async function writePictures(lineId: number, pictures: RegistrationPictures) {
    await db.deleteFrom('line_registration_pictures').where('line_id', '=', lineId).execute()
    const rows = PICTURE_KINDS.flatMap((kind) => pictures[kind].map((url, sort) => ({ line_id: lineId, kind, url, sort })))
    // An insert without rows isn't valid SQL, so an empty list ends with the delete.
    if (rows.length > 0) await db.insertInto('line_registration_pictures').values(rows).execute()
  }

  // Replaces the station's telephones; the index in the list becomes `sort`, which `phones` reads
  // back as the order.
  async function writePhones(stationId: number, phones: PhoneRow[]) {
    await db.deleteFrom('station_phones').where('station_id', '=', stationId).execute()
    if (phones.length === 0) return
    await db.insertInto('station_phones')
      .values(phones.map((phone, sort) => ({ station_id: stationId, role: phone.fn, person: phone.n, number: phone.mb, main: phone.im, sort })))
      .execute()
  }

  return {
    async line(lineId) {
      const row = await lines().where('id', '=', lineId).executeTakeFirst()
      return row ? { ...row, routeFromStations: row.routeFromStations === 1 } : null
    },
    openApplicationOf: async (userId) =>
      (await applications().where('user_id', '=', userId).where('state', '=', 'open').executeTakeFirst()) ?? null,
    application: async (id) => (await applications().where('id', '=', id).executeTakeFirst()) ?? null,
    latestApplication: async (lineId, kind) =>
      (await applications().where('line_id', '=', lineId).where('kind', '=', kind).orderBy('id', 'desc').limit(1).executeTakeFirst()) ?? null,
    // The inner join drops applications whose line is gone, which is what makes the `lineId` cast
    // below hold. The left join keeps those without a user row and gives them an empty mobile
    // number. Equal creation times are ordered by id.
    async openApplications() {
      const rows = await applications()
        .innerJoin('lines', 'lines.id', 'line_applications.line_id')
        .leftJoin('users', 'users.id', 'line_applications.user_id')
        .select(['lines.company_name as companyName', 'lines.contact_name as contactName', 'lines.contact_phone as contactPhone', 'users.mobile as userMobile'])
        .where('line_applications.state', '=', 'open')
        .orderBy('line_applications.created_at').orderBy('line_applications.id')
        .execute()
      return rows.map((row) => ({ ...row, lineId: row.lineId as number, userMobile: row.userMobile ?? '' }))
    },
    async addApplication(lineId, userId, kind, at) {
      // Relies on the table's unique constraints: on a conflict nothing is inserted, `returning`
      // yields no row, and the caller gets null instead of an error. State and reason are left to
      // the column defaults.
      const row = await db.insertInto('line_applications').values({ line_id: lineId, user_id: userId, kind, created_at: at })
        .onConflict((oc) => oc.doNothing())
        .returning('id').executeTakeFirst()
      return row?.id ?? null
    },
    async closeApplication(id, state, reason, at) {
      // The condition on 'open' makes test and change one statement, so of two decisions only the
      // first updates a row and returns true. Kysely reports the count as a bigint, hence `1n`.
      const result = await db.updateTable('line_applications').set({ state, reason, decided_at: at })
        .where('id', '=', id).where('state', '=', 'open').executeTakeFirst()
      return result.numUpdatedRows === 1n
    },
    // Changes nothing when there is no open application, and doesn't report whether there was one.
    async closeOpenApplicationsOf(lineId, userId, at) {
      await db.updateTable('line_applications').set({ state: 'withdrawn', decided_at: at })
        .where('line_id', '=', lineId).where('user_id', '=', userId).where('state', '=', 'open').execute()
    },
    async listedLineNamed(companyName, exceptLineId) {
      // Looks for an exact name among listed lines only. Without an exception 0 is compared,
      // because `<> NULL` is true for no row and would hide every match.
      const row = await db.selectFrom('lines').select('id')
        .where('audit_status', '=', 3).where('company_name', '=', companyName).where('id', '<>', exceptLineId ?? 0)
        .orderBy('id').limit(1).executeTakeFirst()
      return row?.id ?? null
    },
    // The registrant is the operator at once (bind status 3), but the line waits for the staff
    // (audit status 1). Its route follows its stations from the start, so stations added later
    // declare its regions.
    async createRegisteredLine(userId, fields, at) {
      const { id } = await db.insertInto('lines').values({
        company_name: fields.companyName, admin_user_id: userId, registered_by: userId, bind_status: 3, audit_status: 1,
        contact_name: fields.contactName, contact_phone: fields.contactPhone, created_at: at, updated_at: at, last_update_at: at,
        route_from_stations: 1,
      }).returning('id').executeTakeFirstOrThrow()
      await writePictures(id, fields.pictures)
      return id
    },
    // Puts the line back to waiting (audit status 1) whatever its state was, and replaces all its
    // registration pictures. The operator and the binding stay as they are.
    async updateRegistration(lineId, fields, at) {
      await db.updateTable('lines').set({
        company_name: fields.companyName, contact_name: fields.contactName, contact_phone: fields.contactPhone, audit_status: 1, updated_at: at,
      }).where('id', '=', lineId).execute()
      await writePictures(lineId, fields.pictures)
    },
    async registrationPictures(lineIds) {
      // Seeded with each id asked for, so a line without pictures yields three empty lists and
      // callers may read the map without a check.
      const found = new Map(lineIds.map((lineId) => [lineId, noPictures()]))
      if (lineIds.length === 0) return found
      const rows = await db.selectFrom('line_registration_pictures').select(['line_id', 'kind', 'url'])
        .where('line_id', 'in', lineIds).orderBy('line_id').orderBy('sort').orderBy('id').execute()
      // Rows come in `sort` order and kinds may alternate between them; each goes to its own list,
      // so the order within a kind is kept.
      for (const row of rows) found.get(row.line_id)?.[row.kind as RegistrationPictureKind].push(row.url)
      return found
    },
    // Kysely leaves undefined values out of an update, so a partial change touches just the
    // columns named: `{ auditStatus: 3 }` keeps the operator and the binding. A null `adminUserId`
    // is different; it is written and clears the operator.
    async setLineRelation(lineId, { adminUserId, bindStatus, auditStatus }, at) {
      await db.updateTable('lines')
        .set({ admin_user_id: adminUserId, bind_status: bindStatus, audit_status: auditStatus, updated_at: at })
        .where('id', '=', lineId).execute()
    },
    // Works once for each line: with `approved_at` already set, the update matches no row and both
    // times stay.
    async markApproved(lineId, at) {
      // What staff approved counts as current from then on.
      await db.updateTable('lines').set({ approved_at: at, last_update_at: at }).where('id', '=', lineId).where('approved_at', 'is', null).execute()
    },
    // Sets just the flag. With false, `followStationsIn` returns early and the declared regions
    // stay as they were set.
    async setRouteFromStations(lineId, follows) {
      await db.updateTable('lines').set({ route_from_stations: follows ? 1 : 0 }).where('id', '=', lineId).execute()
    },
    // A region on either side is enough to leave a line out. A line whose stations yield no city
    // gets no region, so it is returned again next time.
    async unroutedLinesWithStations() {
      const rows = await db.selectFrom('lines as l').select('l.id').where('l.route_from_stations', '=', 1)
        .where(({ exists, not, selectFrom }) => not(exists(selectFrom('line_regions as r').select('r.id').whereRef('r.line_id', '=', 'l.id'))))
        .where(({ exists, selectFrom }) => exists(selectFrom('line_stations as s').select('s.id').whereRef('s.line_id', '=', 'l.id')))
        .orderBy('l.id').execute()
      return rows.map((row) => row.id)
    },
    // Removes the line's own row; what becomes of rows that refer to it is up to the schema's
    // foreign keys.
    async deleteLine(lineId) {
      await db.deleteFrom('lines').where('id', '=', lineId).execute()
    },
    async setText(lineId, field, text, at) {
      await db.updateTable('lines').set({ [TEXT_COLUMNS[field]]: text, ...edited(at) }).where('id', '=', lineId).execute()
    },
    async setLogo(lineId, url, at) {
      await db.updateTable('lines').set({ line_logo: url, ...edited(at) }).where('id', '=', lineId).execute()
    },
    async setBackPhoto(lineId, url, at) {
      await db.updateTable('lines').set({ line_back_photo: url, ...edited(at) }).where('id', '=', lineId).execute()
    },
    // The id settles equal `sort` values, so the order is stable between reads.
    pictures: (lineId, kind) => db.selectFrom('line_pictures').select(['id', 'url'])
      .where('line_id', '=', lineId).where('kind', '=', kind).orderBy('sort').orderBy('id').execute(),
    // Only pictures of the given kind are replaced, so saving scene pictures leaves the licences
    // alone. The rows are new, so ids read earlier shouldn't be relied on afterwards.
    async replacePictures(lineId, kind, urls, at) {
      await db.deleteFrom('line_pictures').where('line_id', '=', lineId).where('kind', '=', kind).execute()
      if (urls.length > 0) await db.insertInto('line_pictures').values(urls.map((url, sort) => ({ line_id: lineId, kind, url, sort }))).execute()
      await touch(lineId, at)
    },
    async uploadedAmong(fileNames) {
      // Avoids an `in` condition with an empty list; `phones` and `registrationPictures` return
      // early for the same reason.
      if (fileNames.length === 0) return new Set()
      const rows = await db.selectFrom('uploads').select('file_name').where('file_name', 'in', fileNames).execute()
      return new Set(rows.map((row) => row.file_name))
    },
    stations: (lineId, side) => stations().where('line_id', '=', lineId).where('kind', '=', side).orderBy('sort').orderBy('id').execute(),
    station: async (stationId) => (await stations().where('id', '=', stationId).executeTakeFirst()) ?? null,
    async phones(stationIds) {
      // Seeded like the registration pictures: a station without telephones maps to an empty list,
      // not to undefined.
      const found = new Map(stationIds.map((stationId): [number, PhoneRow[]] => [stationId, []]))
      if (stationIds.length === 0) return found
      const rows = await db.selectFrom('station_phones')
        .select(['station_id as stationId', 'role as fn', 'person as n', 'number as mb', 'main as im'])
        .where('station_id', 'in', stationIds).orderBy('station_id').orderBy('sort').orderBy('id').execute()
      // `stationId` is split off so that the rest is a plain `PhoneRow`; any main value other than
      // 1 is read as 0.
      for (const { stationId, ...phone } of rows) found.get(stationId)?.push({ ...phone, im: phone.im === 1 ? 1 : 0 })
      return found
    },
    // A new station goes last on its side of the line. Its `sort` is computed within the insert as
    // the highest plus one: after 0, 1 and 4 comes 5, and the first station gets -1 + 1 = 0.
    async addStation(lineId, side, fields, at) {
      const { id } = await db.insertInto('line_stations').values((eb) => ({
        line_id: lineId, kind: side, detail_address: fields.detailAddress, latitude: fields.latitude, longitude: fields.longitude, mark: fields.mark,
        sort: eb.selectFrom('line_stations').select((sub) => sub(sub.fn.coalesce(sub.fn.max('sort'), sub.lit(-1)), '+', 1).as('next'))
          .where('line_id', '=', lineId).where('kind', '=', side)
          .$castTo<number>(),
      })).returning('id').executeTakeFirstOrThrow()
      await writePhones(id, fields.phones)
      await touch(lineId, at)
      return id
    },
    // Line, side and `sort` aren't written, so an edited station keeps its place; its telephones
    // are replaced as a whole.
    async updateStation(stationId, fields, at) {
      await db.updateTable('line_stations')
        .set({ detail_address: fields.detailAddress, latitude: fields.latitude, longitude: fields.longitude, mark: fields.mark })
        .where('id', '=', stationId).execute()
      await writePhones(stationId, fields.phones)
      const lineId = await lineOfStation(stationId)
      if (lineId !== undefined) await touch(lineId, at)
    },
    async deleteStation(stationId, at) {
      // Must be read before the delete, since the station's row is what names the line to touch.
      const lineId = await lineOfStation(stationId)
      await db.deleteFrom('line_stations').where('id', '=', stationId).execute()
      if (lineId !== undefined) await touch(lineId, at)
    },
    // Gives the station the lowest `sort` on its side minus one, without renumbering the others.
    // With 0, 1 and 2, moving the last gives it -1, so it reads first and the rest keep their
    // order. Values may go further below zero with each move, which does no harm, as only their
    // order counts.
    async moveStationToTop(stationId, at) {
      await db.updateTable('line_stations')
        .set((eb) => ({
          sort: eb.selectFrom('line_stations as other').select((sub) => sub(sub.fn.min('other.sort'), '-', 1).as('first'))
            .whereRef('other.line_id', '=', 'line_stations.line_id').whereRef('other.kind', '=', 'line_stations.kind')
            .$castTo<number>(),
        }))
        .where('id', '=', stationId).execute()
      const lineId = await lineOfStation(stationId)
      if (lineId !== undefined) await touch(lineId, at)
    },
    // Both states are stored as JSON text, a snapshot that later changes to the line don't alter.
    async logReview({ lineId, applicationId, staff, action, reason, before, after }, at) {
      await db.insertInto('line_review_log').values({
        line_id: lineId, application_id: applicationId, staff, action, reason,
        before_state: JSON.stringify(before), after_state: JSON.stringify(after), created_at: at,
      }).execute()
    },
    async reviewLog(lineId) {
      const rows = await db.selectFrom('line_review_log')
        .select(['line_id as lineId', 'application_id as applicationId', 'staff', 'action', 'reason', 'before_state', 'after_state', 'created_at as createdAt'])
        .where('line_id', '=', lineId).orderBy('created_at').orderBy('id').execute()
      // The parsed snapshots are cast, not checked, so a new field in `LineRelation` would be
      // absent from entries logged before it.
      return rows.map(({ before_state, after_state, lineId: logged, ...row }) => ({
        ...row, lineId: logged as number, before: JSON.parse(before_state) as LineRelation, after: JSON.parse(after_state) as LineRelation,
      }))
    },
  }
}
