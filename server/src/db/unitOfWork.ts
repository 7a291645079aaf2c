import type { IsolationLevel } from 'kysely'
import { insideTransaction, isInsideTransaction, type Database, type Executor } from './database.js'

/** Something to do once the transaction has committed: tell sockets, send pushes. It is never undone. */
export type Effect = () => void | Promise<void>
export type AfterCommit = (effect: Effect) => void

export interface WriteOptions {
  /**
   * PostgreSQL's isolation: serializable by default, so that a check and the write it allows hold together
   * (daily caps, one open application); read committed for hot paths whose rows constraints already guard.
   */
  isolation?: 'serializable' | 'readCommitted'
}

/** The stores of one transaction, and where its after-commit effects go. */
export type InTransaction<S> = S & { afterCommit: AfterCommit }

export interface UnitOfWork<S> {
  /** Stores outside any transaction: for a single read or a single write. */
  readonly stores: S
  /**
   * Runs `work` in one transaction over the transaction's own stores; effects run after the commit, in order.
   * On PostgreSQL a transaction that lost a race runs again, so `work` does nothing but read and write stores.
   */
  write<T>(work: (tx: InTransaction<S>) => Promise<T>, options?: WriteOptions): Promise<T>
  /** Runs reads that must see one state of the database (a page and its count). */
  read<T>(work: (stores: S) => Promise<T>): Promise<T>
}

export interface UnitOfWorkOptions {
  /** Where an effect's failure goes: the commit stands, so it can only be reported. */
  onEffectError?: (error: unknown) => void
  /** Tries of a transaction that PostgreSQL aborted for a conflict with another one. */
  maxTries?: number
}

/** serialization_failure and deadlock_detected: the transaction lost a race and may simply run again. */
const RETRYABLE = new Set(['40001', '40P01'])
const isRetryable = (error: unknown) => RETRYABLE.has(String((error as { code?: unknown } | null)?.code))
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * Of the writers of one row, one wins each round and the others try again: ten at once (a pool's worth) take
 * up to about ten tries. The pauses grow and are drawn at random, so that the losers do not meet again.
 */
const MAX_TRIES = 20
const backOff = (attempt: number) => pause(Math.random() * Math.min(50, 2 ** attempt))

const ISOLATION: Record<NonNullable<WriteOptions['isolation']>, IsolationLevel> = {
  serializable: 'serializable',
  readCommitted: 'read committed',
}

export function createUnitOfWork<S>(
  database: Database,
  storesOf: (executor: Executor) => S,
  { onEffectError = (error) => console.error('after-commit effect failed:', error), maxTries = MAX_TRIES }: UnitOfWorkOptions = {},
): UnitOfWork<S> {
  const postgres = database.kind === 'postgres'

  /** A transaction inside another would wait for the connection the outer one holds, or commit apart from it. */
  function refuseNesting(what: string) {
    if (isInsideTransaction(database)) throw new Error(`A ${what} inside another transaction: pass its stores (tx) down instead`)
  }

  async function runEffects(effects: Effect[]) {
    for (const effect of effects) {
      try {
        await effect()
      } catch (error) {
        onEffectError(error)
      }
    }
  }

  return {
    stores: storesOf(database.kysely),

    async write(work, { isolation = 'serializable' } = {}) {
      refuseNesting('write')
      for (let attempt = 1; ; attempt++) {
        // Effects of an attempt that rolled back never happened.
        const effects: Effect[] = []
        try {
          let transaction = database.kysely.transaction()
          if (postgres) transaction = transaction.setIsolationLevel(ISOLATION[isolation])
          const afterCommit: AfterCommit = (effect) => void effects.push(effect)
          const result = await transaction.execute((trx) =>
            insideTransaction(database, () => work({ ...storesOf(trx), afterCommit })))
          await runEffects(effects)
          return result
        } catch (error) {
          if (!postgres || !isRetryable(error) || attempt >= maxTries) throw error
          await backOff(attempt)
        }
      }
    },

    async read(work) {
      refuseNesting('read')
      let transaction = database.kysely.transaction()
      if (postgres) transaction = transaction.setIsolationLevel('repeatable read').setAccessMode('read only')
      else transaction = transaction.setAccessMode('read only')
      return transaction.execute((trx) => insideTransaction(database, () => work(storesOf(trx))))
    },
  }
}
