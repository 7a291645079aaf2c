import type { Compilable, CompiledQuery, QueryResult } from 'kysely'
import { kindOf, type DatabaseKind, type Executor } from './database.js'

/** Where a value of a prepared query goes: the argument at `index` of each run. */
class Slot {
  constructor(readonly index: number) {}
}

export type Prepared<A extends unknown[], R> = (db: Executor, ...args: A) => Promise<QueryResult<R>>

/**
 * A query of a hot path, built and compiled once for each kind of database and from then on only run with new
 * values: building a query costs several times what SQLite takes to answer a short one. `build` is called once
 * with stand-ins for its arguments, so it may only pass them on as values: no branching on them, no lists.
 */
export function prepared<A extends unknown[], R>(build: (db: Executor, ...args: A) => Compilable<R>): Prepared<A, R> {
  const compiled = new Map<DatabaseKind, CompiledQuery<R>>()
  return (db, ...args) => {
    const kind = kindOf(db)
    let query = compiled.get(kind)
    if (!query) {
      query = build(db, ...(args.map((_, index) => new Slot(index)) as A)).compile()
      compiled.set(kind, query)
    }
    const parameters = query.parameters.map((value) => (value instanceof Slot ? args[value.index] : value))
    return db.executeQuery({ ...query, parameters })
  }
}
