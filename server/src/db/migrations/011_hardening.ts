import type { Migration } from './types.js'

/** The same statement on both databases. Devices registered before have none: their next registration claims one. */
const change = `
    ALTER TABLE devices ADD COLUMN secret_hash TEXT;
  `

export const hardening: Migration = {
  id: 11,
  name: 'device secrets of the push channel',
  sqlite: change,
  postgres: change,
}
