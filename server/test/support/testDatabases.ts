import pg from 'pg'
import { inject } from 'vitest'
import { openDatabase, type Database } from '../../src/db/index.js'
import { seedIfEmpty } from '../../src/seed/index.js'
import { testDatabaseKind, type TestCluster } from './databaseChoice.js'

/** A clone of the empty database, seeded by the first test that needs it, for all that follow. */
const SEEDED_TEMPLATE = 'veltamo_seeded'
/** Any number nothing else locks: one fork seeds the template while the others wait for it. */
const SEED_LOCK = 7_304_262
/** object_in_use: a database has a connection (to a template: one closing, or another clone being made). */
const DATABASE_BUSY = '55006'

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function cluster(): TestCluster {
  const provided = inject('postgres')
  if (!provided) throw new Error('TEST_DATABASE=postgres but no cluster was started: run the tests through vitest')
  return provided
}

const urlOf = (database: string) => cluster().urlTemplate.replace('{database}', database)

let admin: pg.Pool | null = null
/** Connections to the cluster's own database, for making and dropping the tests' databases. */
function adminPool(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: urlOf('postgres'), max: 2 })
  return admin
}

let made = 0
const nextName = (what: string) => `${what}_${process.pid}_${++made}`

/** Runs `statement` again while PostgreSQL answers that a database it needs still has a connection. */
async function whenFree(client: pg.Pool | pg.PoolClient, statement: string, tries = 100): Promise<boolean> {
  for (let attempt = 1; attempt <= tries; attempt++) {
    try {
      await client.query(statement)
      return true
    } catch (error) {
      if ((error as { code?: string }).code !== DATABASE_BUSY) throw error
      await pause(5 * Math.min(attempt, 10))
    }
  }
  return false
}

async function createFrom(template: string, name: string, client: pg.Pool | pg.PoolClient = adminPool()): Promise<void> {
  if (!(await whenFree(client, `CREATE DATABASE ${name} TEMPLATE ${template}`))) throw new Error(`template ${template} stays in use`)
}

/**
 * A closed pool's connections end a moment after it says so; dropping with FORCE at once would cut them off
 * mid-goodbye. Only a connection the test left open is cut.
 */
async function drop(name: string, client: pg.Pool | pg.PoolClient = adminPool()): Promise<void> {
  if (!(await whenFree(client, `DROP DATABASE IF EXISTS ${name}`, 20))) await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
}

/** A new database cloned from a template, dropped when it is closed. */
async function cloneOf(template: string): Promise<Database> {
  const name = nextName('test')
  await createFrom(template, name)
  const database = await openDatabase({ url: urlOf(name), dataDir: ':memory:', guardTransactions: true })
  return {
    ...database,
    async close() {
      await database.close()
      await drop(name)
    },
  }
}

let seeded: Promise<string> | null = null

/**
 * Seeding runs once per run, into a database that then serves as the template of every seeded test database.
 * The first fork to get the lock builds it; a failed seeding leaves nothing behind, so the next try starts over.
 */
async function seededTemplate(): Promise<string> {
  const client = await adminPool().connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SEED_LOCK])
    const { rowCount } = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [SEEDED_TEMPLATE])
    if (rowCount) return SEEDED_TEMPLATE
    const building = nextName('seeding')
    await createFrom(cluster().template, building, client)
    const database = await openDatabase({ url: urlOf(building), dataDir: ':memory:' })
    try {
      await seedIfEmpty(database)
    } catch (error) {
      await database.close()
      await drop(building, client)
      throw new Error(`The demo data cannot be seeded into PostgreSQL (${String(error)}): every seed must write through the stores first`, { cause: error })
    }
    await database.close()
    if (!(await whenFree(client, `ALTER DATABASE ${building} RENAME TO ${SEEDED_TEMPLATE}`))) throw new Error('the seeded database stays in use')
    return SEEDED_TEMPLATE
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [SEED_LOCK]).catch(() => undefined)
    client.release()
  }
}

/**
 * A fresh database at the current schema, with nothing in it: in-memory SQLite, or with `TEST_DATABASE=postgres`
 * a database of the run's PostgreSQL cluster, dropped when it is closed.
 */
export function openTestDatabase(): Promise<Database> {
  if (testDatabaseKind() === 'sqlite') return openDatabase({ dataDir: ':memory:', guardTransactions: true })
  return cloneOf(cluster().template)
}

/** A fresh database at the current schema with the demo data, as a first start leaves it. */
export async function openSeededTestDatabase(): Promise<Database> {
  if (testDatabaseKind() === 'sqlite') {
    const database = await openDatabase({ dataDir: ':memory:', guardTransactions: true })
    await seedIfEmpty(database)
    return database
  }
  seeded ??= seededTemplate().catch((error: unknown) => {
    seeded = null
    throw error
  })
  return cloneOf(await seeded)
}
