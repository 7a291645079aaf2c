import type { CallRecord, OlderPageQuery } from '@veltamo/contract'
import type { LineStore } from './store.js'
import { lineSummary } from './summary.js'

/** The calls a user made from the app, newest first: theirs alone, as the session proves them. */
export type CallRecords = (userId: number, page: OlderPageQuery, origin: string) => Promise<CallRecord[]>

export function createCallRecords(store: LineStore): CallRecords {
  return async (userId, { before, pageSize }, origin) => {
    const rows = await store.callsOf(userId, before ?? null, pageSize)
    return rows.map((row) => ({ id: row.id, calledAt: row.calledAt, mobile: row.mobile, line: lineSummary(row, origin) }))
  }
}
