import { LINE_SUMMARY_COLUMNS, type LineSummaryRow } from '../lines/store.js'
import type { Executor } from '../../db/index.js'

/** A line a user keeps, with the line as the list shows it. */
export interface FavouriteRow extends LineSummaryRow {
  id: number
  keptAt: number
}

/** All SQL of the lines users keep. */
export interface FavouriteStore {
  /** Keeps the line for the user; a line kept already keeps its first time. */
  add(userId: number, lineId: number, at: number): Promise<void>
  remove(userId: number, lineId: number): Promise<void>
  /** The user's favourites older than the favourite `before` (all without it), newest first, at most `limit`. */
  pageOf(userId: number, before: number | null, limit: number): Promise<FavouriteRow[]>
  /** Those of the lines the user keeps. */
  keptAmong(userId: number, lineIds: readonly number[]): Promise<number[]>
  /** How many users keep the newest line bound to the operator; 0 without one. */
  keepersOfOwnLine(operatorId: number): Promise<number>
}

export function createFavouriteStore(db: Executor): FavouriteStore {
  return {
    async add(userId, lineId, at) {
      await db.insertInto('favourite_lines').values({ user_id: userId, line_id: lineId, created_at: at })
        .onConflict((oc) => oc.columns(['user_id', 'line_id']).doNothing()).execute()
    },
    async remove(userId, lineId) {
      await db.deleteFrom('favourite_lines').where('user_id', '=', userId).where('line_id', '=', lineId).execute()
    },
    pageOf: (userId, before, limit) => db.selectFrom('favourite_lines as f').innerJoin('lines as l', 'l.id', 'f.line_id')
      .select(['f.id', 'f.created_at as keptAt', ...LINE_SUMMARY_COLUMNS])
      .where('f.user_id', '=', userId)
      .$if(before !== null, (query) => query.where('f.id', '<', before!))
      .orderBy('f.id', 'desc').limit(limit)
      .$castTo<FavouriteRow>().execute(),
    async keptAmong(userId, lineIds) {
      if (lineIds.length === 0) return []
      const rows = await db.selectFrom('favourite_lines').select('line_id')
        .where('user_id', '=', userId).where('line_id', 'in', lineIds).execute()
      return rows.map((row) => row.line_id)
    },
    async keepersOfOwnLine(operatorId) {
      const row = await db.selectFrom('favourite_lines').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('line_id', '=', (eb) => eb.selectFrom('lines').select('id')
          .where('admin_user_id', '=', operatorId).where('bind_status', '=', 3).orderBy('id', 'desc').limit(1))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}
