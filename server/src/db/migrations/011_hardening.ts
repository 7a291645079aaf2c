import type { Migration } from './types.js'

export const hardening: Migration = {
  id: 11,
  name: 'device secrets of the push channel',
  // Devices registered before have none: their next registration claims one.
  sqlite: `
    ALTER TABLE devices ADD COLUMN secret_hash TEXT;
  `,
  postgres: ``,
}
