// Small helpers the benchmark scripts share.
import net from 'node:net'
import { sql } from 'kysely'

export async function freePort() {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** The p-th percentile of an ascending list. */
export function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/**
 * PostgreSQL's autovacuum would gather a freshly loaded table's statistics soon after; a benchmark gathers them
 * at once rather than measure plans made without any.
 */
export async function gatherStatistics(database) {
  if (database.kind === 'postgres') await sql`ANALYZE`.execute(database.kysely)
}
