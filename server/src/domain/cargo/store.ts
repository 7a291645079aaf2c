/*
 * Holds the SQL for cargo, calls to shippers and inquiries, with the line and upload lookups they
 * depend on, all run through one executor. Reads that return a CargoRow share one joined select
 * and add their own filters, order and page. Single state changes put the expected state into the
 * update itself and tell by the row count whether they applied. No method opens a transaction, so
 * steps that belong together, such as counting and inserting, have to use a store built on the
 * same transaction's executor.
 */
import type { CargoReviewRow, Page } from '@veltamo/contract'
import type { Executor } from '../../db/index.js'

/** A cargo row with its publisher's account, as the store reads it. */
export interface CargoRow {
  id: number
  userId: number
  /**
   * 1 is under review, 3 rejected, 10 waiting for a carrier, 31 and 32 off the hall. Review moves
   * 1 to 10 or 3, the publisher moves 10 to 31 or 32, and a withdrawal moves both 1 and 10 to 32.
   */
  goodsState: 1 | 3 | 10 | 31 | 32
  goodsName: string
  /**
   * Kept as normalised text, "" when left empty: a typed "007.50" is stored as "7.5".
   */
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
  /**
   * Null when the address named no district; such cargo can match a hall filter by province or
   * city but not by district.
   */
  startDistrict: number | null
  startLatitude: number
  startLongitude: number
  endAddress: string
  endProvince: number
  endCity: number
  endDistrict: number | null
  endLatitude: number
  endLongitude: number
  /**
   * Milliseconds on the service's clock. The hall's order, its age cut-off and the daily cap all
   * rest on it.
   */
  createdAt: number
  /** The staff's reason of a rejection; "" for any other cargo. */
  rejectReason: string
  mobile: string
  nickName: string
}

/**
 * What the publisher's side supplies: the database gives the id, the users join gives the account
 * fields, and a reason is written only by reject.
 */
export type NewCargo = Omit<CargoRow, 'id' | 'mobile' | 'nickName' | 'rejectReason'>

/** An inquiry as kept for the quotes that answer it: its route, goods and the services it asks. */
export interface NewInquiry {
  senderId: number
  /**
   * Marks a repeat only together with senderId, so two senders may use the same value.
   */
  requestId: string
  receiverCount: number
  fromName: string
  toName: string
  fromAddress: string
  toAddress: string
  goodsName: string
  weight: string
  volume: string
  numbers: string
  deliveryType: 1 | 2
  sendingType: 1 | 2
  createdAt: number
}

/** A line an inquiry may go to: bound to its operator and listed. */
export interface OperatedLine {
  lineId: number
  operatorId: number
}

/** Region ids of one side of a route by their level; a cargo matches when any of them is its own. */
export interface RegionFilter {
  province: number[]
  city: number[]
  district: number[]
}

/**
 * hallPages keys its kept pages by every field except `since`, so a condition added here keeps
 * differing searches apart without a change there.
 */
export interface HallQuery {
  start: RegionFilter
  end: RegionFilter
  since: number
  states: number[]
  /**
   * Null accepts either method by leaving the condition out.
   */
  deliveryMethod: number | null
  takeDeliveryMethod: number | null
  limit: number
  offset: number
}

export interface CargoStore {
  insert(cargo: NewCargo): Promise<number>
  byId(id: number): Promise<CargoRow | undefined>
  hall(query: HallQuery): Promise<CargoRow[]>
  /** Raised by every write the hall could show (migration 014). */
  hallVersion(): Promise<number>
  /**
   * A null `state` lists the user's cargo in every state, rejected and under review included.
   */
  own(userId: number, state: number | null, limit: number, offset: number): Promise<CargoRow[]>
  /**
   * Counts cargo in any state, so taking cargo off the hall does not free a place under the daily
   * cap.
   */
  countSince(userId: number, since: number): Promise<number>
  /** Moves the cargo from one state to another; false when it was not in `from`. */
  setState(id: number, from: number, to: number, now: number): Promise<boolean>
  /** Rejects cargo under review with the staff's reason; false when it was not under review. */
  reject(id: number, reason: string, now: number): Promise<boolean>
  /** Cargo under review, oldest first: the staff work the queue in order. Two reads: run them in one unit of work. */
  underReview(page: number, pageSize: number): Promise<Page<CargoReviewRow>>
  logCall(userId: number, goodsId: number, now: number): Promise<void>
  /** Cancels every open cargo of the user (under review or waiting for a line). */
  withdrawAllOf(userId: number, now: number): Promise<void>
  /** The user runs a bound line that staff approved. */
  isLineOperator(userId: number): Promise<boolean>
  /** Of the given users, those who administer a bound line. */
  lineAdmins(userIds: readonly number[]): Promise<Set<number>>
  /** Of the given users, the listed lines each runs, in id order. */
  operatedLines(userIds: readonly number[]): Promise<OperatedLine[]>
  /**
   * The caller counts after recording, so the new inquiry is included and the cap is tested with
   * ">": with a cap of 20, the twentieth gives 20 and passes, the next gives 21 and is refused.
   */
  inquiriesSince(senderId: number, since: number): Promise<number>
  /** Records an inquiry once per request id: its id, and whether this call recorded it. */
  recordInquiry(inquiry: NewInquiry): Promise<{ id: number; fresh: boolean }>
  addInquiryLines(inquiryId: number, lines: readonly OperatedLine[]): Promise<void>
  addInquiryReceivers(inquiryId: number, receiverIds: readonly number[]): Promise<void>
  inquiryReceivers(inquiryId: number): Promise<number[]>
  uploadExists(fileName: string): Promise<boolean>
}

/**
 * These are both the keys of RegionFilter and the endings of the column names: side "start" and
 * level "city" give g.start_city.
 */
const LEVELS = ['province', 'city', 'district'] as const

export function createCargoStore(db: Executor): CargoStore {
  // $castTo changes the type alone: a field added to CargoRow compiles without being selected here
  // and is then undefined at run time. A column added here is also sent to clients, since
  // cargoRecord spreads whatever it does not take out.
  const rows = () => db
    .selectFrom('supply_goods as g')
    .innerJoin('users as u', 'u.id', 'g.user_id')
    .select([
      'g.id', 'g.user_id as userId', 'g.goods_state as goodsState', 'g.goods_name as goodsName', 'g.weight', 'g.volume', 'g.numbers',
      'g.remark', 'g.remark_pic as remarkPic', 'g.delivery_method as deliveryMethod', 'g.take_delivery_method as takeDeliveryMethod',
      'g.start_address as startAddress', 'g.start_province as startProvince', 'g.start_city as startCity',
      'g.start_district as startDistrict', 'g.start_latitude as startLatitude', 'g.start_longitude as startLongitude',
      'g.end_address as endAddress', 'g.end_province as endProvince', 'g.end_city as endCity', 'g.end_district as endDistrict',
      'g.end_latitude as endLatitude', 'g.end_longitude as endLongitude', 'g.created_at as createdAt', 'g.reject_reason as rejectReason',
      'u.mobile', 'u.nick_name as nickName',
    ])
    .$castTo<CargoRow>()
  // Number evens out drivers that return counts as text or bigint. A missing row gives 0, so an
  // empty cargo_version reads as version 0.
  const count = async (query: Promise<{ n: number } | undefined>) => Number((await query)?.n ?? 0)

  return {
    async insert(cargo) {
      const { id } = await db.insertInto('supply_goods').values({
        user_id: cargo.userId, goods_state: cargo.goodsState, goods_name: cargo.goodsName, weight: cargo.weight, volume: cargo.volume,
        numbers: cargo.numbers, remark: cargo.remark, remark_pic: cargo.remarkPic, delivery_method: cargo.deliveryMethod,
        take_delivery_method: cargo.takeDeliveryMethod, start_address: cargo.startAddress, start_province: cargo.startProvince,
        start_city: cargo.startCity, start_district: cargo.startDistrict, start_latitude: cargo.startLatitude,
        start_longitude: cargo.startLongitude, end_address: cargo.endAddress, end_province: cargo.endProvince, end_city: cargo.endCity,
        end_district: cargo.endDistrict, end_latitude: cargo.endLatitude, end_longitude: cargo.endLongitude,
        created_at: cargo.createdAt, updated_at: cargo.createdAt,
      }).returning('id').executeTakeFirstOrThrow()
      return id
    },

    byId: (id) => rows().where('g.id', '=', id).executeTakeFirst(),

    hall({ start, end, states, deliveryMethod, takeDeliveryMethod, since, limit, offset }) {
      // The cut-off is inclusive; hallPages tests its last kept row with the same ">=", and the
      // two must stay alike.
      let query = rows().where('g.created_at', '>=', since).where('g.goods_state', 'in', states)
      if (deliveryMethod !== null) query = query.where('g.delivery_method', '=', deliveryMethod)
      if (takeDeliveryMethod !== null) query = query.where('g.take_delivery_method', '=', takeDeliveryMethod)
      // Levels within a side are joined by OR, the two sides by AND. Start province [5] and city
      // [12, 13] with end city [40] ask for (start_province = 5 or start_city in (12, 13)) and
      // end_city = 40.
      for (const [side, filter] of [['start', start], ['end', end]] as const) {
        const levels = LEVELS.filter((level) => filter[level].length)
        // A side without ids means anywhere. An OR over an empty list is false in Kysely and would
        // match nothing.
        if (!levels.length) continue
        // One id compares with "=", so that the index on that column (newest first) serves the search.
        query = query.where((eb) => eb.or(levels.map((level) => {
          const ids = filter[level]
          return ids.length === 1 ? eb(`g.${side}_${level}`, '=', ids[0]) : eb(`g.${side}_${level}`, 'in', ids)
        })))
      }
      // The id fixes the order of cargo created in the same millisecond. hallPages depends on
      // newest first: it takes the last row for the oldest.
      return query.orderBy('g.created_at', 'desc').orderBy('g.id', 'desc').limit(limit).offset(offset).execute()
    },

    hallVersion: () => count(db.selectFrom('cargo_version').select('n').executeTakeFirst()),

    own(userId, state, limit, offset) {
      let query = rows().where('g.user_id', '=', userId)
      if (state !== null) query = query.where('g.goods_state', '=', state)
      return query.orderBy('g.created_at', 'desc').orderBy('g.id', 'desc').limit(limit).offset(offset).execute()
    },

    countSince: (userId, since) => count(db.selectFrom('supply_goods').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId).where('created_at', '>=', since).executeTakeFirst()),

    async setState(id, from, to, now) {
      // With the expected state in the condition, only one of two concurrent callers moving the
      // same cargo out of 10 finds a row. An unknown id also gives false, so the service looks the
      // row up first to tell the two cases apart.
      const result = await db.updateTable('supply_goods').set({ goods_state: to, updated_at: now })
        .where('id', '=', id).where('goods_state', '=', from).executeTakeFirst()
      // numUpdatedRows is a bigint, so a comparison with plain 1 would never hold.
      return result.numUpdatedRows === 1n
    },

    async reject(id, reason, now) {
      // State and reason change in one statement, so no reader finds cargo newly rejected without
      // its reason.
      const result = await db.updateTable('supply_goods').set({ goods_state: 3, reject_reason: reason, updated_at: now })
        .where('id', '=', id).where('goods_state', '=', 1).executeTakeFirst()
      return result.numUpdatedRows === 1n
    },

    async underReview(page, pageSize) {
      // Pages count from 1: page 3 of 20 skips 40 rows.
      const list = await db.selectFrom('supply_goods as g')
        .innerJoin('users as u', 'u.id', 'g.user_id')
        .select([
          'g.id', 'g.goods_name as goodsName', 'u.mobile as userMobile', 'g.start_address as startAddress', 'g.end_address as endAddress',
          'g.weight', 'g.volume', 'g.numbers', 'g.remark', 'g.remark_pic as remarkPic', 'g.created_at as createdAt',
        ])
        .where('g.goods_state', '=', 1)
        .orderBy('g.created_at').orderBy('g.id')
        .limit(pageSize).offset((page - 1) * pageSize)
        .execute()
      const total = await count(db.selectFrom('supply_goods').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('goods_state', '=', 1).executeTakeFirst())
      return { rows: list, total }
    },

    async logCall(userId, goodsId, now) {
      await db.insertInto('supply_goods_calls').values({ user_id: userId, goods_id: goodsId, created_at: now }).execute()
    },

    async withdrawAllOf(userId, now) {
      // Covers both open states in one statement; rejected, taken and cancelled cargo keeps its
      // state, and a user without open cargo is no error.
      await db.updateTable('supply_goods').set({ goods_state: 32, updated_at: now })
        .where('user_id', '=', userId).where('goods_state', 'in', [1, 10]).execute()
    },

    async isLineOperator(userId) {
      const line = await db.selectFrom('lines').select('id')
        .where('admin_user_id', '=', userId).where('bind_status', '=', 3).where('audit_status', '=', 3)
        .limit(1).executeTakeFirst()
      return line !== undefined
    },

    // Asks for the binding alone, not for the audit status that operatedLines also requires. A
    // user can therefore be accepted as a receiver here and still have no line there.
    async lineAdmins(userIds) {
      if (!userIds.length) return new Set()
      const admins = await db.selectFrom('lines').select('admin_user_id').distinct()
        .where('bind_status', '=', 3).where('admin_user_id', 'in', userIds)
        .execute()
      // The cast holds because the IN condition has already left out lines whose admin_user_id is
      // null.
      return new Set(admins.map((row) => row.admin_user_id as number))
    },

    async operatedLines(userIds) {
      if (!userIds.length) return []
      const rows = await db.selectFrom('lines').select(['id', 'admin_user_id'])
        .where('bind_status', '=', 3).where('audit_status', '=', 3).where('admin_user_id', 'in', userIds)
        .orderBy('id').execute()
      return rows.map((row) => ({ lineId: row.id, operatorId: row.admin_user_id as number }))
    },

    inquiriesSince: (senderId, since) => count(db.selectFrom('inquiries').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sender_id', '=', senderId).where('created_at', '>=', since).executeTakeFirst()),

    async recordInquiry(inquiry) {
      // The conflict target is the pair of sender and request id, so a repeat inserts nothing
      // instead of raising an error.
      const inserted = await db.insertInto('inquiries')
        .values({
          sender_id: inquiry.senderId, request_id: inquiry.requestId, receiver_count: inquiry.receiverCount,
          from_name: inquiry.fromName, to_name: inquiry.toName, from_address: inquiry.fromAddress, to_address: inquiry.toAddress,
          goods_name: inquiry.goodsName, weight: inquiry.weight, volume: inquiry.volume, numbers: inquiry.numbers,
          delivery_type: inquiry.deliveryType, sending_type: inquiry.sendingType, created_at: inquiry.createdAt,
        })
        .onConflict((oc) => oc.columns(['sender_id', 'request_id']).doNothing())
        .returning('id')
        .executeTakeFirst()
      if (inserted) return { id: inserted.id, fresh: true }
      // DO NOTHING returns no row on a conflict, so the earlier inquiry's id is read here. That
      // inquiry keeps its first values, even when the repeat carries other goods.
      const { id } = await db.selectFrom('inquiries').select('id')
        .where('sender_id', '=', inquiry.senderId).where('request_id', '=', inquiry.requestId).executeTakeFirstOrThrow()
      return { id, fresh: false }
    },

    async addInquiryLines(inquiryId, lines) {
      // Receivers whose lines are bound but not approved can leave this list empty, and the
      // inquiry is then kept without lines.
      if (!lines.length) return
      await db.insertInto('inquiry_lines')
        .values(lines.map((line) => ({ inquiry_id: inquiryId, line_id: line.lineId, operator_id: line.operatorId })))
        .execute()
    },

    // Writes the ids as given, without a check for repeats: the caller makes them unique and adds
    // them only for a freshly recorded inquiry.
    async addInquiryReceivers(inquiryId, receiverIds) {
      if (!receiverIds.length) return
      await db.insertInto('inquiry_receivers').values(receiverIds.map((receiverId) => ({ inquiry_id: inquiryId, receiver_id: receiverId }))).execute()
    },

    // A repeated request is delivered under its first inquiry only when each of its receivers is
    // in this list.
    async inquiryReceivers(inquiryId) {
      const rows = await db.selectFrom('inquiry_receivers').select('receiver_id').where('inquiry_id', '=', inquiryId).orderBy('receiver_id').execute()
      return rows.map((row) => row.receiver_id)
    },

    // Expects the bare file name that ownPictures cuts out of an address, not a path.
    async uploadExists(fileName) {
      return (await db.selectFrom('uploads').select('id').where('file_name', '=', fileName).executeTakeFirst()) !== undefined
    },
  }
}
