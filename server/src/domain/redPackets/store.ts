/*
 * Keeps red packets, their activities and their payouts in SQL, and turns rows into the shapes the
 * red packet service works with. A packet is inserted as waiting and leaves that state through one
 * conditional update; a payout row records the transfer that followed. The methods decide nothing
 * about limits themselves: they return counts and booleans, and the service combines them inside
 * atomically, so that a check and the write that depends on it belong to one transaction.
 */
import type { ActivityChange, Page, LedgerEntry, RedPacketActivity } from '@veltamo/contract'
import type { Db } from '../../db/index.js'
import { createPager, type ListShape } from '../../db/pager.js'

export interface RedPacketRow {
  id: number
  userId: number
  activityId: number
  activityName: string
  dailyLimit: number
  /**
   * Whole fen, not yuan: 1234 is shown to the user as "12.34".
   */
  amountFen: number
  /**
   * 2 is waiting, 1 is received and 3 is turned away by the daily limit. Packets start at 2, and
   * leaveWaiting moves them to 1 or 3.
   */
  status: 1 | 2 | 3
  createdAt: number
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

export interface RedPacketStore {
  addActivity(activity: NewActivity): number
  /** The activity of the code when it is switched on and `now` is within its period. */
  activeActivity(code: string, now: number): ActivityRow | undefined
  grantedSince(userId: number, activityId: number, since: number): number
  receivedSince(userId: number, activityId: number, since: number): number
  insert(userId: number, activityId: number, amountFen: number, now: number): number
  byId(id: number): RedPacketRow | undefined
  latestWaiting(userId: number): RedPacketRow | undefined
  page(userId: number, from: number, to: number, limit: number, offset: number): RedPacketRow[]
  totals(userId: number): { totalFen: number; count: number }
  /** Moves a packet out of "waiting"; false when it was no longer waiting. */
  leaveWaiting(id: number, status: 1 | 3, now: number): boolean
  recordPayout(payout: PayoutRow): void
  payouts(redPacketId: number): PayoutRow[]
  activities(): StoredActivity[]
  /** False when there is no such activity. */
  setActivity(id: number, setting: ActivitySetting): boolean
  /** Every transfer, newest first, with the user and the activity it paid for. */
  ledger(page: number, pageSize: number): Page<LedgerEntry>
  openidOf(userId: number): string
  setOpenid(userId: number, openid: string): boolean
  /** Runs `work` as one write transaction that takes the write lock at its start. */
  atomically<T>(work: () => T): T
}

/**
 * Holds the FROM and JOIN as well as the columns, so a query using it continues directly with
 * WHERE. The activity's name and daily limit are read through the join, so a changed limit also
 * applies to packets granted before the change.
 */
const COLUMNS = `p.id, p.user_id AS userId, p.activity_id AS activityId, a.name AS activityName, a.daily_limit AS dailyLimit,
  p.amount_fen AS amountFen, p.status, p.created_at AS createdAt
  FROM red_packets p JOIN red_packet_activities a ON a.id = p.activity_id`

/**
 * countFrom leaves out the joins because each payout belongs to one packet, and that packet to one
 * user and one activity; the joins add columns, not rows.
 */
const LEDGER: ListShape = {
  select: `o.id, o.red_packet_id AS redPacketId, u.mobile AS userMobile, a.name AS activityName, o.amount_fen AS amountFen,
    o.openid, o.transfer_id AS transferId, o.created_at AS createdAt`,
  from: `red_packet_payouts o JOIN red_packets p ON p.id = o.red_packet_id
    JOIN users u ON u.id = p.user_id JOIN red_packet_activities a ON a.id = p.activity_id`,
  countFrom: 'red_packet_payouts o',
  orderBy: 'o.id DESC',
}

export function createRedPacketStore(db: Db): RedPacketStore {
  const addActivity = db.prepare(`
    INSERT INTO red_packet_activities (code, name, min_fen, max_fen, daily_limit) VALUES (@code, @name, @minFen, @maxFen, @dailyLimit)
  `)
  // The period includes starts_at and excludes ends_at. An activity of a single day starting at S
  // has ends_at S + DAY_MS, so its last millisecond still matches and the next midnight does not.
  const activity = db.prepare(`
    SELECT id, name, min_fen AS minFen, max_fen AS maxFen, daily_limit AS dailyLimit
    FROM red_packet_activities
    WHERE code = @code AND active = 1 AND (starts_at IS NULL OR starts_at <= @now) AND (ends_at IS NULL OR ends_at > @now)
  `)
  // Counts packets in whatever state, so one still waiting or turned away uses up a grant of its
  // day too.
  const granted = db.prepare('SELECT COUNT(*) FROM red_packets WHERE user_id = ? AND activity_id = ? AND created_at >= ?').pluck()
  // Goes by received_at, not created_at: a packet granted yesterday and paid out today counts
  // towards today's limit.
  const received = db.prepare('SELECT COUNT(*) FROM red_packets WHERE user_id = ? AND activity_id = ? AND status = 1 AND received_at >= ?').pluck()
  const insert = db.prepare('INSERT INTO red_packets (user_id, activity_id, amount_fen, status, created_at) VALUES (?, ?, ?, 2, ?)')
  const byId = db.prepare(`SELECT ${COLUMNS} WHERE p.id = ?`)
  const latestWaiting = db.prepare(`SELECT ${COLUMNS} WHERE p.user_id = ? AND p.status = 2 ORDER BY p.created_at DESC, p.id DESC LIMIT 1`)
  // from is included and to is not, so neighbouring days share a bound without showing a packet
  // twice. The id settles the order of packets created in the same millisecond, which keeps pages
  // stable between requests.
  const page = db.prepare(`
    SELECT ${COLUMNS} WHERE p.user_id = @userId AND p.created_at >= @from AND p.created_at < @to
    ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset
  `)
  // SUM over no rows is NULL, so COALESCE gives a user who has received nothing a total of 0.
  const totals = db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS totalFen, COUNT(*) AS count FROM red_packets WHERE user_id = ? AND status = 1')
  // The status = 2 condition lets only the first of several attempts change the row. The CASE has
  // no ELSE, so a packet moved to 3 gets a null received_at.
  const leaveWaiting = db.prepare(`
    UPDATE red_packets SET status = @status, received_at = CASE WHEN @status = 1 THEN @now END
    WHERE id = @id AND status = 2
  `)
  const recordPayout = db.prepare(`
    INSERT INTO red_packet_payouts (red_packet_id, amount_fen, openid, transfer_id, created_at)
    VALUES (@redPacketId, @amountFen, @openid, @transferId, @createdAt)
  `)
  const payouts = db.prepare(`
    SELECT red_packet_id AS redPacketId, amount_fen AS amountFen, openid, transfer_id AS transferId, created_at AS createdAt
    FROM red_packet_payouts WHERE red_packet_id = ?
  `)
  const activities = db.prepare(`
    SELECT id, code, name, min_fen AS minFen, max_fen AS maxFen, daily_limit AS dailyLimit, active, starts_at AS startsAt, ends_at AS endsAt
    FROM red_packet_activities ORDER BY id
  `)
  const setActivity = db.prepare(`
    UPDATE red_packet_activities SET name = @name, min_fen = @minFen, max_fen = @maxFen, daily_limit = @dailyLimit, active = @active,
      starts_at = @startsAt, ends_at = @endsAt
    WHERE id = @id
  `)
  const pager = createPager(db)
  const openidOf = db.prepare('SELECT openid FROM users WHERE id = ?').pluck()
  const setOpenid = db.prepare('UPDATE users SET openid = ? WHERE id = ?')

  return {
    addActivity: (activity) => Number(addActivity.run(activity).lastInsertRowid),
    activeActivity: (code, now) => activity.get({ code, now }) as ActivityRow | undefined,
    grantedSince: (userId, activityId, since) => granted.get(userId, activityId, since) as number,
    receivedSince: (userId, activityId, since) => received.get(userId, activityId, since) as number,
    insert: (userId, activityId, amountFen, now) => Number(insert.run(userId, activityId, amountFen, now).lastInsertRowid),
    byId: (id) => byId.get(id) as RedPacketRow | undefined,
    latestWaiting: (userId) => latestWaiting.get(userId) as RedPacketRow | undefined,
    page: (userId, from, to, limit, offset) => page.all({ userId, from, to, limit, offset }) as RedPacketRow[],
    totals: (userId) => totals.get(userId) as { totalFen: number; count: number },
    leaveWaiting: (id, status, now) => leaveWaiting.run({ id, status, now }).changes === 1,
    recordPayout: (payout) => void recordPayout.run(payout),
    payouts: (redPacketId) => payouts.all(redPacketId) as PayoutRow[],
    // SQLite keeps active as 0 or 1, while the contract's type has a boolean; setActivity converts
    // the other way.
    activities: () => (activities.all() as (Omit<StoredActivity, 'active'> & { active: number })[]).map((row) => ({ ...row, active: Boolean(row.active) })),
    // active comes after the spread so that the number replaces the boolean, which the driver
    // cannot bind. SQLite counts a matched row as changed even when its values stay the same, so
    // saving an unmodified activity still returns true.
    setActivity: (id, setting) => setActivity.run({ id, ...setting, active: setting.active ? 1 : 0 }).changes === 1,
    ledger: (page, pageSize) => pager.page<LedgerEntry>(LEDGER, [], page, pageSize),
    // An unknown user gives '', which the service's transfer answers in the same way as a user who
    // has no openid.
    openidOf: (userId) => (openidOf.get(userId) as string | undefined) ?? '',
    setOpenid: (userId, openid) => setOpenid.run(openid, userId).changes === 1,
    // With the lock held before the first read, no other writer can change the counts between the
    // service's check and its write. An exception from work undoes its writes, so transfer returns
    // its "limited" outcome and throws only after the commit.
    atomically: (work) => db.transaction(work).immediate(),
  }
}
