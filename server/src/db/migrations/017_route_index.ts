import type { Migration } from './types.js'

/**
 * The keys a declared region is found by: itself ("the declared one", its id × 2 + 1), each region that
 * contains it ("something inside", id × 2) and the whole country (0, "anything"). A search for region R reads
 * R × 2 and R × 2 + 1 (lines inside R or declaring R) and P × 2 + 1 for each P that contains R (lines that
 * declare a region around R), so each side asks at most three keys: three levels deep, no expansion of the tree.
 */
const ROUTE_KEYS = `route_keys (line_id, kind, k) AS (
      SELECT lr.line_id, lr.kind, lr.region_id * 2 + 1 FROM line_regions lr
      UNION SELECT lr.line_id, lr.kind, r.parent_id * 2
        FROM line_regions lr JOIN regions r ON r.id = lr.region_id WHERE r.parent_id IS NOT NULL
      UNION SELECT lr.line_id, lr.kind, p.parent_id * 2
        FROM line_regions lr JOIN regions r ON r.id = lr.region_id JOIN regions p ON p.id = r.parent_id WHERE p.parent_id IS NOT NULL
      UNION SELECT id, 'send', 0 FROM lines
      UNION SELECT id, 'accept', 0 FROM lines)`

/** Every pair of a departure and a destination key of each line, but anything to anything (the plain listing). */
const FILL = `WITH ${ROUTE_KEYS}
    INSERT INTO line_routes (send_key, accept_key, listed, certified, updated_at, line_id, cert_status, latitude, longitude)
      SELECT s.k, a.k, CASE WHEN l.audit_status = 3 THEN 1 ELSE 0 END, CASE WHEN l.cert_status = 40 THEN 1 ELSE 0 END,
        l.updated_at, l.id, l.cert_status, l.latitude, l.longitude
      FROM lines l JOIN route_keys s ON s.line_id = l.id AND s.kind = 'send' JOIN route_keys a ON a.line_id = l.id AND a.kind = 'accept'
      WHERE s.k <> 0 OR a.k <> 0;`

/** The sort keys a line's route rows copy from the line. */
const FOLLOW = (row: string) => `UPDATE line_routes SET listed = CASE WHEN ${row}.audit_status = 3 THEN 1 ELSE 0 END,
        certified = CASE WHEN ${row}.cert_status = 40 THEN 1 ELSE 0 END, updated_at = ${row}.updated_at,
        cert_status = ${row}.cert_status, latitude = ${row}.latitude, longitude = ${row}.longitude
      WHERE line_id = ${row}.id;`

/** Raises the version of every route the line is found on, and of the plain listing. */
const BUMP = (lineId: string, sqlite: boolean) => `INSERT INTO route_versions (send_key, accept_key, version)
        SELECT 0, 0, 1 UNION SELECT send_key, accept_key, 1 FROM line_routes WHERE line_id = ${lineId}
      ON CONFLICT (send_key, accept_key) DO UPDATE SET version = ${sqlite ? '' : 'route_versions.'}version + 1;`

/** What changes where a line stands in a search, or whether a name search finds it. */
const SORT_COLUMNS = ['audit_status', 'cert_status', 'updated_at', 'latitude', 'longitude', 'company_name']
const changed = (distinct: string) => SORT_COLUMNS.map((column) => `OLD.${column} ${distinct} NEW.${column}`).join(' OR ')

const OLD_INDEX_TRIGGERS: Array<[name: string, table: string]> = [
  ['line_regions_indexed', 'line_regions'],
  ['line_regions_unindexed', 'line_regions'],
  ['line_regions_reindexed', 'line_regions'],
  ['lines_reindexed', 'lines'],
  ['lines_added_searched', 'lines'],
  ['lines_removed_searched', 'lines'],
  ['lines_changed_searched', 'lines'],
]

const TABLES = (integer: string, real: string, withoutRowid: string) => `
    -- One row for each pair of route keys of a listed or unlisted line, with the line's sort keys: a search reads
    -- the ranges of its pairs, each already in list order, and one line appears once in a range.
    CREATE TABLE line_routes (
      send_key ${integer} NOT NULL,
      accept_key ${integer} NOT NULL,
      listed ${integer} NOT NULL,
      certified ${integer} NOT NULL,
      updated_at ${integer} NOT NULL,
      line_id ${integer} NOT NULL REFERENCES lines(id) ON DELETE CASCADE,
      cert_status ${integer} NOT NULL,
      latitude ${real},
      longitude ${real},
      PRIMARY KEY (send_key, accept_key, listed, certified, updated_at, line_id)
    )${withoutRowid};
    CREATE INDEX line_routes_line ON line_routes(line_id);

    -- Raised whenever what a search of the pair finds may have changed; (0, 0) is the plain listing's.
    CREATE TABLE route_versions (
      send_key ${integer} NOT NULL,
      accept_key ${integer} NOT NULL,
      version ${integer} NOT NULL,
      PRIMARY KEY (send_key, accept_key)
    )${withoutRowid};
    INSERT INTO route_versions (send_key, accept_key, version) VALUES (0, 0, 1);`

/**
 * The search index becomes one of route pairs, written by the lines store with a line's regions. Other areas
 * change a line's sort keys (approval, certification, edits) and remove lines through their own stores, so the
 * triggers that remain make the index follow those changes and raise the versions of the routes concerned.
 */
export const routeIndex: Migration = {
  id: 17,
  name: 'route index of departure and destination keys, versions per route',
  sqlite: `
    ${OLD_INDEX_TRIGGERS.map(([name]) => `DROP TRIGGER IF EXISTS ${name};`).join('\n    ')}
    DROP TABLE IF EXISTS line_region_index;
    DROP TABLE IF EXISTS search_version;
${TABLES('INTEGER', 'REAL', ' WITHOUT ROWID')}
    ${FILL}

    CREATE TRIGGER lines_routes_followed AFTER UPDATE OF ${SORT_COLUMNS.join(', ')} ON lines
    WHEN ${changed('IS NOT')} BEGIN
      ${FOLLOW('NEW')}
      ${BUMP('NEW.id', true)}
    END;
    CREATE TRIGGER lines_routes_removed BEFORE DELETE ON lines BEGIN
      ${BUMP('OLD.id', true)}
    END;
    CREATE TRIGGER lines_routes_added AFTER INSERT ON lines WHEN NEW.audit_status = 3 BEGIN
      ${BUMP('NEW.id', true)}
    END;
  `,
  postgres: `
    ${OLD_INDEX_TRIGGERS.map(([name, table]) => `DROP TRIGGER IF EXISTS ${name} ON ${table};\n    DROP FUNCTION IF EXISTS ${name}();`).join('\n    ')}
    DROP TABLE IF EXISTS line_region_index CASCADE;
    DROP TABLE IF EXISTS search_version CASCADE;
${TABLES('BIGINT', 'DOUBLE PRECISION', '')}
    ${FILL}

    CREATE FUNCTION lines_routes_followed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      ${FOLLOW('NEW')}
      ${BUMP('NEW.id', false)}
      RETURN NULL;
    END $$;
    CREATE TRIGGER lines_routes_followed AFTER UPDATE OF ${SORT_COLUMNS.join(', ')} ON lines
      FOR EACH ROW WHEN (${changed('IS DISTINCT FROM')}) EXECUTE FUNCTION lines_routes_followed();
    CREATE FUNCTION lines_routes_removed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      ${BUMP('OLD.id', false)}
      RETURN OLD;
    END $$;
    CREATE TRIGGER lines_routes_removed BEFORE DELETE ON lines FOR EACH ROW EXECUTE FUNCTION lines_routes_removed();
    CREATE FUNCTION lines_routes_added() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      ${BUMP('NEW.id', false)}
      RETURN NULL;
    END $$;
    CREATE TRIGGER lines_routes_added AFTER INSERT ON lines FOR EACH ROW WHEN (NEW.audit_status = 3) EXECUTE FUNCTION lines_routes_added();
  `,
}
