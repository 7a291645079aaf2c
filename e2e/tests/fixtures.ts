import { expect, test as base } from '@playwright/test'
import { watchOutsideRequests } from '../sameOrigin'
import { startServer, type RunningServer } from '../server'

export { expect }

/**
 * Every worker runs its own server on its own fresh database, so tests running side by side never see each
 * other's data. Pages reach it through `baseURL`; direct calls take `server.baseURL`. The worker's earlier
 * tests have written there too, so a test that counts results counts what it added itself.
 *
 * Every test fails when a page it opened asked anything of another origin than the server's.
 */
export const test = base.extend<{ sameOriginOnly: void }, { server: RunningServer; serverEnv: Record<string, string> }>({
  // Settings of the worker's server; a spec file that needs others (`test.use({ serverEnv })`) gets a worker of its own.
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use) => {
      const server = await startServer(serverEnv)
      await use(server)
      await server.stop()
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
})
