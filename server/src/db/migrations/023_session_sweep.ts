import type { Migration } from './types.js'

/** The sweep of ended sessions finds them by last use and by start instead of reading every session. */
export const sessionSweep: Migration = {
  id: 23,
  name: 'indexes for the sweep of ended sessions',
  sqlite: `
    CREATE INDEX sessions_last_seen ON sessions(last_seen_at);
    CREATE INDEX sessions_created ON sessions(created_at);
  `,
  postgres: `
    CREATE INDEX sessions_last_seen ON sessions(last_seen_at);
    CREATE INDEX sessions_created ON sessions(created_at);
  `,
}
