import type { Statement } from 'better-sqlite3'
import type { Db } from './index.js'

/** One condition of a list's WHERE: fixed SQL text with named parameters. */
export interface Condition {
  sql: string
  params?: Record<string, unknown>
}

export interface ListShape {
  select: string
  from: string
  /** The FROM of the count, when the rows' joins are not needed to count them. */
  countFrom?: string
  orderBy: string
}

export interface Pager {
  page<Row>(shape: ListShape, conditions: Condition[], page: number, pageSize: number): { rows: Row[]; total: number }
}

/**
 * Lists whose WHERE holds only the conditions in force, so that SQLite can use the index of each filter
 * (an "@x IS NULL OR …" condition scans the table). Each combination is prepared once and kept.
 */
export function createPager(db: Db): Pager {
  const prepared = new Map<string, Statement>()
  const statement = (sql: string) => {
    let kept = prepared.get(sql)
    if (!kept) prepared.set(sql, (kept = db.prepare(sql)))
    return kept
  }
  return {
    page<Row>({ select, from, countFrom = from, orderBy }: ListShape, conditions: Condition[], page: number, pageSize: number) {
      const where = conditions.length ? `WHERE ${conditions.map((condition) => condition.sql).join(' AND ')}` : ''
      const params = Object.assign({}, ...conditions.map((condition) => condition.params ?? {}))
      const rows = statement(`SELECT ${select} FROM ${from} ${where} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit: pageSize, offset: (page - 1) * pageSize }) as Row[]
      const total = statement(`SELECT COUNT(*) FROM ${countFrom} ${where}`).pluck().get(params) as number
      return { rows, total }
    },
  }
}
