/*
 * Reads and adds activities through the executor it is given, renaming between the table's
 * snake_case columns and the contract's camelCase fields both ways.
 */
import type { ActivityRecord } from '@veltamo/contract'
import type { Executor } from '../../db/index.js'

export interface ActivityStore {
  /** Activities running at `at`, the one ending first first. */
  runningAt(at: number): Promise<ActivityRecord[]>
  isEmpty(): Promise<boolean>
  insert(activities: readonly Omit<ActivityRecord, 'id'>[]): Promise<void>
}

export function createActivityStore(db: Executor): ActivityStore {
  return {
    // The start is inclusive and the end exclusive: an activity from 100 to 200 is found at 100
    // and 199, not at 200.
    runningAt: (at) => db.selectFrom('activities').select(['id', 'name', 'starts_at as startsAt', 'ends_at as endsAt'])
      .where('starts_at', '<=', at).where('ends_at', '>', at).orderBy('ends_at').orderBy('id').execute(),
    isEmpty: async () => (await db.selectFrom('activities').select('id').limit(1).executeTakeFirst()) === undefined,
    async insert(activities) {
      // An INSERT without a row of values is not valid SQL.
      if (activities.length === 0) return
      await db.insertInto('activities').values(activities.map(({ name, startsAt, endsAt }) => ({ name, starts_at: startsAt, ends_at: endsAt }))).execute()
    },
  }
}
