/*
 * Builds the record a line shows its viewers and lets its operator confirm that nothing changed.
 * Reading gathers the line's facts, current checks, upheld complaints and the operator's
 * conversations, and derives expiry, years and answering from one instant. Confirming moves the
 * last update, from which staleness is measured, and may bring the line online in the same write
 * transaction.
 */
import type { LineCheckKind, LineConfirmed, TrackRecord, TrackRecordCheck } from '@veltamo/contract'
import { editableLine } from '../lineManagement/operator.js'
import type { Review } from '../lineManagement/review.js'
import type { Work } from '../stores.js'
import { answeringOf, ANSWERING_WINDOW_MS } from './answering.js'
import { STALE_ONLINE, wentOfflineStale } from './staleness.js'
import type { StoredCheck } from './store.js'

/** The order the company page lists the checks in. */
const KIND_ORDER: LineCheckKind[] = ['licence', 'permit', 'identity', 'vehicles']
/**
 * Mean Gregorian year: 365 days after approval still give 0 full years, 366 give 1.
 */
const YEAR_MS = 365.2425 * 86_400_000

export interface TrackRecords {
  /** The record of a line `viewerId` may see (a listed line, or their own); null otherwise. */
  of(lineId: number, viewerId: number | null): Promise<TrackRecord | null>
  /**
   * The operator's "信息无变化": the line counts as updated now. A line the staleness took offline comes back,
   * as staff would bring it back.
   */
  confirm(userId: number, lineId: number): Promise<LineConfirmed>
}

export interface TrackRecordsOptions {
  uow: Work
  review: Review
  now: () => number
}

/**
 * Of the evidence only the number of vehicles is passed on; names, plates, codes and pictures stay
 * behind, as does who checked.
 */
function shownCheck({ kind, evidence, checkedAt, expiresAt }: StoredCheck, at: number): TrackRecordCheck {
  const check: TrackRecordCheck = { kind, checkedAt, expired: expiresAt <= at }
  if (evidence.kind === 'vehicles') check.vehicleCount = evidence.vehicles.length
  return check
}

export function createTrackRecords({ uow, review, now }: TrackRecordsOptions): TrackRecords {
  return {
    of(lineId, viewerId) {
      return uow.read(async (stores) => {
        if (!(await stores.lines.isVisible(lineId, viewerId))) return null
        const facts = await stores.trackRecord.facts(lineId)
        if (!facts) return null
        const at = now()
        // Without a bound operator there are no openings, which `answeringOf` turns into null.
        const [checks, upheldComplaints, openings] = await Promise.all([
          stores.trackRecord.currentChecks(lineId),
          stores.trackRecord.upheldComplaints(lineId),
          facts.operatorId === null ? [] : stores.chat.conversations.openings(facts.operatorId, at - ANSWERING_WINDOW_MS),
        ])
        // An approval dated after `at` would floor to -1 years, so the years are held at 0.
        return {
          lineId,
          checks: checks.sort((a, b) => KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind)).map((check) => shownCheck(check, at)),
          listedSince: facts.approvedAt,
          yearsListed: facts.approvedAt === null ? null : Math.max(0, Math.floor((at - facts.approvedAt) / YEAR_MS)),
          lastUpdateAt: facts.lastUpdateAt,
          answering: answeringOf(openings, at),
          upheldComplaints,
        }
      })
    },

    confirm(userId, lineId) {
      return uow.write(async (tx) => {
        const line = await editableLine(tx, userId, lineId)
        const at = now()
        // Stale notices are tied to the last update they were given for, so moving it lets the
        // reminders start afresh.
        await tx.trackRecord.markUpdated(lineId, at)
        if (line.auditStatus === 3) return { lastUpdateAt: at, online: true }
        // Only a stale offline that is the review log's last entry is undone; otherwise the line
        // stays offline, though its update counts.
        if (!(await wentOfflineStale(tx, lineId))) return { lastUpdateAt: at, online: false }
        await review.setOnlineIn(tx, lineId, { online: true, staff: `user:${userId}`, reason: '', action: STALE_ONLINE, byOperator: true })
        return { lastUpdateAt: at, online: true }
      })
    },
  }
}
