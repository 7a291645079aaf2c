/*
 * Holds the first schema step as plain data, a Migration with an id, a name and SQL text. Nothing
 * runs here: migrateSqlite sorts the steps by id, passes the sqlite text to exec and records the
 * id in the same transaction, so a failing statement leaves neither tables nor record. Once the id
 * is recorded the text isn't run again, so a later change to these tables needs a step with a new
 * id.
 */
import type { Migration } from './types.js'

/**
 * Deleting a user takes the user's sessions along, but devices and uploads stay with user_id set
 * to NULL; deleting a device removes its push_messages. References to regions carry no delete
 * action, so a region still used by a child region, an advert or a place can't be deleted. All of
 * this holds only on connections where SQLite enforces foreign keys. A region without a parent has
 * parent_id NULL, and its id comes without AUTOINCREMENT, unlike the other integer ids.
 */
export const base: Migration = {
  id: 1,
  name: 'regions, users, sessions, devices, adverts, uploads, push',
  sqlite: `
    CREATE TABLE regions (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
      parent_id INTEGER REFERENCES regions(id),
      sort INTEGER NOT NULL,
      longitude REAL NOT NULL,
      latitude REAL NOT NULL
    );
    CREATE INDEX regions_parent ON regions(parent_id, sort);
    CREATE INDEX regions_name ON regions(name);

    CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL UNIQUE,
      nick_name TEXT NOT NULL DEFAULT '',
      photo TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0,
      openid TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );

    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_user ON sessions(user_id);

    CREATE TABLE devices (
      client_id TEXT PRIMARY KEY,
      platform TEXT NOT NULL DEFAULT '',
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      user_agent TEXT NOT NULL DEFAULT '',
      client_model TEXT NOT NULL DEFAULT '',
      device_brand TEXT NOT NULL DEFAULT '',
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX devices_user ON devices(user_id);

    CREATE TABLE push_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      client_id TEXT NOT NULL REFERENCES devices(client_id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      payload TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      delivered_at INTEGER
    );
    CREATE INDEX push_pending ON push_messages(client_id, delivered_at);

    CREATE TABLE adverts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      ad_code TEXT NOT NULL,
      city_id INTEGER REFERENCES regions(id),
      title TEXT NOT NULL DEFAULT '',
      advertisement_url TEXT NOT NULL,
      type_id INTEGER NOT NULL CHECK (type_id BETWEEN 1 AND 5),
      link_url TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0,
      active INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX adverts_code ON adverts(ad_code, active, sort);

    CREATE TABLE uploads (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      file_name TEXT NOT NULL UNIQUE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE places (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      address TEXT NOT NULL,
      region_id INTEGER NOT NULL REFERENCES regions(id),
      longitude REAL NOT NULL,
      latitude REAL NOT NULL
    );
  `,
  postgres: ``,
}
