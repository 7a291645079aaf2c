/*
 * Keeps cargo, the calls made about it and the inquiries sent to line operators in SQLite. Fixed
 * statements are prepared once when the store is created; the hall search assembles its SQL from
 * the filters in use and keeps each statement for the next query of that form. Cargo rows are read
 * joined with their publisher's account, so a changed number or nickname shows at the next read.
 * The methods hold no business limits themselves: callers combine them, inside `atomically` where
 * a count and a write must agree.
 */
import type { CargoReviewRow, Page } from '@veltamo/contract'
import type { Db } from '../../db/index.js'
import { createPager, type ListShape } from '../../db/pager.js'

/** A cargo row with its publisher's account, as the store reads it. */
export interface CargoRow {
  id: number
  userId: number
  goodsState: 1 | 3 | 10 | 31 | 32
  goodsName: string
  weight: string
  volume: string
  numbers: string
  remark: string
  remarkPic: string
  deliveryMethod: 1 | 2
  takeDeliveryMethod: 1 | 2
  startAddress: string
  startProvince: number
  startCity: number
  startDistrict: number | null
  startLatitude: number
  startLongitude: number
  endAddress: string
  endProvince: number
  endCity: number
  endDistrict: number | null
  endLatitude: number
  endLongitude: number
  createdAt: number
  mobile: string
  nickName: string
}

/**
 * The id comes from the database, and the mobile and nickname are read from users through userId,
 * so an insert carries none of them.
 */
export type NewCargo = Omit<CargoRow, 'id' | 'mobile' | 'nickName'>

/** Region ids of one side of a route by their level; a cargo matches when any of them is its own. */
export interface RegionFilter {
  province: number[]
  city: number[]
  district: number[]
}

/**
 * An empty region list or a null method drops its condition, but an empty `states` matches no
 * cargo at all. `since` is inclusive, in the same unit as createdAt.
 */
export interface HallQuery {
  start: RegionFilter
  end: RegionFilter
  since: number
  states: number[]
  deliveryMethod: number | null
  takeDeliveryMethod: number | null
  limit: number
  offset: number
}

export interface CargoStore {
  insert(cargo: NewCargo): number
  byId(id: number): CargoRow | undefined
  hall(query: HallQuery): CargoRow[]
  /** Raised by every write the hall could show (migration 014). */
  hallVersion(): number
  /**
   * A null `state` returns the user's cargo in every state.
   */
  own(userId: number, state: number | null, limit: number, offset: number): CargoRow[]
  countSince(userId: number, since: number): number
  /** Moves the cargo from one state to another; false when it was not in `from`. */
  setState(id: number, from: number, to: number, now: number): boolean
  /** Cargo under review, oldest first: the staff work the queue in order. */
  underReview(page: number, pageSize: number): Page<CargoReviewRow>
  logCall(userId: number, goodsId: number, now: number): void
  /** Cancels every open cargo of the user (under review or waiting for a line). */
  withdrawAllOf(userId: number, now: number): void
  /** The user runs a bound line that staff approved. */
  isLineOperator(userId: number): boolean
  /** Of the given users, those who administer a bound line. */
  lineAdmins(userIds: readonly number[]): Set<number>
  /**
   * The start is inclusive, and an inquiry recorded earlier in the same transaction is counted
   * too.
   */
  inquiriesSince(senderId: number, since: number): number
  /** Records an inquiry once per request id; false when that request was recorded before. */
  recordInquiry(senderId: number, requestId: string, receiverCount: number, now: number): boolean
  uploadExists(fileName: string): boolean
  /** Runs `work` as one write transaction. */
  atomically<T>(work: () => T): T
}

/**
 * Ends with the FROM and JOIN, so a statement continues directly with WHERE. The inner join leaves
 * out cargo whose publisher has no users row.
 */
const COLUMNS = `g.id, g.user_id AS userId, g.goods_state AS goodsState, g.goods_name AS goodsName, g.weight, g.volume,
  g.numbers, g.remark, g.remark_pic AS remarkPic, g.delivery_method AS deliveryMethod,
  g.take_delivery_method AS takeDeliveryMethod, g.start_address AS startAddress, g.start_province AS startProvince,
  g.start_city AS startCity, g.start_district AS startDistrict, g.start_latitude AS startLatitude,
  g.start_longitude AS startLongitude, g.end_address AS endAddress, g.end_province AS endProvince, g.end_city AS endCity,
  g.end_district AS endDistrict, g.end_latitude AS endLatitude, g.end_longitude AS endLongitude,
  g.created_at AS createdAt, u.mobile, u.nick_name AS nickName
  FROM supply_goods g JOIN users u ON u.id = g.user_id`

/**
 * The count needs no join, since each cargo has one publisher; the two agree as long as that users
 * row exists. The id settles the order of cargo created at the same moment, which keeps pages from
 * overlapping.
 */
const REVIEW_LIST: ListShape = {
  select: `g.id, g.goods_name AS goodsName, u.mobile AS userMobile, g.start_address AS startAddress,
    g.end_address AS endAddress, g.weight, g.volume, g.numbers, g.remark, g.remark_pic AS remarkPic, g.created_at AS createdAt`,
  from: 'supply_goods g JOIN users u ON u.id = g.user_id',
  countFrom: 'supply_goods g',
  orderBy: 'g.created_at, g.id',
}

const LEVELS = ['province', 'city', 'district'] as const

/**
 * The predicate of one side, built only from fixed names: one id compares with "=", so that the index on
 * that column (newest first) serves the search; several go through json_each.
 */
function regionClause(side: 'start' | 'end', filter: RegionFilter, params: Record<string, unknown>): string | null {
  // The parts are joined with OR because one selection may mix levels, such as a whole province
  // and a single city of another. The parentheses keep them one condition among the ANDed ones.
  const parts: string[] = []
  for (const level of LEVELS) {
    const ids = filter[level]
    if (!ids.length) continue
    const name = `${side}_${level}`
    params[name] = ids.length === 1 ? ids[0] : JSON.stringify(ids)
    parts.push(ids.length === 1 ? `g.${name} = @${name}` : `g.${name} IN (SELECT value FROM json_each(@${name}))`)
  }
  return parts.length ? `(${parts.join(' OR ')})` : null
}

export function createCargoStore(db: Db): CargoStore {
  // The parameter names must match the properties of NewCargo. updated_at starts out equal to
  // created_at.
  const insert = db.prepare(`
    INSERT INTO supply_goods (user_id, goods_state, goods_name, weight, volume, numbers, remark, remark_pic,
      delivery_method, take_delivery_method, start_address, start_province, start_city, start_district,
      start_latitude, start_longitude, end_address, end_province, end_city, end_district, end_latitude,
      end_longitude, created_at, updated_at)
    VALUES (@userId, @goodsState, @goodsName, @weight, @volume, @numbers, @remark, @remarkPic, @deliveryMethod,
      @takeDeliveryMethod, @startAddress, @startProvince, @startCity, @startDistrict, @startLatitude,
      @startLongitude, @endAddress, @endProvince, @endCity, @endDistrict, @endLatitude, @endLongitude,
      @createdAt, @createdAt)
  `)
  const byId = db.prepare<[number], CargoRow>(`SELECT ${COLUMNS} WHERE g.id = ?`)
  // One statement per shape of filter; the shapes are few and fixed.
  const hallStatements = new Map<string, ReturnType<Db['prepare']>>()
  function hall({ start, end, states, deliveryMethod, takeDeliveryMethod, since, limit, offset }: HallQuery): CargoRow[] {
    // The states travel as one JSON text, so their number does not change the SQL and needs no
    // statement of its own.
    const params: Record<string, unknown> = { since, states: JSON.stringify(states), limit, offset }
    const where = ['g.created_at >= @since', 'g.goods_state IN (SELECT value FROM json_each(@states))']
    if (deliveryMethod !== null) {
      where.push('g.delivery_method = @deliveryMethod')
      params.deliveryMethod = deliveryMethod
    }
    if (takeDeliveryMethod !== null) {
      where.push('g.take_delivery_method = @takeDeliveryMethod')
      params.takeDeliveryMethod = takeDeliveryMethod
    }
    // regionClause also writes its ids into `params`, so both sides must be built before the
    // statement runs.
    for (const clause of [regionClause('start', start, params), regionClause('end', end, params)]) if (clause) where.push(clause)
    const sql = `SELECT ${COLUMNS} WHERE ${where.join(' AND ')} ORDER BY g.created_at DESC, g.id DESC LIMIT @limit OFFSET @offset`
    // The SQL text can serve as the key because values are only bound, never written into it. One
    // id and several ids at a level give different texts, hence separate statements.
    let statement = hallStatements.get(sql)
    if (!statement) hallStatements.set(sql, (statement = db.prepare(sql)))
    return statement.all(params) as CargoRow[]
  }
  const hallVersion = db.prepare('SELECT n FROM cargo_version').pluck()
  const own = db.prepare(`
    SELECT ${COLUMNS} WHERE g.user_id = @userId AND (@state IS NULL OR g.goods_state = @state)
    ORDER BY g.created_at DESC, g.id DESC LIMIT @limit OFFSET @offset
  `)
  const countSince = db.prepare('SELECT COUNT(*) FROM supply_goods WHERE user_id = ? AND created_at >= ?').pluck()
  // Testing the old state within the update makes check and change one step: when two calls both
  // move a cargo from 1 to 10, the second changes no row and reports false.
  const setState = db.prepare('UPDATE supply_goods SET goods_state = @to, updated_at = @now WHERE id = @id AND goods_state = @from')
  const pager = createPager(db)
  // Only states 1 and 10 are touched, so cargo in 3, 31 or 32 keeps its state and its updated_at,
  // and a repeated call changes nothing.
  const withdrawAll = db.prepare('UPDATE supply_goods SET goods_state = 32, updated_at = ? WHERE user_id = ? AND goods_state IN (1, 10)')
  const logCall = db.prepare('INSERT INTO supply_goods_calls (user_id, goods_id, created_at) VALUES (?, ?, ?)')
  // Asks for audit_status 3 as well, which lineAdmins does not, so a user can be found there and
  // still fail here.
  const isOperator = db.prepare('SELECT 1 FROM lines WHERE admin_user_id = ? AND bind_status = 3 AND audit_status = 3 LIMIT 1').pluck()
  const lineAdmins = db.prepare(`
    SELECT DISTINCT admin_user_id FROM lines
    WHERE bind_status = 3 AND admin_user_id IN (SELECT value FROM json_each(?))
  `).pluck()
  const inquiriesSince = db.prepare('SELECT COUNT(*) FROM inquiries WHERE sender_id = ? AND created_at >= ?').pluck()
  // The key is the pair of sender and request id, so two senders may use the same id. A repeat
  // leaves the first row's time and receiver count alone and changes 0 rows, which the method
  // returns as false.
  const recordInquiry = db.prepare(`
    INSERT INTO inquiries (sender_id, request_id, receiver_count, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (sender_id, request_id) DO NOTHING
  `)
  const uploadExists = db.prepare('SELECT 1 FROM uploads WHERE file_name = ?').pluck()

  return {
    insert: (cargo) => Number(insert.run(cargo).lastInsertRowid),
    byId: (id) => byId.get(id),
    hall,
    hallVersion: () => hallVersion.get() as number,
    own: (userId, state, limit, offset) => own.all({ userId, state, limit, offset }) as CargoRow[],
    countSince: (userId, since) => countSince.get(userId, since) as number,
    setState: (id, from, to, now) => setState.run({ id, from, to, now }).changes === 1,
    underReview: (page, pageSize) => pager.page<CargoReviewRow>(REVIEW_LIST, [{ sql: 'g.goods_state = 1' }], page, pageSize),
    logCall: (userId, goodsId, now) => void logCall.run(userId, goodsId, now),
    withdrawAllOf: (userId, now) => void withdrawAll.run(now, userId),
    isLineOperator: (userId) => isOperator.get(userId) !== undefined,
    // Ids that administer no bound line are simply absent from the set; callers find them by
    // comparing with what they asked for.
    lineAdmins: (userIds) => new Set(lineAdmins.all(JSON.stringify(userIds)) as number[]),
    inquiriesSince: (senderId, since) => inquiriesSince.get(senderId, since) as number,
    recordInquiry: (senderId, requestId, receiverCount, now) => recordInquiry.run(senderId, requestId, receiverCount, now).changes === 1,
    uploadExists: (fileName) => uploadExists.get(fileName) !== undefined,
    // The write lock is taken at the start, so no other writer can come between an insert and the
    // count after it. A throw from `work` rolls everything back: at a limit of 5, the sixth
    // inquiry is inserted, counted as 6, refused and removed again. `work` must be synchronous,
    // since the transaction ends when it returns.
    atomically: (work) => db.transaction(work).immediate(),
  }
}
