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
}

export function createUploadStore(db: Db): UploadStore {
  const insert = db.prepare('INSERT INTO uploads (file_name, mime, size, user_id, created_at) VALUES (@fileName, @mime, @size, @userId, @at)')
  return { add: (upload) => void insert.run(upload) }
}
