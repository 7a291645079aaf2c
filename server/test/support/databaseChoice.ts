import type { DatabaseKind } from '../../src/db/index.js'

/** The database the tests run on: `TEST_DATABASE=postgres` for PostgreSQL, in-memory SQLite otherwise. */
export function testDatabaseKind(): DatabaseKind {
  const kind = process.env.TEST_DATABASE || 'sqlite'
  if (kind !== 'sqlite' && kind !== 'postgres') throw new Error(`TEST_DATABASE is sqlite or postgres, not ${kind}`)
  return kind
}

/** What the global setup tells the test files about the PostgreSQL cluster it started. */
export interface TestCluster {
  /** The address of a database, with `{database}` for its name. */
  urlTemplate: string
  /** A database at the current schema, with nothing in it, to clone. */
  template: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: TestCluster | null
  }
}
