import type { Db } from '../../db/index.js'

export interface UploadRecord {
  fileName: string
  mime: string
  size: number
  /** The app user who sent it; null for the staff's pictures. */
  userId: number | null
  at: number
}

/** All SQL of uploaded files. */
export interface UploadStore {
  add(upload: UploadRecord): void
  /** Bytes of all the user's uploads. */
  bytesOf(userId: number): number
}

export function createUploadStore(db: Db): UploadStore {
  const insert = db.prepare('INSERT INTO uploads (file_name, mime, size, user_id, created_at) VALUES (@fileName, @mime, @size, @userId, @at)')
  const total = db.prepare('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?').pluck()
  return { add: (upload) => void insert.run(upload), bytesOf: (userId) => total.get(userId) as number }
}
