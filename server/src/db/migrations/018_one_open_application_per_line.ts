import type { Migration } from './types.js'

// An open application whose applicant no longer holds the line (a deregistered account's) is withdrawn first:
// it could never be decided, and it would keep the line from its next applicant.
const withdrawStale = (nowMs: string) => `
    UPDATE line_applications SET state = 'withdrawn', decided_at = ${nowMs}
    WHERE state = 'open' AND NOT EXISTS (
      SELECT 1 FROM lines WHERE lines.id = line_applications.line_id AND lines.admin_user_id = line_applications.user_id);`

const oneOpenPerLine = `
    CREATE UNIQUE INDEX line_applications_one_open_per_line ON line_applications(line_id) WHERE state = 'open';`

export const openApplicationPerLine: Migration = {
  id: 18,
  name: 'one open application per line',
  // Two users claiming one line at once: the database keeps the second application out.
  sqlite: withdrawStale(`CAST(strftime('%s', 'now') AS INTEGER) * 1000`) + oneOpenPerLine,
  postgres: withdrawStale(`CAST(EXTRACT(EPOCH FROM now()) * 1000 AS BIGINT)`) + oneOpenPerLine,
}
