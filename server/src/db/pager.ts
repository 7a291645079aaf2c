import type { Page, PageQuery } from '@veltamo/contract'
import type { Statement } from 'better-sqlite3'
import { expressionBuilder, sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely'
import type { Db } from './index.js'

const and = (conditions: readonly Expression<SqlBool>[]) => expressionBuilder().and([...conditions])

/**
 * One page of a list and the count of all its rows. `rows` is ordered totally (by an id last) so that both
 * databases page alike; `counted` has only the joins that counting needs. Both get the conditions in force and
 * no others: with no conditions at all SQLite counts a table by its b-tree alone, which "WHERE 1 = 1" would stop.
 */
export async function pageOf<Row, DB, TB extends keyof DB, CountedDB, CountedTB extends keyof CountedDB>(
  rows: SelectQueryBuilder<DB, TB, Row>,
  counted: SelectQueryBuilder<CountedDB, CountedTB, object>,
  conditions: readonly Expression<SqlBool>[],
  { page, pageSize }: PageQuery,
): Promise<Page<Row>> {
  const where = conditions.length === 0 ? null : and(conditions)
  // Asked together: PostgreSQL answers them on two connections, SQLite one after the other with no other request's
  // query between them.
  const [list, count] = await Promise.all([
    (where ? rows.where(where) : rows).limit(pageSize).offset((page - 1) * pageSize).execute(),
    (where ? counted.where(where) : counted).select(sql<number>`COUNT(*)`.as('total')).$castTo<{ total: number }>().executeTakeFirstOrThrow(),
  ])
  return { rows: list, total: Number(count.total) }
}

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
 * The same for the stores still on the SQLite connection, until they move onto the query builder.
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
