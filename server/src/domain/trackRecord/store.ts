import type { ExpiringCheck, LineCheckEvidence, LineCheckKind, Page, PageQuery } from '@veltamo/contract'
import { expressionBuilder, sql, type Expression, type SqlBool } from 'kysely'
import type { Executor } from '../../db/index.js'
import { pageOf } from '../../db/pager.js'
import type { Schema } from '../../db/schema.js'

const LISTED = 3

export interface StoredCheck {
  id: number
  lineId: number
  kind: LineCheckKind
  evidence: LineCheckEvidence
  staff: string
  checkedAt: number
  expiresAt: number
}

/** What a line's record is derived from, beside its checks. */
export interface LineFacts {
  id: number
  auditStatus: number
  approvedAt: number | null
  lastUpdateAt: number
  /** The bound operator, whose chat answers count. */
  operatorId: number | null
}

/** A listed line left without an update, and whom to tell. */
export interface StaleLine {
  id: number
  companyName: string
  operatorId: number | null
  lastUpdateAt: number
}

/** 1 and 2 the reminders, 3 the offline. */
export type StaleStage = 1 | 2 | 3

/** All SQL of the lines' records: staff checks, last updates, stale notices, upheld complaints. */
export interface TrackRecordStore {
  addCheck(lineId: number, evidence: LineCheckEvidence, staff: string, checkedAt: number, expiresAt: number): Promise<number>
  /** Every check of the line, newest first. */
  checks(lineId: number): Promise<StoredCheck[]>
  /** The newest check of each kind. */
  currentChecks(lineId: number): Promise<StoredCheck[]>
  /** Current checks whose expiry lies in [from, to), soonest first, with their line's name. */
  currentChecksExpiring(from: number, to: number, paging: PageQuery): Promise<Page<ExpiringCheck>>
  facts(lineId: number): Promise<LineFacts | null>
  /** The operator updated or confirmed the line at `at`. */
  markUpdated(lineId: number, at: number): Promise<void>
  /** Reports about the line that staff handled and upheld. */
  upheldComplaints(lineId: number): Promise<number>
  /** Listed lines last updated by `updatedBefore` that have had no notice of `stage` (or a later one) for that update. */
  dueLines(stage: StaleStage, updatedBefore: number, limit: number): Promise<StaleLine[]>
  /** Records the notice; false when it was recorded already (another sweep got there first). */
  addNotice(lineId: number, since: number, stage: StaleStage, at: number): Promise<boolean>
}

type CheckScope = Schema & { c: Schema['line_checks'] }

export function createTrackRecordStore(db: Executor): TrackRecordStore {
  const checkRows = () => db.selectFrom('line_checks as c')
    .select(['c.id', 'c.line_id as lineId', 'c.kind', 'c.evidence', 'c.staff', 'c.checked_at as checkedAt', 'c.expires_at as expiresAt'])
  const stored = (row: Omit<StoredCheck, 'evidence' | 'kind'> & { kind: string; evidence: string }): StoredCheck =>
    ({ ...row, kind: row.kind as LineCheckKind, evidence: JSON.parse(row.evidence) as LineCheckEvidence })
  /** No newer check of the same kind replaces it. */
  const current = (eb: ReturnType<typeof expressionBuilder<CheckScope, 'c'>>): Expression<SqlBool> =>
    eb.not(eb.exists(eb.selectFrom('line_checks as n').select('n.id')
      .whereRef('n.line_id', '=', 'c.line_id').whereRef('n.kind', '=', 'c.kind').whereRef('n.id', '>', 'c.id')))

  return {
    async addCheck(lineId, evidence, staff, checkedAt, expiresAt) {
      const { id } = await db.insertInto('line_checks').values({
        line_id: lineId, kind: evidence.kind, evidence: JSON.stringify(evidence), staff, checked_at: checkedAt, expires_at: expiresAt,
      }).returning('id').executeTakeFirstOrThrow()
      return id
    },

    async checks(lineId) {
      return (await checkRows().where('c.line_id', '=', lineId).orderBy('c.id', 'desc').execute()).map(stored)
    },

    async currentChecks(lineId) {
      return (await checkRows().where('c.line_id', '=', lineId).where(current).orderBy('c.id').execute()).map(stored)
    },

    currentChecksExpiring(from, to, paging) {
      const eb = expressionBuilder<CheckScope, 'c'>()
      const rows = db.selectFrom('line_checks as c').innerJoin('lines as l', 'l.id', 'c.line_id')
        .select(['c.id', 'c.line_id as lineId', 'l.company_name as companyName', 'c.kind', 'c.staff', 'c.checked_at as checkedAt', 'c.expires_at as expiresAt'])
        .orderBy('c.expires_at').orderBy('c.id').$castTo<ExpiringCheck>()
      return pageOf(rows, db.selectFrom('line_checks as c'), [eb('c.expires_at', '>=', from), eb('c.expires_at', '<', to), current(eb)], paging)
    },

    async facts(lineId) {
      const row = await db.selectFrom('lines').select([
        'id', 'audit_status as auditStatus', 'approved_at as approvedAt', 'last_update_at as lastUpdateAt',
        sql<number | null>`CASE WHEN bind_status = 3 THEN admin_user_id END`.as('operatorId'),
      ]).where('id', '=', lineId).executeTakeFirst()
      return row ?? null
    },

    async markUpdated(lineId, at) {
      await db.updateTable('lines').set({ last_update_at: at }).where('id', '=', lineId).execute()
    },

    async upheldComplaints(lineId) {
      const row = await db.selectFrom('service_records').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('line_id', '=', lineId).where('state', '=', 'handled').where('upheld', '=', 1).executeTakeFirstOrThrow()
      return Number(row.n)
    },

    dueLines(stage, updatedBefore, limit) {
      return db.selectFrom('lines as l').select([
        'l.id', 'l.company_name as companyName', 'l.last_update_at as lastUpdateAt',
        sql<number | null>`CASE WHEN l.bind_status = 3 THEN l.admin_user_id END`.as('operatorId'),
      ])
        .where('l.audit_status', '=', LISTED).where('l.last_update_at', '<=', updatedBefore)
        .where(({ not, exists, selectFrom }) => not(exists(selectFrom('line_stale_notices as s').select('s.line_id')
          .whereRef('s.line_id', '=', 'l.id').whereRef('s.since', '=', 'l.last_update_at').where('s.stage', '>=', stage))))
        .orderBy('l.last_update_at').orderBy('l.id').limit(limit).execute()
    },

    async addNotice(lineId, since, stage, at) {
      const row = await db.insertInto('line_stale_notices').values({ line_id: lineId, since, stage, created_at: at })
        .onConflict((oc) => oc.doNothing()).returning('line_id').executeTakeFirst()
      return row !== undefined
    },
  }
}
