import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { startCheckpoints } from './checkpoints.js'
import { migrations, type Migration } from './migrations/index.js'

export type Db = Database.Database

export interface DatabaseOptions {
  /** How often the WAL is checkpointed (a database file only). */
  checkpointEveryMs?: number
}

/** A WAL the checkpoints have copied is cut back to this size when it starts over (a second of busy chat fits). */
const WAL_SIZE_LIMIT = 4 * 1024 * 1024

/** Opens (creating when needed) the database of a data folder, or an in-memory one for tests. */
export function openDatabase(location: string | ':memory:', { checkpointEveryMs = 1000 }: DatabaseOptions = {}): Db {
  let file = location
  if (location !== ':memory:') {
    fs.mkdirSync(location, { recursive: true })
    file = path.join(location, 'veltamo.sqlite')
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, migrations)
  if (location !== ':memory:') {
    // An automatic checkpoint runs inside the commit that crosses the threshold, on the event loop, and
    // holds up every request behind it: the worker does them instead.
    db.pragma('wal_autocheckpoint = 0')
    db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`)
    const checkpoints = startCheckpoints(file, checkpointEveryMs)
    const close = db.close.bind(db)
    db.close = () => {
      checkpoints.stop()
      return close()
    }
  }
  return db
}

export function migrate(db: Db, list: readonly Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as number[])
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)')
  for (const migration of [...list].sort((a, b) => a.id - b.id)) {
    if (applied.has(migration.id)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.id, migration.name, Date.now())
    })()
  }
}

/** Escapes a user text for use inside a LIKE pattern with ESCAPE '\'. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
