/*
 * Sets up staff accounts with their sessions, an append-only audit log and a handling state for
 * service records, then adds indexes on existing tables by creation time or state. Deleting a
 * staff member ends their sessions through the cascade, but audit entries stay because actor is
 * plain text, not a reference.
 */
import type { Migration } from './types.js'

/**
 * The two audit_log triggers abort any UPDATE or DELETE, so a wrong entry can only be corrected by
 * adding another, and a later migration that rewrites rows must drop them first. Existing service
 * records start as 'new'. Indexes ending in id let one actor's, action's or state's rows be paged
 * in id order without a sort.
 */
export const staff: Migration = {
  id: 13,
  name: 'staff accounts, their sessions, the audit log, service record handling',
  sqlite: `
    CREATE TABLE staff (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('reviewer', 'admin')),
      disabled INTEGER NOT NULL DEFAULT 0,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE staff_sessions (
      token_hash TEXT PRIMARY KEY,
      staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
      csrf_token TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      last_seen_at INTEGER NOT NULL
    );
    CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

    -- Written once, never changed: who decided what, on which record.
    CREATE TABLE audit_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      actor TEXT NOT NULL,
      action TEXT NOT NULL,
      target TEXT NOT NULL,
      detail TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX audit_log_actor ON audit_log(actor, id);
    CREATE INDEX audit_log_action ON audit_log(action, id);
    CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit log is append-only'); END;
    CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit log is append-only'); END;

    ALTER TABLE service_records ADD COLUMN state TEXT NOT NULL DEFAULT 'new' CHECK (state IN ('new', 'in_progress', 'handled'));
    ALTER TABLE service_records ADD COLUMN staff_note TEXT NOT NULL DEFAULT '';
    CREATE INDEX service_records_state ON service_records(state, id);

    CREATE INDEX users_created ON users(created_at);
    CREATE INDEX lines_created ON lines(created_at);
    CREATE INDEX lines_audit ON lines(audit_status, id);
    CREATE INDEX chat_messages_created ON chat_messages(created_at);
  `,
  postgres: ``,
}
