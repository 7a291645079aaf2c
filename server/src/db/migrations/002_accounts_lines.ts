/*
 * Adds the tables for sms codes, lines and the log of contacts with lines, as one Migration value.
 * It builds on the users table of step 1, and step 4 later extends lines and replaces
 * line_contact_logs, so the ids must keep this order.
 */
import type { Migration } from './types.js'

/**
 * A new line starts unbound and under review, by the defaults 0 and 1. Deleting its admin user
 * keeps the line with admin_user_id NULL, while contact logs go with either their user or their
 * line. The two sms_codes indexes end in created_at, so recent codes of one mobile or one
 * client_ip are read as a single range.
 */
export const accountsLines: Migration = {
  id: 2,
  name: 'sms codes, lines, line contact logs',
  sqlite: `
    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      client_ip TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER
    );
    CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
    CREATE INDEX sms_codes_client ON sms_codes(client_ip, created_at);

    CREATE TABLE lines (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      company_name TEXT NOT NULL,
      admin_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      -- 0 none, 1 binding under review, 2 binding rejected, 3 bound to admin_user_id
      bind_status INTEGER NOT NULL DEFAULT 0 CHECK (bind_status IN (0, 1, 2, 3)),
      -- 0 taken offline, 1 under review, 2 rejected, 3 approved
      audit_status INTEGER NOT NULL DEFAULT 1 CHECK (audit_status IN (0, 1, 2, 3)),
      cert_status INTEGER NOT NULL DEFAULT 0 CHECK (cert_status IN (0, 10, 20, 30, 40)),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX lines_admin ON lines(admin_user_id, created_at);

    CREATE TABLE line_contact_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      line_id INTEGER NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('call', 'chat', 'visit')),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX line_contact_logs_line ON line_contact_logs(line_id, kind, created_at);
    CREATE INDEX line_contact_logs_user ON line_contact_logs(user_id);
  `,
  postgres: ``,
}
