import { test as base } from '@playwright/test'
import { startServer, type RunningServer } from '../server'

export { expect } from '@playwright/test'

/**
 * Every worker runs its own server on its own fresh database, so tests running side by side never see each
 * other's data. Pages reach it through `baseURL`; direct calls take `server.baseURL`. The worker's earlier
 * tests have written there too, so a test that counts results counts what it added itself.
 */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // Playwright reads the fixtures a fixture needs from this first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer()
      await use(server)
      await server.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.baseURL),
})
