import { expect, test as base } from '@playwright/test'
import { startCluster } from '../../server/test/support/postgresCluster'
import { watchOutsideRequests } from '../sameOrigin'
import { startServer, type RunningServer } from '../server'
import { answerCalls } from './dialler'

export { expect }

/**
 * Every worker runs its own server on its own fresh database, so tests running side by side never see each
 * other's data. Pages reach it through `baseURL`; direct calls take `server.baseURL`. The worker's earlier
 * tests have written there too, so a test that counts results counts what it added itself.
 *
 * Every test fails when a page it opened asked anything of another origin than the server's. A stand-in dialler
 * (./dialler) takes the calls of every page.
 */
export const test = base.extend<{ sameOriginOnly: void; dialler: void }, { server: RunningServer; serverEnv: Record<string, string>; database: 'sqlite' | 'postgres' }>({
  // Settings of the worker's server; a spec file that needs others (`test.use({ serverEnv })`) gets a worker of its own.
  serverEnv: [{}, { scope: 'worker', option: true }],
  // The worker's server keeps its data in SQLite, or in a PostgreSQL cluster of its own (`test.use({ database })`).
  database: ['sqlite', { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv, database }, use) => {
      const cluster = database === 'postgres' ? await startCluster() : null
      const server = await startServer(cluster ? { ...serverEnv, DATABASE_URL: cluster.url('postgres') } : serverEnv)
      await use(server)
      await server.stop()
      await cluster?.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.baseURL),
  sameOriginOnly: [
    async ({ context, server }, use) => {
      const outside = await watchOutsideRequests(context, new URL(server.baseURL).origin)
      await use()
      expect(outside, 'requests to another origin').toEqual([])
    },
    { auto: true },
  ],
  dialler: [
    async ({ context }, use) => {
      await answerCalls(context)
      await use()
    },
    { auto: true },
  ],
})
