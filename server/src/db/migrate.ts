import type BetterSqlite3 from 'better-sqlite3'
import type pg from 'pg'
import type { Migration } from './migrations/types.js'

const pending = (list: readonly Migration[], applied: Set<number>) =>
  [...list].sort((a, b) => a.id - b.id).filter((migration) => !applied.has(migration.id))

/** Applies the migrations a SQLite database lacks, each in its own transaction. */
export function migrateSqlite(connection: BetterSqlite3.Database, list: readonly Migration[]): void {
  connection.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const applied = new Set(connection.prepare('SELECT id FROM schema_migrations').pluck().all() as number[])
  const record = connection.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)')
  for (const migration of pending(list, applied)) {
    connection.transaction(() => {
      connection.exec(migration.sqlite)
      record.run(migration.id, migration.name, Date.now())
    })()
  }
}

/** Any number will do, as long as nothing else locks it: it keeps two processes from migrating at once. */
const MIGRATION_LOCK = 7_304_261

/**
 * Applies the migrations a PostgreSQL database lacks, all in one transaction under an advisory lock: processes
 * that start together migrate once, and the others wait and then find nothing to do.
 */
export async function migratePostgres(pool: pg.Pool, list: readonly Migration[]): Promise<void> {
  const client = await pool.connect()
  try {
    await client.query('BEGIN')
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK])
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (id BIGINT PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)')
    const { rows } = await client.query<{ id: number }>('SELECT id FROM schema_migrations')
    for (const migration of pending(list, new Set(rows.map((row) => Number(row.id))))) {
      // Without parameters the statements go as one simple query, which may hold several.
      await client.query(migration.postgres)
      await client.query('INSERT INTO schema_migrations (id, name, applied_at) VALUES ($1, $2, $3)', [migration.id, migration.name, Date.now()])
    }
    await client.query('COMMIT')
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined)
    throw error
  } finally {
    client.release()
  }
}
