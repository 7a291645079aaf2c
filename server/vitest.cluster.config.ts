import { defineConfig } from 'vitest/config'

// The built server as several processes over PostgreSQL and Redis (`npm run test:cluster`, after the build).
export default defineConfig({
  test: { globals: true, include: ['test/cluster/**/*.test.ts'], testTimeout: 30_000, hookTimeout: 120_000 },
})
