import type { Page, PageQuery } from '@veltamo/contract'
import { expressionBuilder, sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely'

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
