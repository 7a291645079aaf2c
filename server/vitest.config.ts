import { defineConfig } from 'vitest/config'

export default defineConfig({
  // Starts the PostgreSQL cluster when TEST_DATABASE=postgres; does nothing otherwise.
  test: { globals: true, include: ['test/**/*.test.ts'], pool: 'forks', globalSetup: ['test/support/globalSetup.ts'] },
})
