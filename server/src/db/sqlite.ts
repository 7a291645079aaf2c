import BetterSqlite3 from 'better-sqlite3'
import { SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely'
import fs from 'node:fs'
import path from 'node:path'
import { startCheckpoints, type Checkpoints } from './checkpoints.js'

/** A WAL the checkpoints have copied is cut back to this size when it starts over (a second of busy chat fits). */
const WAL_SIZE_LIMIT = 4 * 1024 * 1024
/** Statements kept prepared; the builder makes a few shapes per store method, so this holds every one in use. */
const STATEMENT_CACHE = 2000

export interface SqliteOptions {
  /** How often the WAL is checkpointed (a database file only). */
  checkpointEveryMs?: number
}

export interface OpenedSqlite {
  dialect: SqliteDialect
  /** The connection itself, for the migration runner, which needs `exec`. */
  connection: BetterSqlite3.Database
  close(): Promise<void>
}

/**
 * The connection's statements are prepared once and kept: the query builder hands the driver SQL text, and
 * preparing it anew for each query would cost more than running it.
 */
function cachingDatabase(connection: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>()
  return {
    close: () => {
      if (connection.open) connection.close()
    },
    get inTransaction() {
      return connection.inTransaction
    },
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (statement) {
        // Most recently used last, so that the first key is the one to drop.
        statements.delete(sql)
      } else {
        statement = connection.prepare(sql) as unknown as SqliteStatement
        if (statements.size >= STATEMENT_CACHE) statements.delete(statements.keys().next().value as string)
      }
      statements.set(sql, statement)
      return statement
    },
  } as SqliteDatabase
}

/** Opens (creating when needed) the database file of a data folder, or an in-memory one for tests. */
export function openSqlite(location: string | ':memory:', { checkpointEveryMs = 1000 }: SqliteOptions = {}): OpenedSqlite {
  let file = location
  if (location !== ':memory:') {
    fs.mkdirSync(location, { recursive: true })
    file = path.join(location, 'veltamo.sqlite')
  }
  const connection = new BetterSqlite3(file)
  connection.pragma('journal_mode = WAL')
  connection.pragma('foreign_keys = ON')
  connection.pragma('busy_timeout = 5000')
  let checkpoints: Checkpoints | null = null
  if (location !== ':memory:') {
    // An automatic checkpoint runs inside the commit that crosses the threshold, on the event loop, and
    // holds up every request behind it: the worker does them instead.
    connection.pragma('wal_autocheckpoint = 0')
    connection.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`)
    checkpoints = startCheckpoints(file, checkpointEveryMs)
  }
  return {
    dialect: new SqliteDialect({ database: cachingDatabase(connection) }),
    connection,
    async close() {
      await checkpoints?.stop()
      if (connection.open) connection.close()
    },
  }
}
