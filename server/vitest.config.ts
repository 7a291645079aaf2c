import { configDefaults, defineConfig } from 'vitest/config'

export default defineConfig({
  // Starts the PostgreSQL cluster when TEST_DATABASE=postgres; does nothing otherwise.
  test: {
    globals: true,
    include: ['test/**/*.test.ts'],
    // The processes' own suite runs the built server (vitest.cluster.config.ts).
    exclude: [...configDefaults.exclude, 'test/cluster/**'],
    pool: 'forks',
    globalSetup: ['test/support/globalSetup.ts'],
  },
})
