import { randomInt } from 'node:crypto'
import type {
  ActivityChange, LedgerEntry, Page, PageQuery, Payout, RedPacket, RedPacketActivity, RedPacketPage, RedPacketQuery, RedPacketTotals,
} from '@veltamo/contract'
import { chinaDayStart, chinaDayStartOf, chinaDayText, chinaTimeText, DAY_MS } from '../chinaTime.js'
import { DomainError } from '../errors.js'
import type { Stores, Tx, Work } from '../stores.js'
import { newTransferId, type PayoutGateway, type PayoutOrder, type TransferState } from './payout.js'
import type { ActivityPeriod, RedPacketRow, StoredActivity } from './store.js'

/** The activity that rewards publishing cargo. */
export const PUBLISH_CARGO = 'publish_cargo'

export const NO_OPENID = '请前往小程序端登录领取'
export const DAILY_LIMIT_REACHED = '今日领取红包已到上限'
export const END_BEFORE_START = '结束日期不能早于开始日期'
export const TRANSFER_REFUSED = '红包发放失败，请稍后再试'

/**
 * An attempt's transfer counts as in flight this long (longer than a transfer call may take); after that, the
 * attempt is taken for dead and the next one takes its transfer over.
 */
export const TRANSFER_IN_FLIGHT_MS = 60_000

export interface RedPacketService {
  /**
   * Grants a packet of the activity, as part of the caller's transaction, when the activity is on and within its
   * days and the user has not had the day's number yet; its id, or null.
   */
  grantIn(tx: Tx, userId: number, activityCode: string): Promise<number | null>
  latest(userId: number): Promise<RedPacket | null>
  page(userId: number, query: RedPacketQuery): Promise<RedPacketPage>
  totals(userId: number): Promise<RedPacketTotals>
  one(userId: number, redPacketId: number): Promise<RedPacket>
  /** Pays the user's waiting packet out once: a retry, a double tap, concurrent requests or a crash pay nothing more. */
  transfer(userId: number, redPacketId: number): Promise<Payout>
  /** Settles by the gateway's word the payouts a crash left between their two phases (at start). */
  settleLeftPaying(): Promise<void>
  bindOpenid(userId: number, openid: string): Promise<void>
  activities(): Promise<RedPacketActivity[]>
  changeActivity(id: number, change: ActivityChange): Promise<void>
  ledger(query: PageQuery): Promise<Page<LedgerEntry>>
}

export interface RedPacketOptions {
  uow: Work
  gateway: PayoutGateway
  now?: () => number
}

export const yuan = (fen: number) => (fen / 100).toFixed(2)

/** The days staff chose, as stored: from the start of the first day to the start of the day after the last. */
function periodOf({ startDay, endDay }: Pick<ActivityChange, 'startDay' | 'endDay'>): ActivityPeriod {
  const startOf = (day: string | null) => {
    if (day === null) return null
    const start = chinaDayStartOf(day)
    if (start === undefined) throw new DomainError('invalid', `日期 ${day} 不存在`, 400)
    return start
  }
  const startsAt = startOf(startDay)
  const lastDay = startOf(endDay)
  if (startsAt !== null && lastDay !== null && lastDay < startsAt) throw new DomainError('invalid', END_BEFORE_START, 400)
  return { startsAt, endsAt: lastDay === null ? null : lastDay + DAY_MS }
}

function activityOf({ startsAt, endsAt, ...activity }: StoredActivity): RedPacketActivity {
  return { ...activity, startDay: startsAt === null ? null : chinaDayText(startsAt), endDay: endsAt === null ? null : chinaDayText(endsAt - DAY_MS) }
}

function recordOf(row: RedPacketRow): RedPacket {
  return { id: row.id, status: row.status, amount: yuan(row.amountFen), createTime: chinaTimeText(row.createdAt), activity: { name: row.activityName } }
}

const alreadyReceived = () => new DomainError('conflict', '红包已领取', 2)
const limitReached = () => new DomainError('limit', DAILY_LIMIT_REACHED, 3)

/**
 * What the first phase of a payout found: this attempt began the transfer, took over one whose attempt died,
 * or found another attempt's transfer in flight; or the day's limit turned the packet "not receivable".
 */
type Claim = { kind: 'limited' } | { kind: 'began' | 'tookOver' | 'inFlight'; order: PayoutOrder }

export function createRedPacketService({ uow, gateway, now = Date.now }: RedPacketOptions): RedPacketService {
  async function own({ redPackets }: Stores, userId: number, redPacketId: number): Promise<RedPacketRow> {
    const row = await redPackets.byId(redPacketId)
    // Another user's packet is answered as missing: its existence is nobody else's business.
    if (!row || row.userId !== userId) throw new DomainError('notFound', '红包不存在')
    return row
  }

  /** The first phase: the packet names its transfer before any money moves, once, for one attempt. */
  const claim = (userId: number, redPacketId: number, time: number) => uow.write(async (tx): Promise<Claim> => {
    const row = await own(tx, userId, redPacketId)
    if (row.status === 1) throw alreadyReceived()
    if (row.status === 3) throw limitReached()
    const openid = await tx.redPackets.openidOf(userId)
    if (!openid) throw new DomainError('invalid', NO_OPENID, 4)
    const orderOf = (transferId: string): PayoutOrder => ({ transferId, redPacketId: row.id, amountFen: row.amountFen, openid })

    if (row.transferId !== null) {
      const order = orderOf(row.transferId)
      const dead = time - (row.transferAt ?? 0) >= TRANSFER_IN_FLIGHT_MS
      if (dead && (await tx.redPackets.holdForTransfer(row.id, row.transferId, time, row.transferAt))) return { kind: 'tookOver', order }
      return { kind: 'inFlight', order }
    }
    // Packets being paid count against the day's limit, so that concurrent payouts cannot pass it together.
    if ((await tx.redPackets.takenSince(userId, row.activityId, chinaDayStart(time))) >= row.dailyLimit) {
      await tx.redPackets.markLimited(row.id)
      return { kind: 'limited' }
    }
    const order = orderOf(newTransferId(time))
    // The conditional update is the once-only guard.
    if (!(await tx.redPackets.holdForTransfer(row.id, order.transferId, time, null))) throw alreadyReceived()
    return { kind: 'began', order }
  })

  /** The second phase: received or free again, by the transfer's outcome; settling a transfer twice changes nothing. */
  async function settle(order: PayoutOrder, state: TransferState) {
    if (state === 'unknown') return
    await uow.write(async (tx) => {
      const time = now()
      if (state === 'refused') await tx.redPackets.release(order.redPacketId, order.transferId)
      else if (await tx.redPackets.markReceived(order.redPacketId, order.transferId, time)) {
        await tx.redPackets.recordPayout({ redPacketId: order.redPacketId, amountFen: order.amountFen, openid: order.openid, transferId: order.transferId, createdAt: time })
      }
    }, { isolation: 'readCommitted' })
  }

  /** Where the claimed transfer stands once this attempt has done its part. */
  async function pursue({ kind, order }: Exclude<Claim, { kind: 'limited' }>, time: number): Promise<TransferState> {
    if (kind === 'began') return gateway.transfer(order, time)
    const state = await gateway.lookup(order.transferId)
    // A transfer the gateway never heard of is sent again under its own id, which pays once at most.
    return state === 'unknown' && kind === 'tookOver' ? gateway.transfer(order, time) : state
  }

  return {
    async grantIn(tx, userId, activityCode) {
      const time = now()
      // Switched off or outside its days, an activity grants nothing.
      const activity = await tx.redPackets.activeActivity(activityCode, time)
      if (!activity) return null
      if ((await tx.redPackets.grantedSince(userId, activity.id, chinaDayStart(time))) >= activity.dailyLimit) return null
      return tx.redPackets.insert(userId, activity.id, randomInt(activity.minFen, activity.maxFen + 1), time)
    },

    async latest(userId) {
      const row = await uow.stores.redPackets.latestWaiting(userId)
      return row ? recordOf(row) : null
    },

    async page(userId, { pageNum, pageSize, dateRange }) {
      const time = now()
      const [from, to] = dateRange === 'yesterday' ? [chinaDayStart(time, 1), chinaDayStart(time)] : [0, Number.MAX_SAFE_INTEGER]
      return { list: (await uow.stores.redPackets.page(userId, from, to, pageSize, (pageNum - 1) * pageSize)).map(recordOf) }
    },

    async totals(userId) {
      const { totalFen, count } = await uow.stores.redPackets.totals(userId)
      return { totalAmount: yuan(totalFen), totalRedPacket: count }
    },

    one: async (userId, redPacketId) => recordOf(await own(uow.stores, userId, redPacketId)),

    async transfer(userId, redPacketId) {
      const time = now()
      const claimed = await claim(userId, redPacketId, time)
      // Thrown after the transaction, so that the packet keeps the state "limit reached".
      if (claimed.kind === 'limited') throw limitReached()
      const state = await pursue(claimed, time)
      await settle(claimed.order, state)
      if (state === 'refused') throw new DomainError('conflict', TRANSFER_REFUSED, 5)
      // Another attempt's transfer is that attempt's to answer for.
      if (claimed.kind === 'inFlight') throw alreadyReceived()
      return { redPacketId, amount: yuan(claimed.order.amountFen), transferId: claimed.order.transferId }
    },

    async settleLeftPaying() {
      const { redPackets } = uow.stores
      for (const row of await redPackets.paying()) {
        const transferId = row.transferId as string
        const order = { transferId, redPacketId: row.id, amountFen: row.amountFen, openid: await redPackets.openidOf(row.userId) }
        await settle(order, await gateway.lookup(transferId))
      }
    },

    async bindOpenid(userId, openid) {
      if (!(await uow.stores.redPackets.setOpenid(userId, openid))) throw new DomainError('notFound', '用户不存在')
    },

    activities: async () => (await uow.stores.redPackets.activities()).map(activityOf),

    async changeActivity(id, { startDay, endDay, ...change }) {
      if (change.minFen > change.maxFen) throw new DomainError('invalid', '最小金额不能大于最大金额', 400)
      if (!(await uow.stores.redPackets.setActivity(id, { ...change, ...periodOf({ startDay, endDay }) }))) throw new DomainError('notFound', '活动不存在')
    },

    ledger: ({ page, pageSize }) => uow.read((stores) => stores.redPackets.ledger(page, pageSize)),
  }
}
