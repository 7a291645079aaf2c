import type { Migration } from './types.js'

/**
 * The session a device was bound to its user under: when that session ends (another phone signed in, signed out,
 * outlived), the device stops receiving the user's pushes. Devices bound before this are unbound at the user's next
 * session end.
 */
export const deviceSessions: Migration = {
  id: 31,
  name: 'the session each device was bound to its user under',
  sqlite: `
    ALTER TABLE devices ADD COLUMN session_hash TEXT;
  `,
  postgres: `
    ALTER TABLE devices ADD COLUMN session_hash TEXT;
  `,
}
