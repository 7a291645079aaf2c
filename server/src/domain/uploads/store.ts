import { kindOf, type Executor } from '../../db/index.js'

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
  /** Keeps the record of an upload; its id. */
  add(upload: UploadRecord): Promise<number>
  remove(id: number): Promise<void>
  /** Bytes of all the user's uploads. */
  bytesOf(userId: number): Promise<number>
  /**
   * Holds the user's uploads still until the transaction ends, so that two uploads of the user cannot both
   * find room for themselves. SQLite's write transaction holds the whole database already.
   */
  holdQuotaOf(userId: number): Promise<void>
}

export function createUploadStore(db: Executor): UploadStore {
  return {
    async add({ fileName, mime, size, userId, at }) {
      const { id } = await db.insertInto('uploads').values({ file_name: fileName, mime, size, user_id: userId, created_at: at })
        .returning('id').executeTakeFirstOrThrow()
      return id
    },
    async remove(id) {
      await db.deleteFrom('uploads').where('id', '=', id).execute()
    },
    async bytesOf(userId) {
      const row = await db.selectFrom('uploads').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
        .where('user_id', '=', userId).executeTakeFirstOrThrow()
      return Number(row.bytes)
    },
    async holdQuotaOf(userId) {
      if (kindOf(db) === 'postgres') await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
    },
  }
}
