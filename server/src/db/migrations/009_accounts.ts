/*
 * Prepares accounts for idle expiry, single-purpose SMS codes and deregistration, and adds tables
 * for texts and timed activities.
 */
import type { Migration } from './types.js'

/**
 * Sessions are backfilled from created_at because the default of 0 would make every existing one
 * look idle since the epoch. SMS codes already stored become 'login' codes. A NULL removed_at
 * marks a user who has not deregistered. An activity must end after it starts; equal times are
 * refused.
 */
export const accounts: Migration = {
  id: 9,
  name: 'session lifetimes, purposes of SMS codes, deregistration, texts, activities',
  sqlite: `
    -- Idle expiry counts from the last request made with the token.
    ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
    UPDATE sessions SET last_seen_at = created_at;

    -- A sign-in code cannot change a phone number, nor a phone-change code sign anyone in.
    ALTER TABLE sms_codes ADD COLUMN purpose TEXT NOT NULL DEFAULT 'login'
      CHECK (purpose IN ('login', 'changePhone', 'bindMobile', 'deregister'));

    -- A deregistered user keeps its row (the other side of a conversation keeps its messages),
    -- stripped of personal data; its number is free for a new account.
    ALTER TABLE users ADD COLUMN removed_at INTEGER;

    CREATE TABLE contents (
      content_code TEXT PRIMARY KEY,
      category_code TEXT NOT NULL,
      name TEXT NOT NULL,
      content TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX contents_category ON contents(category_code, sort);

    CREATE TABLE activities (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      starts_at INTEGER NOT NULL,
      ends_at INTEGER NOT NULL,
      CHECK (ends_at > starts_at)
    );
  `,
  postgres: ``,
}
