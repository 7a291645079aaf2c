import type BetterSqlite3 from 'better-sqlite3'
import { CompiledQuery, Kysely, PostgresAdapter, sql, type DatabaseConnection, type Dialect, type Driver, type TransactionSettings } from 'kysely'
import { AsyncLocalStorage } from 'node:async_hooks'
import { migratePostgres, migrateSqlite } from './migrate.js'
import { migrations } from './migrations/index.js'
import { openPostgres } from './postgres.js'
import type { Schema } from './schema.js'
import { openSqlite, type SqliteOptions } from './sqlite.js'

export type DatabaseKind = 'sqlite' | 'postgres'

/** What a store runs its queries on: the database itself, or the transaction of a unit of work. */
export type Executor = Kysely<Schema>

/** Which database a store's executor runs on, for the few queries that must be written twice. */
export function kindOf(db: Executor): DatabaseKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

export interface Database {
  readonly kind: DatabaseKind
  readonly kysely: Kysely<Schema>
  /** The SQLite connection itself; null on PostgreSQL. */
  readonly sqlite: BetterSqlite3.Database | null
  /** Whether a query outside an open transaction is refused (see `guardTransactions`). */
  readonly guarded: boolean
  /**
   * Runs the one-time work of a start (the seed) while no other process does: on PostgreSQL under an advisory
   * lock, so that processes starting together do it one after the other; SQLite has one process.
   */
  alone<T>(work: () => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** Any number will do, as long as nothing else locks it (the migrations take their own). */
const START_LOCK = 7_304_263

export interface DatabaseLocation extends SqliteOptions {
  /** A postgres:// address; without one the database is SQLite in `dataDir`. */
  url?: string | null
  dataDir: string | ':memory:'
  /**
   * Refuse a query that bypasses the open transaction, where it would otherwise wait forever (SQLite) or commit on
   * its own (PostgreSQL). It costs every promise of the process a little, so the tests turn it on, not the server.
   */
  guardTransactions?: boolean
}

/**
 * The database whose transaction the current async call chain is inside, known by its query builder: a copy of
 * the Database record (`{ ...database }`) is still the same database.
 */
const openTransaction = new AsyncLocalStorage<Kysely<Schema>>()

/** Runs `work` as the body of a transaction of `database`: queries outside that transaction are refused meanwhile. */
export function insideTransaction<T>(database: Database, work: () => Promise<T>): Promise<T> {
  return database.guarded ? openTransaction.run(database.kysely, work) : work()
}

/** Whether the current async call chain is inside a transaction of `database`. */
export function isInsideTransaction(database: Database): boolean {
  return openTransaction.getStore() === database.kysely
}

/**
 * A query that bypasses the open transaction would wait for the one SQLite connection that transaction holds
 * (forever) or, on PostgreSQL, commit on its own: both are a store reached outside the unit of work's stores.
 */
function guarded(dialect: Dialect, builder: () => Kysely<Schema>, kind: DatabaseKind): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver(): Driver {
      const driver = dialect.createDriver()
      return {
        init: () => driver.init(),
        acquireConnection() {
          if (openTransaction.getStore() === builder()) {
            return Promise.reject(new Error('A query outside the open transaction: use the stores the unit of work passed in'))
          }
          return driver.acquireConnection()
        },
        async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
          // A write takes SQLite's write lock at once, so that another process (staff:add) waits instead of failing.
          if (kind === 'sqlite' && settings.accessMode !== 'read only') await connection.executeQuery(CompiledQuery.raw('begin immediate'))
          else await driver.beginTransaction(connection, settings)
        },
        commitTransaction: (connection) => driver.commitTransaction(connection),
        rollbackTransaction: (connection) => driver.rollbackTransaction(connection),
        releaseConnection: (connection) => driver.releaseConnection(connection),
        destroy: () => driver.destroy(),
      }
    },
  }
}

/** Opens the database the settings name, brought up to the current schema. */
export async function openDatabase({ url, dataDir, checkpointEveryMs, guardTransactions = false }: DatabaseLocation): Promise<Database> {
  if (url) {
    const { dialect, pool } = openPostgres(url)
    await migratePostgres(pool, migrations)
    const kysely: Kysely<Schema> = new Kysely<Schema>({ dialect: guarded(dialect, () => kysely, 'postgres') })
    return {
      kind: 'postgres',
      kysely,
      sqlite: null,
      guarded: guardTransactions,
      // A session lock, held on one connection of the pool while the work runs on others.
      alone: (work) => kysely.connection().execute(async (connection) => {
        await sql`select pg_advisory_lock(${START_LOCK})`.execute(connection)
        try {
          return await work()
        } finally {
          await sql`select pg_advisory_unlock(${START_LOCK})`.execute(connection)
        }
      }),
      async close() {
        await kysely.destroy()
        // The builder ends the pool only once it has used it: the migration alone leaves a connection idling.
        if (!pool.ending) await pool.end()
      },
    }
  }
  const opened = openSqlite(dataDir, { checkpointEveryMs })
  migrateSqlite(opened.connection, migrations)
  const kysely: Kysely<Schema> = new Kysely<Schema>({ dialect: guarded(opened.dialect, () => kysely, 'sqlite') })
  return {
    kind: 'sqlite',
    kysely,
    sqlite: opened.connection,
    guarded: guardTransactions,
    alone: (work) => work(),
    async close() {
      await kysely.destroy()
      await opened.close()
    },
  }
}
