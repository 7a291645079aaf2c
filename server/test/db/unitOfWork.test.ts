/*
 * Runs the unit of work against a database opened anew for each test: commit, rollback, effects
 * after the commit, refused mixing of transactions, and repeated runs under contention. One
 * factory builds the stores twice, bound to the transaction as `tx` and to the database as
 * `uow.stores`. The work goes through the first, and the checks through the second once the write
 * has settled. The last group holds `database.alone` to one run at a time.
 */
import { createUnitOfWork, type Database, type Executor } from '../../src/db/index.js'
import { createStores } from '../../src/domain/stores.js'
import { openTestDatabase } from '../helpers.js'
import { testDatabaseKind } from '../support/databaseChoice.js'

/** A counter that is read and then written, as a daily cap is. */
function tallyStore(db: Executor) {
  return {
    async count(): Promise<number> {
      return (await db.selectFrom('cargo_version').select('n').executeTakeFirstOrThrow()).n
    },
    async set(n: number): Promise<void> {
      // No where clause: the table is treated as one row, the same one `count` reads and throws
      // without.
      await db.updateTable('cargo_version').set({ n }).execute()
    },
  }
}

const storesOf = (db: Executor) => ({ ...createStores(db), tally: tallyStore(db) })

const newUser = (mobile: string) => ({ mobile, nickName: '', photo: '', status: 0 as const, at: Date.now() })

let database: Database
let effectErrors: unknown[]
let uow: ReturnType<typeof createUnitOfWork<ReturnType<typeof storesOf>>>

beforeEach(async () => {
  database = await openTestDatabase()
  effectErrors = []
  uow = createUnitOfWork(database, storesOf, { onEffectError: (error) => void effectErrors.push(error) })
})
afterEach(() => database.close())

describe('a write', () => {
  it('commits, then runs its effects in order, each seeing the commit; a failing one is reported and the rest run', async () => {
    const log: string[] = []
    const broken = new Error('push service down')
    const id = await uow.write(async (tx) => {
      const id = await tx.users.add(newUser('13800000001'))
      // Inside the work a query through the root stores is refused, so an answer here shows that
      // the transaction is over when effects run.
      tx.afterCommit(async () => void log.push(`first sees ${(await uow.stores.users.byId(id))?.mobile}`))
      // Throws synchronously instead of returning a rejected promise; unless the runner catches
      // this form too, 'third' is never logged.
      tx.afterCommit(() => {
        throw broken
      })
      tx.afterCommit(() => void log.push('third'))
      log.push('work done')
      return id
    })
    expect(log).toEqual(['work done', 'first sees 13800000001', 'third'])
    expect(effectErrors).toEqual([broken])
    expect((await uow.stores.users.byId(id))?.mobile).toBe('13800000001')
  })

  it('rolls back when its work fails, and its effects never run', async () => {
    const log: string[] = []
    const refusal = new Error('over the daily cap')
    await expect(uow.write(async (tx) => {
      await tx.users.add(newUser('13800000001'))
      await tx.tally.set(5)
      tx.afterCommit(() => void log.push('effect'))
      // The caller must get this very object back, not a wrapper around it, hence `toBe` below.
      throw refusal
    })).rejects.toBe(refusal)
    expect(await uow.stores.users.byMobile('13800000001')).toBeUndefined()
    expect(await uow.stores.tally.count()).toBe(0)
    expect(log).toEqual([])
  })

  it('rolls back when a constraint refuses a statement, with the effects of the work before it', async () => {
    const log: string[] = []
    // Committed on its own beforehand, so the number is already taken when the work below adds it
    // a second time.
    await uow.stores.users.add(newUser('13800000001'))
    await expect(uow.write(async (tx) => {
      await tx.users.add(newUser('13800000002'))
      tx.afterCommit(() => void log.push('effect'))
      await tx.users.add(newUser('13800000001'))
    })).rejects.toThrow()
    expect(await uow.stores.users.byMobile('13800000002')).toBeUndefined()
    expect(log).toEqual([])
  })

  const outside = /A query outside the open transaction/
  const nested = /inside another transaction/
  // Each attempt is a function because the table is built while tests are collected, before
  // `beforeEach` has assigned `uow`.
  it.each([
    ['a query through the root stores', outside, () => uow.write(async () => uow.stores.users.byMobile('13800000001'))],
    ['a query through the root stores inside a read', outside, () => uow.read(async () => uow.stores.users.byMobile('13800000001'))],
    ['a nested write', nested, () => uow.write(async (tx) => {
      // Succeeds before the inner write is refused, so finding no such user afterwards proves that
      // the outer transaction was undone as well.
      await tx.users.add(newUser('13800000001'))
      return uow.write(async (inner) => inner.users.add(newUser('13800000002')))
    })],
    ['a write inside a read', nested, () => uow.read(async () => uow.write(async (tx) => tx.users.add(newUser('13800000001'))))],
  ])('refuses %s, and nothing of the transaction stays', async (_case, message, attempt) => {
    await expect(attempt()).rejects.toThrow(message)
    expect(await uow.stores.users.byMobile('13800000001')).toBeUndefined()
    expect(await uow.stores.users.byMobile('13800000002')).toBeUndefined()
  })

  it('of twenty at once, each reading the counter and writing it one higher, leaves it at twenty', async () => {
    let tries = 0
    const increments = Array.from({ length: 20 }, () => uow.write(async (tx) => {
      // Counted in memory, where a rollback does not reach, so a repeated run adds one again. Work
      // given to `write` may therefore run more than once.
      tries++
      // If two runs both read 7 and both wrote 8, one increment would be lost and the total would
      // end at 19.
      const n = await tx.tally.count()
      await tx.tally.set(n + 1)
    }))
    await Promise.all(increments)
    expect(await uow.stores.tally.count()).toBe(20)
    // PostgreSQL ran them side by side: those that lost the race ran again.
    if (database.kind === 'postgres') expect(tries).toBeGreaterThan(20)
  })
})

// Asks for the configured kind because `database` is not open yet when this condition is
// evaluated.
describe.skipIf(testDatabaseKind() !== 'postgres')('the start lock (PostgreSQL, where several processes start at once)', () => {
  it('runs the one-time work of starts that meet one after the other, and is free again after a failing one', async () => {
    const log: string[] = []
    const start = (name: string, fail = false) => database.alone(async () => {
      log.push(`${name} in`)
      // The pause gives another start time to enter: without exclusion 'b in' would land between
      // 'a in' and 'a out'.
      await new Promise((resolve) => setTimeout(resolve, 30))
      log.push(`${name} out`)
      if (fail) throw new Error(`${name} failed`)
      return name
    })
    const starts = await Promise.allSettled([start('a'), start('b', true), start('c')])
    expect(starts.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    // Entries are checked in pairs, 'a in' directly followed by 'a out'; which start goes first is
    // left open.
    for (let i = 0; i < log.length; i += 2) expect(log[i + 1]).toBe(log[i].replace(' in', ' out'))
    expect(await start('d')).toBe('d')
  })
})
