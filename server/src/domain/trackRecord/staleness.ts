import type { StaleCheck } from '@veltamo/contract'
import { DAY_MS } from '../chinaTime.js'
import type { Notify, Review } from '../lineManagement/review.js'
import type { Stores, Work } from '../stores.js'
import type { StaleLine, StaleStage } from './store.js'

/** How the review log names an offline of the staleness, which the operator's confirmation undoes. */
export const STALE_OFFLINE = 'stale-offline'
export const STALE_ONLINE = 'stale-online'
/** Who took the line offline, as the review log keeps it. */
const SWEEPER = 'system'
/** Lines handled per stage and sweep, so that one sweep stays short; the rest wait for the next. */
const BATCH = 500

export interface StaleDays {
  remindDays: number
  remindAgainDays: number
  offlineDays: number
}

export interface Staleness {
  /** Reminds the operators of lines left without an update and takes the oldest offline; each once per update. */
  sweep(): Promise<StaleCheck>
}

export interface StalenessOptions {
  uow: Work
  review: Review
  notify: Notify
  now: () => number
  days: StaleDays
}

/** Whether the line's last offline was the staleness's. */
export async function wentOfflineStale({ lineManagement }: Stores, lineId: number): Promise<boolean> {
  return (await lineManagement.reviewLog(lineId)).at(-1)?.action === STALE_OFFLINE
}

export function createStaleness({ uow, review, notify, now, days }: StalenessOptions): Staleness {
  const stageDays: [StaleStage, number][] = [[3, days.offlineDays], [2, days.remindAgainDays], [1, days.remindDays]]

  /**
   * One line's notice in a transaction of its own: what was done, or null when an update or another sweep came
   * first, or no operator is bound to hear of it.
   */
  function handle(line: StaleLine, stage: StaleStage, at: number): Promise<keyof StaleCheck | null> {
    return uow.write(async (tx) => {
      const facts = await tx.trackRecord.facts(line.id)
      if (facts?.auditStatus !== 3 || facts.lastUpdateAt !== line.lastUpdateAt) return null
      if (!(await tx.trackRecord.addNotice(line.id, line.lastUpdateAt, stage, at))) return null
      if (stage === 3) {
        await review.setOnlineIn(tx, line.id, { online: false, staff: SWEEPER, reason: `${days.offlineDays}天未更新`, action: STALE_OFFLINE })
        return 'offline'
      }
      const { operatorId } = line
      if (operatorId === null) return null
      const idle = Math.floor((at - line.lastUpdateAt) / DAY_MS)
      tx.afterCommit(() => notify(operatorId, '请及时更新专线信息',
        `您的专线“${line.companyName}”已${idle}天未更新，请打开“我的专线”核对信息，信息无变化请点击“信息无变化”`))
      return 'reminded'
    })
  }

  return {
    async sweep() {
      const at = now()
      const done: StaleCheck = { reminded: 0, offline: 0 }
      // The latest stage first: a line past several thresholds gets the latest notice only.
      for (const [stage, after] of stageDays) {
        for (const line of await uow.stores.trackRecord.dueLines(stage, at - after * DAY_MS, BATCH)) {
          const outcome = await handle(line, stage, at)
          if (outcome) done[outcome] += 1
        }
      }
      return done
    },
  }
}
