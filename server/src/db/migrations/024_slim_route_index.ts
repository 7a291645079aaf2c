import type { Migration } from './types.js'

/**
 * The route keys of one side of a line (see migration 017), as a subquery: triggers cannot use a WITH clause on
 * SQLite. Key 0 ("anything") is always there, so that a side without regions pairs with the other's keys.
 */
const SIDE_KEYS = (lineId: string, kind: string) => `SELECT lr.region_id * 2 + 1 AS k FROM line_regions lr
          WHERE lr.line_id = ${lineId} AND lr.kind = '${kind}'
        UNION SELECT r.parent_id * 2 FROM line_regions lr JOIN regions r ON r.id = lr.region_id
          WHERE lr.line_id = ${lineId} AND lr.kind = '${kind}' AND r.parent_id IS NOT NULL
        UNION SELECT p.parent_id * 2 FROM line_regions lr JOIN regions r ON r.id = lr.region_id JOIN regions p ON p.id = r.parent_id
          WHERE lr.line_id = ${lineId} AND lr.kind = '${kind}' AND p.parent_id IS NOT NULL
        UNION SELECT 0`

/** The route pairs a line is found on: each departure key with each destination key, but anything to anything. */
const PAIRS = (lineId: string) => `SELECT s.k AS send_key, a.k AS accept_key
      FROM (${SIDE_KEYS(lineId, 'send')}) s CROSS JOIN (${SIDE_KEYS(lineId, 'accept')}) a WHERE s.k <> 0 OR a.k <> 0`

/** The plain listing's version is the sum of this many rows, each raised by the lines whose id falls on it. */
const LISTING_SHARDS = 16

const LISTED = (row: string) => `CASE WHEN ${row}.audit_status = 3 THEN 1 ELSE 0 END`
const CERTIFIED = (row: string) => `CASE WHEN ${row}.cert_status = 40 THEN 1 ELSE 0 END`

/** A line's rows, found by their whole key as the line had it (`row`), without an index by line. */
const ROWS_OF = (row: string) => `line_id = ${row}.id AND listed = ${LISTED(row)} AND certified = ${CERTIFIED(row)}
        AND updated_at = ${row}.updated_at AND (send_key, accept_key) IN (${PAIRS(`${row}.id`)})`

const FOLLOW = `UPDATE line_routes SET listed = ${LISTED('NEW')}, certified = ${CERTIFIED('NEW')}, updated_at = NEW.updated_at
      WHERE ${ROWS_OF('OLD')};`

/**
 * Raises the versions of the routes the line is found on and one of the plain listing's shards: the listing
 * changes with every line, and one row for it would make every two line writes wait for each other.
 */
const BUMP = (row: string, sqlite: boolean) => `INSERT INTO route_versions (send_key, accept_key, version)
        SELECT send_key, accept_key, 1 FROM (${PAIRS(`${row}.id`)}) p WHERE 1 = 1
      ON CONFLICT (send_key, accept_key) DO UPDATE SET version = ${sqlite ? '' : 'route_versions.'}version + 1;
      UPDATE listing_versions SET version = version + 1 WHERE shard = ${row}.id % ${LISTING_SHARDS};`


/** What changes where a line stands in a search, or whether a name search finds it. */
const SORT_COLUMNS = ['audit_status', 'cert_status', 'updated_at', 'latitude', 'longitude', 'company_name']
const changed = (distinct: string) => SORT_COLUMNS.map((column) => `OLD.${column} ${distinct} NEW.${column}`).join(' OR ')

const TRIGGERS = ['lines_routes_followed', 'lines_routes_removed', 'lines_routes_added']

const TABLES = (integer: string, withoutRowid: string) => `
    -- The sort keys only: a search reads a line's position and status with its page, and a line's rows are
    -- found by their keys, so that neither a copy of the position nor an index by line is kept for each row.
    CREATE TABLE line_routes (
      send_key ${integer} NOT NULL,
      accept_key ${integer} NOT NULL,
      listed ${integer} NOT NULL,
      certified ${integer} NOT NULL,
      updated_at ${integer} NOT NULL,
      line_id ${integer} NOT NULL,
      PRIMARY KEY (send_key, accept_key, listed, certified, updated_at, line_id)
    )${withoutRowid};
    INSERT INTO line_routes (send_key, accept_key, listed, certified, updated_at, line_id)
      SELECT send_key, accept_key, listed, certified, updated_at, line_id FROM line_routes_old;
    DROP TABLE line_routes_old;
    DELETE FROM route_versions WHERE send_key = 0 AND accept_key = 0;

    -- Searches read the route index now; regions by kind led the planner away from a line's own regions.
    DROP INDEX line_regions_region;

    -- The plain listing's version is the sum of these.
    CREATE TABLE listing_versions (
      shard ${integer} PRIMARY KEY,
      version ${integer} NOT NULL
    );
    INSERT INTO listing_versions (shard, version)
      VALUES ${Array.from({ length: LISTING_SHARDS }, (_, shard) => `(${shard}, 1)`).join(', ')};`

/** The route index keeps only what orders a route; the plain listing's version is spread over shards. */
export const slimRouteIndex: Migration = {
  id: 24,
  name: 'route index of sort keys only, the listing version in shards',
  sqlite: `
    ${TRIGGERS.map((name) => `DROP TRIGGER ${name};`).join('\n    ')}
    DROP INDEX line_routes_line;
    ALTER TABLE line_routes RENAME TO line_routes_old;
${TABLES('INTEGER', ' WITHOUT ROWID')}

    CREATE TRIGGER lines_routes_followed AFTER UPDATE OF ${SORT_COLUMNS.join(', ')} ON lines
    WHEN ${changed('IS NOT')} BEGIN
      ${FOLLOW}
      ${BUMP('NEW', true)}
    END;
    CREATE TRIGGER lines_routes_removed BEFORE DELETE ON lines BEGIN
      ${BUMP('OLD', true)}
      DELETE FROM line_routes WHERE ${ROWS_OF('OLD')};
    END;
    CREATE TRIGGER lines_routes_added AFTER INSERT ON lines WHEN NEW.audit_status = 3 BEGIN
      UPDATE listing_versions SET version = version + 1 WHERE shard = NEW.id % ${LISTING_SHARDS};
    END;
  `,
  postgres: `
    ${TRIGGERS.map((name) => `DROP TRIGGER ${name} ON lines;\n    DROP FUNCTION ${name}();`).join('\n    ')}
    DROP INDEX line_routes_line;
    ALTER TABLE line_routes RENAME TO line_routes_old;
    ALTER TABLE line_routes_old RENAME CONSTRAINT line_routes_pkey TO line_routes_old_pkey;
${TABLES('BIGINT', '')}

    CREATE FUNCTION lines_routes_followed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      ${FOLLOW}
      ${BUMP('NEW', false)}
      RETURN NULL;
    END $$;
    CREATE TRIGGER lines_routes_followed AFTER UPDATE OF ${SORT_COLUMNS.join(', ')} ON lines
      FOR EACH ROW WHEN (${changed('IS DISTINCT FROM')}) EXECUTE FUNCTION lines_routes_followed();
    CREATE FUNCTION lines_routes_removed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      ${BUMP('OLD', false)}
      DELETE FROM line_routes WHERE ${ROWS_OF('OLD')};
      RETURN OLD;
    END $$;
    CREATE TRIGGER lines_routes_removed BEFORE DELETE ON lines FOR EACH ROW EXECUTE FUNCTION lines_routes_removed();
    CREATE FUNCTION lines_routes_added() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      UPDATE listing_versions SET version = version + 1 WHERE shard = NEW.id % ${LISTING_SHARDS};
      RETURN NULL;
    END $$;
    CREATE TRIGGER lines_routes_added AFTER INSERT ON lines FOR EACH ROW WHEN (NEW.audit_status = 3) EXECUTE FUNCTION lines_routes_added();
  `,
}
