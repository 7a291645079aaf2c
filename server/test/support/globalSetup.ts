import type { GlobalSetupContext } from 'vitest/node'
import { openDatabase } from '../../src/db/index.js'
import { testDatabaseKind } from './databaseChoice.js'
import { startCluster } from './postgresCluster.js'

const TEMPLATE = 'veltamo_template'

/**
 * With `TEST_DATABASE=postgres`, starts a throw-away PostgreSQL cluster for the run and migrates the template
 * that every test database is cloned from; it is stopped and removed at the end, whatever the outcome.
 */
export default async function setup({ provide }: GlobalSetupContext): Promise<(() => Promise<void>) | void> {
  if (testDatabaseKind() !== 'postgres') {
    provide('postgres', null)
    return
  }
  const cluster = await startCluster()
  try {
    const template = await openDatabase({ url: await cluster.createDatabase(TEMPLATE), dataDir: ':memory:' })
    await template.close()
  } catch (error) {
    await cluster.stop()
    throw error
  }
  provide('postgres', { urlTemplate: cluster.url('{database}'), template: TEMPLATE })
  return () => cluster.stop()
}
