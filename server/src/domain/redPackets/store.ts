import type { ActivityChange, LedgerEntry, Page, RedPacketActivity } from '@veltamo/contract'
import type { Executor } from '../../db/index.js'

export interface RedPacketRow {
  id: number
  userId: number
  activityId: number
  activityName: string
  dailyLimit: number
  amountFen: number
  status: 1 | 2 | 3
  createdAt: number
  /** The transfer of a payout under way or done; null while nothing was begun. */
  transferId: string | null
  /** When the attempt that holds the transfer began. */
  transferAt: number | null
}

export interface ActivityRow {
  id: number
  name: string
  minFen: number
  /**
   * Inclusive: the service draws with randomInt(minFen, maxFen + 1), whose upper bound is
   * exclusive, so 100 and 200 can give 200.
   */
  maxFen: number
  dailyLimit: number
}

export type NewActivity = Omit<ActivityRow, 'id'> & { code: string }

/** An activity's period as stored: the start of its first day and the start of the day after its last; null is no bound. */
export interface ActivityPeriod {
  startsAt: number | null
  endsAt: number | null
}

export type StoredActivity = Omit<RedPacketActivity, 'startDay' | 'endDay'> & ActivityPeriod
export type ActivitySetting = Omit<ActivityChange, 'startDay' | 'endDay'> & ActivityPeriod

export interface PayoutRow {
  redPacketId: number
  amountFen: number
  openid: string
  transferId: string
  createdAt: number
}

/** One transfer in the ledger stand-in's own book. */
export interface LedgerTransfer {
  transferId: string
  openid: string
  amountFen: number
  createdAt: number
}

export interface RedPacketStore {
  addActivity(activity: NewActivity): Promise<number>
  /** The activity of the code when it is switched on and `now` is within its period. */
  activeActivity(code: string, now: number): Promise<ActivityRow | undefined>
  grantedSince(userId: number, activityId: number, since: number): Promise<number>
  /** Packets of the activity the user received since then, and those being paid now. */
  takenSince(userId: number, activityId: number, since: number): Promise<number>
  insert(userId: number, activityId: number, amountFen: number, now: number): Promise<number>
  byId(id: number): Promise<RedPacketRow | undefined>
  latestWaiting(userId: number): Promise<RedPacketRow | undefined>
  page(userId: number, from: number, to: number, limit: number, offset: number): Promise<RedPacketRow[]>
  totals(userId: number): Promise<{ totalFen: number; count: number }>
  /** Marks the day's limit reached on a waiting packet; false when it was no longer waiting. */
  markLimited(id: number): Promise<boolean>
  /**
   * Gives a free waiting packet (`heldSince` null) the transfer `transferId` from `at`, or takes over its transfer
   * `transferId` from the attempt that began at `heldSince`. False when another attempt got there first.
   */
  holdForTransfer(id: number, transferId: string, at: number, heldSince: number | null): Promise<boolean>
  /** Marks the packet received by its transfer; false when it is not waiting on that transfer (any more). */
  markReceived(id: number, transferId: string, at: number): Promise<boolean>
  /** Frees a packet whose transfer was refused; false when it is not waiting on that transfer (any more). */
  release(id: number, transferId: string): Promise<boolean>
  /** Packets a payout left between its two phases. */
  paying(): Promise<RedPacketRow[]>
  /** Records what went out (one row per packet). */
  recordPayout(payout: PayoutRow): Promise<void>
  payouts(redPacketId: number): Promise<PayoutRow[]>
  activities(): Promise<StoredActivity[]>
  /** False when there is no such activity. */
  setActivity(id: number, setting: ActivitySetting): Promise<boolean>
  /** Every transfer, newest first, with the user and the activity it paid for. Two reads: run them in one unit of work. */
  ledger(page: number, pageSize: number): Promise<Page<LedgerEntry>>
  openidOf(userId: number): Promise<string>
  setOpenid(userId: number, openid: string): Promise<boolean>
  /** Books a transfer in the ledger once: booking the same transfer id again changes nothing. */
  bookTransfer(transfer: LedgerTransfer): Promise<void>
  isBooked(transferId: string): Promise<boolean>
}

export function createRedPacketStore(db: Executor): RedPacketStore {
  const packets = () => db
    .selectFrom('red_packets as p')
    .innerJoin('red_packet_activities as a', 'a.id', 'p.activity_id')
    .select([
      'p.id', 'p.user_id as userId', 'p.activity_id as activityId', 'a.name as activityName', 'a.daily_limit as dailyLimit',
      'p.amount_fen as amountFen', 'p.status', 'p.created_at as createdAt', 'p.transfer_id as transferId', 'p.transfer_at as transferAt',
    ])
    .$castTo<RedPacketRow>()
  const count = async (query: Promise<{ n: number } | undefined>) => Number((await query)?.n ?? 0)
  const changedOne = (result: { numUpdatedRows: bigint }) => result.numUpdatedRows === 1n

  return {
    async addActivity(activity) {
      const { id } = await db.insertInto('red_packet_activities').values({
        code: activity.code, name: activity.name, min_fen: activity.minFen, max_fen: activity.maxFen, daily_limit: activity.dailyLimit,
      }).returning('id').executeTakeFirstOrThrow()
      return id
    },

    activeActivity: (code, now) => db.selectFrom('red_packet_activities')
      .select(['id', 'name', 'min_fen as minFen', 'max_fen as maxFen', 'daily_limit as dailyLimit'])
      .where('code', '=', code).where('active', '=', 1)
      .where((eb) => eb.and([
        eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]),
        eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]),
      ]))
      .executeTakeFirst(),

    grantedSince: (userId, activityId, since) => count(db.selectFrom('red_packets').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId).where('activity_id', '=', activityId).where('created_at', '>=', since).executeTakeFirst()),

    takenSince: (userId, activityId, since) => count(db.selectFrom('red_packets').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId).where('activity_id', '=', activityId)
      .where((eb) => eb.or([
        eb.and([eb('status', '=', 1), eb('received_at', '>=', since)]),
        eb.and([eb('status', '=', 2), eb('transfer_id', 'is not', null)]),
      ]))
      .executeTakeFirst()),

    async insert(userId, activityId, amountFen, now) {
      const { id } = await db.insertInto('red_packets')
        .values({ user_id: userId, activity_id: activityId, amount_fen: amountFen, status: 2, created_at: now })
        .returning('id').executeTakeFirstOrThrow()
      return id
    },

    byId: (id) => packets().where('p.id', '=', id).executeTakeFirst(),

    latestWaiting: (userId) => packets().where('p.user_id', '=', userId).where('p.status', '=', 2)
      .orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(1).executeTakeFirst(),

    page: (userId, from, to, limit, offset) => packets()
      .where('p.user_id', '=', userId).where('p.created_at', '>=', from).where('p.created_at', '<', to)
      .orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(limit).offset(offset).execute(),

    async totals(userId) {
      const row = await db.selectFrom('red_packets')
        .select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('totalFen'), eb.fn.countAll<number>().as('count')])
        .where('user_id', '=', userId).where('status', '=', 1)
        .executeTakeFirstOrThrow()
      return { totalFen: Number(row.totalFen), count: Number(row.count) }
    },

    markLimited: async (id) => changedOne(await db.updateTable('red_packets').set({ status: 3 })
      .where('id', '=', id).where('status', '=', 2).where('transfer_id', 'is', null).executeTakeFirst()),

    async holdForTransfer(id, transferId, at, heldSince) {
      let update = db.updateTable('red_packets').set({ transfer_id: transferId, transfer_at: at }).where('id', '=', id).where('status', '=', 2)
      update = heldSince === null
        ? update.where('transfer_id', 'is', null)
        : update.where('transfer_id', '=', transferId).where('transfer_at', '=', heldSince)
      return changedOne(await update.executeTakeFirst())
    },

    markReceived: async (id, transferId, at) => changedOne(await db.updateTable('red_packets').set({ status: 1, received_at: at })
      .where('id', '=', id).where('status', '=', 2).where('transfer_id', '=', transferId).executeTakeFirst()),

    release: async (id, transferId) => changedOne(await db.updateTable('red_packets').set({ transfer_id: null, transfer_at: null })
      .where('id', '=', id).where('status', '=', 2).where('transfer_id', '=', transferId).executeTakeFirst()),

    paying: () => packets().where('p.status', '=', 2).where('p.transfer_id', 'is not', null).orderBy('p.id').execute(),

    async recordPayout(payout) {
      await db.insertInto('red_packet_payouts').values({
        red_packet_id: payout.redPacketId, amount_fen: payout.amountFen, openid: payout.openid, transfer_id: payout.transferId, created_at: payout.createdAt,
      }).execute()
    },

    payouts: (redPacketId) => db.selectFrom('red_packet_payouts')
      .select(['red_packet_id as redPacketId', 'amount_fen as amountFen', 'openid', 'transfer_id as transferId', 'created_at as createdAt'])
      .where('red_packet_id', '=', redPacketId).orderBy('id').execute(),

    async activities() {
      const rows = await db.selectFrom('red_packet_activities')
        .select(['id', 'code', 'name', 'min_fen as minFen', 'max_fen as maxFen', 'daily_limit as dailyLimit', 'active', 'starts_at as startsAt', 'ends_at as endsAt'])
        .orderBy('id').execute()
      return rows.map((row) => ({ ...row, active: Boolean(row.active) }))
    },

    setActivity: async (id, setting) => changedOne(await db.updateTable('red_packet_activities').set({
      name: setting.name, min_fen: setting.minFen, max_fen: setting.maxFen, daily_limit: setting.dailyLimit, active: setting.active ? 1 : 0,
      starts_at: setting.startsAt, ends_at: setting.endsAt,
    }).where('id', '=', id).executeTakeFirst()),

    async ledger(page, pageSize) {
      const rows = await db.selectFrom('red_packet_payouts as o')
        .innerJoin('red_packets as p', 'p.id', 'o.red_packet_id')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .innerJoin('red_packet_activities as a', 'a.id', 'p.activity_id')
        .select([
          'o.id', 'o.red_packet_id as redPacketId', 'u.mobile as userMobile', 'a.name as activityName', 'o.amount_fen as amountFen',
          'o.openid', 'o.transfer_id as transferId', 'o.created_at as createdAt',
        ])
        .orderBy('o.id', 'desc').limit(pageSize).offset((page - 1) * pageSize)
        .execute()
      const total = await count(db.selectFrom('red_packet_payouts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())
      return { rows, total }
    },

    async openidOf(userId) {
      return (await db.selectFrom('users').select('openid').where('id', '=', userId).executeTakeFirst())?.openid ?? ''
    },

    setOpenid: async (userId, openid) => changedOne(await db.updateTable('users').set({ openid }).where('id', '=', userId).executeTakeFirst()),

    async bookTransfer(transfer) {
      await db.insertInto('ledger_transfers').values({
        transfer_id: transfer.transferId, openid: transfer.openid, amount_fen: transfer.amountFen, created_at: transfer.createdAt,
      }).onConflict((oc) => oc.column('transfer_id').doNothing()).execute()
    },

    async isBooked(transferId) {
      return (await db.selectFrom('ledger_transfers').select('transfer_id').where('transfer_id', '=', transferId).executeTakeFirst()) !== undefined
    },
  }
}
