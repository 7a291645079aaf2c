/*
 * Runs the tests under `test/` in jsdom, after `test/setup.ts`, with `@` resolved to `src` and the
 * backend address replaced by a fixed one.
 */
import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { 'import.meta.env.VITE_SERVER': JSON.stringify('http://backend.test/api/') },
  test: {
    environment: 'jsdom',
    // Phones and backend dates are in China time.
    env: { TZ: 'Asia/Shanghai' },
    globals: true,
    setupFiles: ['test/setup.ts'],
    include: ['test/**/*.test.ts'],
  },
})
