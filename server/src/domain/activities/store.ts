/*
 * Keeps activities in the database and finds those running at a given moment.
 */
import type { ActivityRecord } from '@veltamo/contract'
import type { Db } from '../../db/index.js'

export interface ActivityStore {
  /** Activities running at `at`, the one ending first first. */
  runningAt(at: number): ActivityRecord[]
  isEmpty(): boolean
  insert(activities: readonly Omit<ActivityRecord, 'id'>[]): void
}

export function createActivityStore(db: Db): ActivityStore {
  // The start counts and the end does not: an activity from 100 to 200 runs at 100 and 199, not at
  // 200.
  const running = db.prepare<[number, number], ActivityRecord>(`
    SELECT id, name, starts_at AS startsAt, ends_at AS endsAt FROM activities
    WHERE starts_at <= ? AND ends_at > ? ORDER BY ends_at, id
  `)
  const any = db.prepare('SELECT 1 FROM activities LIMIT 1').pluck()
  const insert = db.prepare('INSERT INTO activities (name, starts_at, ends_at) VALUES (?, ?, ?)')
  // One transaction for the whole list, so a row refused by the table's CHECK leaves none
  // inserted.
  const insertAll = db.transaction((activities: readonly Omit<ActivityRecord, 'id'>[]) => {
    for (const activity of activities) insert.run(activity.name, activity.startsAt, activity.endsAt)
  })
  return {
    runningAt: (at) => running.all(at, at),
    isEmpty: () => any.get() === undefined,
    insert: insertAll,
  }
}
