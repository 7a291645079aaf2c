import { randomInt } from 'node:crypto'
import type {
  ActivityChange, LedgerEntry, Page, PageQuery, Payout, RedPacket, RedPacketActivity, RedPacketPage, RedPacketQuery, RedPacketTotals,
} from '@veltamo/contract'
import { chinaDayStart, chinaDayStartOf, chinaDayText, chinaTimeText, DAY_MS } from '../chinaTime.js'
import { DomainError } from '../errors.js'
import type { PayoutGateway } from './payout.js'
import type { ActivityPeriod, RedPacketRow, RedPacketStore, StoredActivity } from './store.js'

/** The activity that rewards publishing cargo. */
export const PUBLISH_CARGO = 'publish_cargo'

export const NO_OPENID = '请前往小程序端登录领取'
export const DAILY_LIMIT_REACHED = '今日领取红包已到上限'
export const END_BEFORE_START = '结束日期不能早于开始日期'

export interface RedPacketService {
  /**
   * Grants a packet of the activity when it is on and within its days and the user has not had the day's
   * number yet; its id, or null.
   */
  grant(userId: number, activityCode: string): number | null
  latest(userId: number): RedPacket | null
  page(userId: number, query: RedPacketQuery): RedPacketPage
  totals(userId: number): RedPacketTotals
  one(userId: number, redPacketId: number): RedPacket
  /** Pays the user's waiting packet out once: a retry, a double tap or concurrent requests pay nothing more. */
  transfer(userId: number, redPacketId: number): Payout
  bindOpenid(userId: number, openid: string): void
  activities(): RedPacketActivity[]
  changeActivity(id: number, change: ActivityChange): void
  ledger(query: PageQuery): Page<LedgerEntry>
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

export function createRedPacketService(store: RedPacketStore, gateway: PayoutGateway, now: () => number = Date.now): RedPacketService {
  function own(userId: number, redPacketId: number): RedPacketRow {
    const row = store.byId(redPacketId)
    // Another user's packet is answered as missing: its existence is nobody else's business.
    if (!row || row.userId !== userId) throw new DomainError('notFound', '红包不存在')
    return row
  }

  return {
    grant(userId, activityCode) {
      return store.atomically(() => {
        const time = now()
        // Switched off or outside its days, an activity grants nothing.
        const activity = store.activeActivity(activityCode, time)
        if (!activity) return null
        if (store.grantedSince(userId, activity.id, chinaDayStart(time)) >= activity.dailyLimit) return null
        return store.insert(userId, activity.id, randomInt(activity.minFen, activity.maxFen + 1), time)
      })
    },

    latest(userId) {
      const row = store.latestWaiting(userId)
      return row ? recordOf(row) : null
    },

    page(userId, { pageNum, pageSize, dateRange }) {
      const time = now()
      const [from, to] = dateRange === 'yesterday' ? [chinaDayStart(time, 1), chinaDayStart(time)] : [0, Number.MAX_SAFE_INTEGER]
      return { list: store.page(userId, from, to, pageSize, (pageNum - 1) * pageSize).map(recordOf) }
    },

    totals(userId) {
      const { totalFen, count } = store.totals(userId)
      return { totalAmount: yuan(totalFen), totalRedPacket: count }
    },

    one: (userId, redPacketId) => recordOf(own(userId, redPacketId)),

    transfer(userId, redPacketId) {
      const outcome = store.atomically(() => {
        const row = own(userId, redPacketId)
        if (row.status === 1) throw new DomainError('conflict', '红包已领取', 2)
        if (row.status === 3) throw new DomainError('limit', DAILY_LIMIT_REACHED, 3)
        const openid = store.openidOf(userId)
        if (!openid) throw new DomainError('invalid', NO_OPENID, 4)
        const time = now()
        if (store.receivedSince(userId, row.activityId, chinaDayStart(time)) >= row.dailyLimit) {
          store.leaveWaiting(row.id, 3, time)
          return { limited: true as const }
        }
        // The conditional update is the once-only guard; the ledger's unique packet id backs it up.
        if (!store.leaveWaiting(row.id, 1, time)) throw new DomainError('conflict', '红包已领取', 2)
        const { transferId } = gateway.transfer({ redPacketId: row.id, amountFen: row.amountFen, openid }, time)
        return { limited: false as const, payout: { redPacketId: row.id, amount: yuan(row.amountFen), transferId } }
      })
      // Thrown after the transaction, so that the packet keeps the state "limit reached".
      if (outcome.limited) throw new DomainError('limit', DAILY_LIMIT_REACHED, 3)
      return outcome.payout
    },

    bindOpenid(userId, openid) {
      if (!store.setOpenid(userId, openid)) throw new DomainError('notFound', '用户不存在')
    },

    activities: () => store.activities().map(activityOf),

    changeActivity(id, { startDay, endDay, ...change }) {
      if (change.minFen > change.maxFen) throw new DomainError('invalid', '最小金额不能大于最大金额', 400)
      if (!store.setActivity(id, { ...change, ...periodOf({ startDay, endDay }) })) throw new DomainError('notFound', '活动不存在')
    },

    ledger: ({ page, pageSize }) => store.ledger(page, pageSize),
  }
}
