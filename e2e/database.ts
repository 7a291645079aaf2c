import Database from 'better-sqlite3'
import path from 'node:path'
import type { RunningServer } from './server'

/** Rows of a query on what the server has stored, read beside it, for what no endpoint lists. */
export function storedRows<T>(server: RunningServer, sql: string, ...params: unknown[]): T[] {
  const db = new Database(path.join(server.dataDir, 'veltamo.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** Writes beside the server, in one transaction, for staff's work that neither a page nor the admin API does. */
export function writeStored<T>(server: RunningServer, write: (db: Database.Database) => T): T {
  const db = new Database(path.join(server.dataDir, 'veltamo.sqlite'), { fileMustExist: true })
  try {
    return db.transaction(() => write(db))()
  } finally {
    db.close()
  }
}
