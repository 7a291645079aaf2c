/*
 * Reads the texts kept in the contents table, singly by code or as a category's list, and fills
 * the table in batches. The statements are prepared once per store and reused by its methods.
 */
import type { ContentRecord } from '@veltamo/contract'
import type { Db } from '../../db/index.js'

export interface ContentStore {
  byCode(contentCode: string): ContentRecord | null
  /** A category's texts in their order. */
  byCategory(categoryCode: string): ContentRecord[]
  isEmpty(): boolean
  insert(records: readonly ContentRecord[]): void
}

export function createContentStore(db: Db): ContentStore {
  const columns = 'SELECT content_code AS contentCode, category_code AS categoryCode, name, content FROM contents'
  const byCode = db.prepare<[string], ContentRecord>(`${columns} WHERE content_code = ?`)
  const byCategory = db.prepare<[string], ContentRecord>(`${columns} WHERE category_code = ? ORDER BY sort, content_code`)
  const any = db.prepare('SELECT 1 FROM contents LIMIT 1').pluck()
  const insert = db.prepare('INSERT INTO contents (content_code, category_code, name, content, sort) VALUES (?, ?, ?, ?, ?)')
  const insertAll = db.transaction((records: readonly ContentRecord[]) => {
    // The index in the array becomes sort, so byCategory returns a batch in the order given here.
    // Numbering restarts at 0 for each batch, and a failing row rolls back the whole batch.
    records.forEach((record, sort) => insert.run(record.contentCode, record.categoryCode, record.name, record.content, sort))
  })
  return {
    byCode: (contentCode) => byCode.get(contentCode) ?? null,
    byCategory: (categoryCode) => byCategory.all(categoryCode),
    isEmpty: () => any.get() === undefined,
    insert: insertAll,
  }
}
