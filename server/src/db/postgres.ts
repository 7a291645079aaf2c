import { PostgresDialect } from 'kysely'
import pg from 'pg'

/** Connections a process keeps; each request holds one only for the time of a query or a transaction. */
const POOL_SIZE = 10

/**
 * Counts and epoch milliseconds are BIGINT: pg hands them over as text unless told otherwise. Every number
 * the directory keeps fits a double exactly (ids, fen, milliseconds), so they become numbers.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

export interface OpenedPostgres {
  dialect: PostgresDialect
  pool: pg.Pool
}

export function openPostgres(url: string): OpenedPostgres {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types })
  // An idle connection that the server drops (a restart, a failover) must not take the process down.
  pool.on('error', (error) => console.error('PostgreSQL connection lost:', error.message))
  return { dialect: new PostgresDialect({ pool }), pool }
}
