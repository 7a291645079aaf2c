/*
 * Builds the SQL of the fourth schema step for both databases from shared fragments, so that the
 * trigger logic is written once and only the dialect differs by Form. The fragments are plain
 * strings put together when the module loads, and their arguments are SQL expressions such as
 * NEW.line_id, not values. Once installed, the triggers work as a chain: a write to line_regions
 * fills line_region_index, whose own inserts and deletes keep line_route_index in step, while a
 * change to the line's status, time or position updates both indexes directly. A separate set of
 * triggers raises lines.version.
 */
import { asNumber, insertNew, rowTrigger, type Form } from './forms.js'
import type { Migration } from './types.js'

/**
 * The regions related to a line region: itself, its ancestors and its descendants. Regions are three levels
 * deep, so two steps each way reach every one; a trigger body may not use a recursive WITH.
 */
const related = (regionId: string) => `(
  r.id IN (
    ${regionId},
    (SELECT parent_id FROM regions WHERE id = ${regionId}),
    (SELECT parent_id FROM regions WHERE id = (SELECT parent_id FROM regions WHERE id = ${regionId})))
  OR r.parent_id = ${regionId}
  OR r.parent_id IN (SELECT id FROM regions WHERE parent_id = ${regionId}))`

/** The index row values taken from the line. */
const INDEX_COLUMNS = 'kind, region_id, listed, certified, updated_at, line_id, cert_status, latitude, longitude'
/**
 * The select list that goes with INDEX_COLUMNS, in exactly the same order; a column added to one
 * must be added to the other at the same place. It relies on the surrounding query naming lines as
 * l and regions as r, and kind is an SQL expression such as NEW.kind. A line with audit_status 3
 * and cert_status 20 meets the listed condition but not the certified one, while its cert_status
 * is also copied as 20. The form defaults to SQLite, so PostgreSQL callers must pass theirs.
 */
const indexValues = (kind: string, form: Form = 'sqlite') =>
  `${kind}, r.id, ${asNumber(form, 'l.audit_status = 3')}, ${asNumber(form, 'l.cert_status = 40')}, l.updated_at, l.id, l.cert_status, l.latitude, l.longitude`

/** The sort keys and position a pair row copies from its line's index row. */
const PAIR_VALUES = 'listed, certified, updated_at, line_id, cert_status, latitude, longitude'

/** Rebuilds the index rows of one line and kind from its remaining regions (nothing once the line is gone). */
const reindex = (lineId: string, kind: string, form: Form = 'sqlite') => `
  DELETE FROM line_region_index WHERE line_id = ${lineId} AND kind = ${kind};
  ${insertNew(form, `line_region_index (${INDEX_COLUMNS})`, `SELECT ${indexValues('lr.kind', form)}
    FROM line_regions lr JOIN lines l ON l.id = lr.line_id JOIN regions r ON ${related('lr.region_id')}
    WHERE lr.line_id = ${lineId} AND lr.kind = ${kind}`)}
`

/** Marks a line as changed when its regions, stations, telephones or pictures change. */
const touch = (lineId: string) => `UPDATE lines SET version = version + 1 WHERE id = ${lineId};`

const touchTriggers = (table: string, lineIdOf: (row: 'NEW' | 'OLD') => string) => `
    CREATE TRIGGER ${table}_added AFTER INSERT ON ${table} BEGIN ${touch(lineIdOf('NEW'))} END;
    CREATE TRIGGER ${table}_changed AFTER UPDATE ON ${table} BEGIN ${touch(lineIdOf('OLD'))} ${touch(lineIdOf('NEW'))} END;
    CREATE TRIGGER ${table}_removed AFTER DELETE ON ${table} BEGIN ${touch(lineIdOf('OLD'))} END;`

/**
 * The PostgreSQL counterpart of touchTriggers, with the same trigger names, events and touch
 * statements, each wrapped by rowTrigger; a change to one belongs in the other too, or the
 * databases will disagree on when a line counts as changed. The update trigger gets both touches
 * in one body, the old line first. Touching sets a new version itself, so the condition
 * NEW.version = OLD.version on lines_versioned doesn't hold and the number isn't raised a second
 * time for the same statement.
 */
const postgresTouchTriggers = (table: string, lineIdOf: (row: 'NEW' | 'OLD') => string) => `
    ${rowTrigger(`${table}_added`, `AFTER INSERT ON ${table}`, touch(lineIdOf('NEW')))}
    ${rowTrigger(`${table}_changed`, `AFTER UPDATE ON ${table}`, `${touch(lineIdOf('OLD'))} ${touch(lineIdOf('NEW'))}`)}
    ${rowTrigger(`${table}_removed`, `AFTER DELETE ON ${table}`, touch(lineIdOf('OLD')))}`

/** The index columns that follow the line's own, set from the updated line. */
const indexedLine = (form: Form) =>
  `listed = ${asNumber(form, 'NEW.audit_status = 3')}, certified = ${asNumber(form, 'NEW.cert_status = 40')}, updated_at = NEW.updated_at,
        cert_status = NEW.cert_status, latitude = NEW.latitude, longitude = NEW.longitude`

/** The pairs a new index row makes with the line's index rows of the other kind. */
const pairs = (form: Form) => insertNew(form, `line_route_index (send_region_id, accept_region_id, ${PAIR_VALUES})`,
  `    SELECT CASE NEW.kind WHEN 'send' THEN NEW.region_id ELSE o.region_id END,
          CASE NEW.kind WHEN 'send' THEN o.region_id ELSE NEW.region_id END, ${PAIR_VALUES}
        FROM line_region_index o WHERE o.line_id = NEW.line_id AND o.kind <> NEW.kind`)

/**
 * Expands one new line_regions row into an index row for each related region. With province 1,
 * city 11 and its districts 111 and 112, choosing city 11 yields 11, 1, 111 and 112; the missing
 * grandparent is NULL and matches nothing. If the line also chooses district 111 for the same
 * kind, regions 111, 11 and 1 come up again, and a plain INSERT would break on the primary key,
 * hence insertNew. That overlap is also why removing a region goes through reindex: deleting the
 * rows of 111 alone could take away what city 11 still needs.
 */
const indexLineRegion = (form: Form) => insertNew(form, `line_region_index (${INDEX_COLUMNS})`,
  `    SELECT ${indexValues('NEW.kind', form)} FROM lines l JOIN regions r ON ${related('NEW.region_id')} WHERE l.id = NEW.line_id`)

/**
 * Pairs appear whichever end is added first: the first finds no rows of the other kind, the second
 * joins them all, so 4 departure and 3 destination rows give 12 pairs. In SQLite, lines_versioned
 * updates the line again, and its WHEN clause stops that second update from firing it once more.
 * SQLite can't drop NOT NULL from user_id in place, so the contact log is copied with its ids,
 * dropped and renamed; its indexes come last because their names are free only after the drop.
 * PostgreSQL alters the table, swapping the foreign key for one that keeps logs of deleted users.
 */
export const lines: Migration = {
  id: 4,
  name: 'line presentation, regions, stations, telephones, pictures, service records',
  sqlite: `
    ALTER TABLE lines ADD COLUMN line_logo TEXT NOT NULL DEFAULT '';
    ALTER TABLE lines ADD COLUMN line_back_photo TEXT NOT NULL DEFAULT '';
    ALTER TABLE lines ADD COLUMN line_video TEXT NOT NULL DEFAULT '';
    ALTER TABLE lines ADD COLUMN company_notice TEXT NOT NULL DEFAULT '';
    ALTER TABLE lines ADD COLUMN company_introduce TEXT NOT NULL DEFAULT '';
    -- The line's own position (GCJ-02); NULL while unknown.
    ALTER TABLE lines ADD COLUMN latitude REAL;
    ALTER TABLE lines ADD COLUMN longitude REAL;
    -- Raised by the triggers whenever the line, its regions, stations, telephones, pictures or its operator's
    -- account change, so that a reader may keep the line's record until then.
    ALTER TABLE lines ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
    CREATE TRIGGER lines_versioned AFTER UPDATE ON lines WHEN NEW.version = OLD.version BEGIN
      UPDATE lines SET version = OLD.version + 1 WHERE id = NEW.id;
    END;
    CREATE TRIGGER users_versioned_lines AFTER UPDATE OF nick_name, photo, mobile ON users BEGIN
      UPDATE lines SET version = version + 1 WHERE admin_user_id = NEW.id;
    END;
    -- The public directory: approved lines, optionally of one certification status, freshest first.
    CREATE INDEX lines_listed ON lines(audit_status, cert_status, updated_at);

    -- Departure ('send') and destination ('accept') regions, as the operator chose them (any level).
    CREATE TABLE line_regions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      line_id INTEGER NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('send', 'accept')),
      region_id INTEGER NOT NULL REFERENCES regions(id),
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX line_regions_line ON line_regions(line_id, kind, sort);
    CREATE INDEX line_regions_region ON line_regions(kind, region_id, line_id);

    -- Each line region expanded to every region it is, lies within or contains, kept by the triggers, with the
    -- line's sort keys: a search for region R reads one index range, already in the order of the list.
    CREATE TABLE line_region_index (
      kind TEXT NOT NULL,
      region_id INTEGER NOT NULL,
      listed INTEGER NOT NULL,
      certified INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      line_id INTEGER NOT NULL,
      cert_status INTEGER NOT NULL,
      latitude REAL,
      longitude REAL,
      PRIMARY KEY (kind, region_id, listed, certified, updated_at, line_id)
    ) WITHOUT ROWID;
    CREATE INDEX line_region_index_line ON line_region_index(line_id, kind, region_id);

    -- Every pair of a departure and a destination region of the index, for searches that give both ends.
    CREATE TABLE line_route_index (
      send_region_id INTEGER NOT NULL,
      accept_region_id INTEGER NOT NULL,
      listed INTEGER NOT NULL,
      certified INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      line_id INTEGER NOT NULL,
      cert_status INTEGER NOT NULL,
      latitude REAL,
      longitude REAL,
      PRIMARY KEY (send_region_id, accept_region_id, listed, certified, updated_at, line_id)
    ) WITHOUT ROWID;
    CREATE INDEX line_route_index_line ON line_route_index(line_id);

    CREATE TRIGGER line_region_index_paired AFTER INSERT ON line_region_index BEGIN
      ${pairs('sqlite')}
    END;
    CREATE TRIGGER line_region_index_unpaired AFTER DELETE ON line_region_index BEGIN
      DELETE FROM line_route_index WHERE line_id = OLD.line_id
        AND (CASE OLD.kind WHEN 'send' THEN send_region_id ELSE accept_region_id END) = OLD.region_id;
    END;

    CREATE TRIGGER line_regions_indexed AFTER INSERT ON line_regions BEGIN
      ${indexLineRegion('sqlite')}
    END;
    CREATE TRIGGER line_regions_unindexed AFTER DELETE ON line_regions BEGIN
      ${reindex('OLD.line_id', 'OLD.kind')}
    END;
    CREATE TRIGGER line_regions_reindexed AFTER UPDATE OF line_id, kind, region_id ON line_regions BEGIN
      ${reindex('OLD.line_id', 'OLD.kind')}
      ${reindex('NEW.line_id', 'NEW.kind')}
    END;
    CREATE TRIGGER lines_reindexed AFTER UPDATE OF audit_status, cert_status, updated_at, latitude, longitude ON lines BEGIN
      UPDATE line_region_index SET ${indexedLine('sqlite')}
      WHERE line_id = NEW.id;
      UPDATE line_route_index SET ${indexedLine('sqlite')}
      WHERE line_id = NEW.id;
    END;

    CREATE TABLE line_stations (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      line_id INTEGER NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('send', 'accept')),
      detail_address TEXT NOT NULL,
      latitude REAL,
      longitude REAL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX line_stations_line ON line_stations(line_id, kind, sort);

    -- role is shown as 'fn', person as 'n', number as 'mb', main (1 for the main contact) as 'im'.
    CREATE TABLE station_phones (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      station_id INTEGER NOT NULL REFERENCES line_stations(id) ON DELETE CASCADE,
      role TEXT NOT NULL DEFAULT '',
      person TEXT NOT NULL DEFAULT '',
      number TEXT NOT NULL DEFAULT '',
      main INTEGER NOT NULL DEFAULT 0 CHECK (main IN (0, 1)),
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX station_phones_station ON station_phones(station_id, sort);

    CREATE TABLE line_pictures (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      line_id INTEGER NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('scene', 'licence')),
      url TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX line_pictures_line ON line_pictures(line_id, kind, sort);
${touchTriggers('line_regions', (row) => `${row}.line_id`)}
${touchTriggers('line_stations', (row) => `${row}.line_id`)}
${touchTriggers('line_pictures', (row) => `${row}.line_id`)}
${touchTriggers('station_phones', (row) => `(SELECT line_id FROM line_stations WHERE id = ${row}.station_id)`)}

    -- Feedback, error reports about lines and reports of chat users, as free text for customer service.
    CREATE TABLE service_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      handled_at INTEGER
    );
    CREATE INDEX service_records_user ON service_records(user_id, created_at);
    CREATE INDEX service_records_open ON service_records(created_at) WHERE handled_at IS NULL;

    -- Visits and calls come from signed-out users too: the user becomes optional, a call keeps the number dialled.
    CREATE TABLE line_contact_logs_v4 (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      line_id INTEGER NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('call', 'chat', 'visit')),
      mobile TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    INSERT INTO line_contact_logs_v4 (id, user_id, line_id, kind, created_at)
      SELECT id, user_id, line_id, kind, created_at FROM line_contact_logs;
    DROP TABLE line_contact_logs;
    ALTER TABLE line_contact_logs_v4 RENAME TO line_contact_logs;
    CREATE INDEX line_contact_logs_line ON line_contact_logs(line_id, kind, created_at);
    CREATE INDEX line_contact_logs_user ON line_contact_logs(user_id);
  `,
  postgres: `
    ALTER TABLE lines ADD COLUMN line_logo TEXT NOT NULL DEFAULT '';
    ALTER TABLE lines ADD COLUMN line_back_photo TEXT NOT NULL DEFAULT '';
    ALTER TABLE lines ADD COLUMN line_video TEXT NOT NULL DEFAULT '';
    ALTER TABLE lines ADD COLUMN company_notice TEXT NOT NULL DEFAULT '';
    ALTER TABLE lines ADD COLUMN company_introduce TEXT NOT NULL DEFAULT '';
    ALTER TABLE lines ADD COLUMN latitude DOUBLE PRECISION;
    ALTER TABLE lines ADD COLUMN longitude DOUBLE PRECISION;
    ALTER TABLE lines ADD COLUMN version BIGINT NOT NULL DEFAULT 0;
    -- Before the row is written, so that raising the version is no second update of the line.
    ${rowTrigger('lines_versioned', 'BEFORE UPDATE ON lines', 'NEW.version := OLD.version + 1; RETURN NEW;', 'NEW.version = OLD.version')}
    ${rowTrigger('users_versioned_lines', 'AFTER UPDATE OF nick_name, photo, mobile ON users',
      'UPDATE lines SET version = version + 1 WHERE admin_user_id = NEW.id;')}
    CREATE INDEX lines_listed ON lines(audit_status, cert_status, updated_at);

    CREATE TABLE line_regions (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      line_id BIGINT NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('send', 'accept')),
      region_id BIGINT NOT NULL REFERENCES regions(id),
      sort BIGINT NOT NULL DEFAULT 0
    );
    CREATE INDEX line_regions_line ON line_regions(line_id, kind, sort);
    CREATE INDEX line_regions_region ON line_regions(kind, region_id, line_id);

    CREATE TABLE line_region_index (
      kind TEXT NOT NULL,
      region_id BIGINT NOT NULL,
      listed BIGINT NOT NULL,
      certified BIGINT NOT NULL,
      updated_at BIGINT NOT NULL,
      line_id BIGINT NOT NULL,
      cert_status BIGINT NOT NULL,
      latitude DOUBLE PRECISION,
      longitude DOUBLE PRECISION,
      PRIMARY KEY (kind, region_id, listed, certified, updated_at, line_id)
    );
    CREATE INDEX line_region_index_line ON line_region_index(line_id, kind, region_id);

    CREATE TABLE line_route_index (
      send_region_id BIGINT NOT NULL,
      accept_region_id BIGINT NOT NULL,
      listed BIGINT NOT NULL,
      certified BIGINT NOT NULL,
      updated_at BIGINT NOT NULL,
      line_id BIGINT NOT NULL,
      cert_status BIGINT NOT NULL,
      latitude DOUBLE PRECISION,
      longitude DOUBLE PRECISION,
      PRIMARY KEY (send_region_id, accept_region_id, listed, certified, updated_at, line_id)
    );
    CREATE INDEX line_route_index_line ON line_route_index(line_id);

    ${rowTrigger('line_region_index_paired', 'AFTER INSERT ON line_region_index', pairs('postgres'))}
    ${rowTrigger('line_region_index_unpaired', 'AFTER DELETE ON line_region_index', `
      DELETE FROM line_route_index WHERE line_id = OLD.line_id
        AND (CASE OLD.kind WHEN 'send' THEN send_region_id ELSE accept_region_id END) = OLD.region_id;`)}

    ${rowTrigger('line_regions_indexed', 'AFTER INSERT ON line_regions', indexLineRegion('postgres'))}
    ${rowTrigger('line_regions_unindexed', 'AFTER DELETE ON line_regions', reindex('OLD.line_id', 'OLD.kind', 'postgres'))}
    ${rowTrigger('line_regions_reindexed', 'AFTER UPDATE OF line_id, kind, region_id ON line_regions', `
      ${reindex('OLD.line_id', 'OLD.kind', 'postgres')}
      ${reindex('NEW.line_id', 'NEW.kind', 'postgres')}`)}
    ${rowTrigger('lines_reindexed', 'AFTER UPDATE OF audit_status, cert_status, updated_at, latitude, longitude ON lines', `
      UPDATE line_region_index SET ${indexedLine('postgres')}
      WHERE line_id = NEW.id;
      UPDATE line_route_index SET ${indexedLine('postgres')}
      WHERE line_id = NEW.id;`)}

    CREATE TABLE line_stations (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      line_id BIGINT NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('send', 'accept')),
      detail_address TEXT NOT NULL,
      latitude DOUBLE PRECISION,
      longitude DOUBLE PRECISION,
      sort BIGINT NOT NULL DEFAULT 0
    );
    CREATE INDEX line_stations_line ON line_stations(line_id, kind, sort);

    CREATE TABLE station_phones (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      station_id BIGINT NOT NULL REFERENCES line_stations(id) ON DELETE CASCADE,
      role TEXT NOT NULL DEFAULT '',
      person TEXT NOT NULL DEFAULT '',
      number TEXT NOT NULL DEFAULT '',
      main BIGINT NOT NULL DEFAULT 0 CHECK (main IN (0, 1)),
      sort BIGINT NOT NULL DEFAULT 0
    );
    CREATE INDEX station_phones_station ON station_phones(station_id, sort);

    CREATE TABLE line_pictures (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      line_id BIGINT NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('scene', 'licence')),
      url TEXT NOT NULL,
      sort BIGINT NOT NULL DEFAULT 0
    );
    CREATE INDEX line_pictures_line ON line_pictures(line_id, kind, sort);
${postgresTouchTriggers('line_regions', (row) => `${row}.line_id`)}
${postgresTouchTriggers('line_stations', (row) => `${row}.line_id`)}
${postgresTouchTriggers('line_pictures', (row) => `${row}.line_id`)}
${postgresTouchTriggers('station_phones', (row) => `(SELECT line_id FROM line_stations WHERE id = ${row}.station_id)`)}

    CREATE TABLE service_records (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      created_at BIGINT NOT NULL,
      handled_at BIGINT
    );
    CREATE INDEX service_records_user ON service_records(user_id, created_at);
    CREATE INDEX service_records_open ON service_records(created_at) WHERE handled_at IS NULL;

    -- SQLite rebuilds the table for this; the rebuilt one puts mobile before created_at.
    ALTER TABLE line_contact_logs ALTER COLUMN user_id DROP NOT NULL;
    ALTER TABLE line_contact_logs DROP CONSTRAINT line_contact_logs_user_id_fkey,
      ADD CONSTRAINT line_contact_logs_user_id_fkey FOREIGN KEY (user_id) REFERENCES users(id) ON DELETE SET NULL;
    ALTER TABLE line_contact_logs ADD COLUMN mobile TEXT NOT NULL DEFAULT '';
  `,
}
