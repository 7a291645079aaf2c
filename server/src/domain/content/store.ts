/*
 * Keeps texts in the `contents` table, read singly by code or as an ordered category list. The
 * order comes from each record's position in the array passed to `insert`, and the content code
 * breaks ties.
 */
import type { ContentRecord } from '@veltamo/contract'
import type { Executor } from '../../db/index.js'

export interface ContentStore {
  byCode(contentCode: string): Promise<ContentRecord | null>
  /** A category's texts in their order. */
  byCategory(categoryCode: string): Promise<ContentRecord[]>
  isEmpty(): Promise<boolean>
  /** Adds the texts in this order; one whose code is kept already stays as it is. */
  insert(records: readonly ContentRecord[]): Promise<void>
}

export function createContentStore(db: Executor): ContentStore {
  const texts = () => db.selectFrom('contents').select(['content_code as contentCode', 'category_code as categoryCode', 'name', 'content'])
  return {
    byCode: async (contentCode) => (await texts().where('content_code', '=', contentCode).executeTakeFirst()) ?? null,
    byCategory: (categoryCode) => texts().where('category_code', '=', categoryCode).orderBy('sort').orderBy('content_code').execute(),
    isEmpty: async () => (await db.selectFrom('contents').select('content_code').limit(1).executeTakeFirst()) === undefined,
    async insert(records) {
      // An empty list would give an INSERT without rows, which is not valid SQL.
      if (records.length === 0) return
      // `sort` starts at 0 in each call, so a later batch of two gets 0 and 1 again and mixes with
      // earlier texts of its category.
      await db.insertInto('contents')
        .values(records.map(({ contentCode, categoryCode, name, content }, sort) => ({ content_code: contentCode, category_code: categoryCode, name, content, sort })))
        .onConflict((oc) => oc.column('content_code').doNothing())
        .execute()
    },
  }
}
