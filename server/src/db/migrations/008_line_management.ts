/*
 * Extends lines with who registered them and when they were first approved, and adds the records
 * of the review process. A user files an application, the staff's decision closes it, and the log
 * keeps the states around that decision. Pictures are deleted with their line, while applications
 * and log entries outlive it with line_id set to NULL.
 */
import type { Migration } from './types.js'

/**
 * The approved_at column must exist before the UPDATE fills it; lines outside the two listed audit
 * states keep NULL, meaning no known approval. The unique index covers only rows in state 'open'
 * and ignores kind: a user with an open 'register' application cannot open a 'bind' one, but any
 * number of decided or withdrawn ones do not stand in the way. Moving an old row back to 'open'
 * can therefore fail too. Log entries name the staff member as plain text, not by reference.
 */
export const lineManagement: Migration = {
  id: 8,
  name: 'line registration, binding applications, staff review log, station marks',
  sqlite: `
    -- Who registered the line (kept when the operator lets go of it) and the registration's contact.
    ALTER TABLE lines ADD COLUMN registered_by INTEGER REFERENCES users(id) ON DELETE SET NULL;
    ALTER TABLE lines ADD COLUMN contact_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE lines ADD COLUMN contact_phone TEXT NOT NULL DEFAULT '';
    -- First approval; a line approved once is never deleted by its applicant.
    ALTER TABLE lines ADD COLUMN approved_at INTEGER;
    UPDATE lines SET approved_at = updated_at WHERE audit_status IN (0, 3);

    ALTER TABLE line_stations ADD COLUMN mark INTEGER NOT NULL DEFAULT 0;

    -- Business card and door front pictures of a registration, for the staff's review.
    CREATE TABLE line_registration_pictures (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      line_id INTEGER NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('cardFront', 'cardBack', 'doorHead')),
      url TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX line_registration_pictures_line ON line_registration_pictures(line_id, kind, sort);

    -- A registration or binding application; 'open' until the staff decide or the applicant withdraws.
    CREATE TABLE line_applications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      line_id INTEGER REFERENCES lines(id) ON DELETE SET NULL,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('register', 'bind')),
      state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'approved', 'rejected', 'withdrawn')),
      reason TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      decided_at INTEGER
    );
    CREATE INDEX line_applications_open ON line_applications(state, kind, created_at);
    CREATE INDEX line_applications_line ON line_applications(line_id, kind, id);
    -- One open application per user.
    CREATE UNIQUE INDEX line_applications_one_open ON line_applications(user_id) WHERE state = 'open';

    -- Every staff decision about a line, with the line's state before and after.
    CREATE TABLE line_review_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      line_id INTEGER REFERENCES lines(id) ON DELETE SET NULL,
      application_id INTEGER REFERENCES line_applications(id) ON DELETE SET NULL,
      staff TEXT NOT NULL,
      action TEXT NOT NULL,
      reason TEXT NOT NULL DEFAULT '',
      before_state TEXT NOT NULL,
      after_state TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX line_review_log_line ON line_review_log(line_id, created_at);
  `,
  postgres: ``,
}
