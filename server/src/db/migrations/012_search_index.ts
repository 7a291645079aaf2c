import type { Migration } from './types.js'

/** The index row values taken from the line. */
const INDEX_COLUMNS = 'kind, region_id, listed, certified, updated_at, line_id, cert_status, latitude, longitude'
const bumpSearchVersion = 'UPDATE search_version SET n = n + 1;'

/** Every change that can change what a search finds or its order. */
const searchTriggers = `
    CREATE TRIGGER lines_added_searched AFTER INSERT ON lines BEGIN ${bumpSearchVersion} END;
    CREATE TRIGGER lines_removed_searched AFTER DELETE ON lines BEGIN ${bumpSearchVersion} END;
    CREATE TRIGGER lines_changed_searched
      AFTER UPDATE OF company_name, audit_status, cert_status, updated_at, latitude, longitude ON lines
      BEGIN ${bumpSearchVersion} END;
    CREATE TRIGGER line_region_index_added AFTER INSERT ON line_region_index BEGIN ${bumpSearchVersion} END;
    CREATE TRIGGER line_region_index_removed AFTER DELETE ON line_region_index BEGIN ${bumpSearchVersion} END;`

const indexValues = (kind: string, regionId: string) =>
  `${kind}, ${regionId}, l.audit_status = 3, l.cert_status = 40, l.updated_at, l.id, l.cert_status, l.latitude, l.longitude`

/** Rebuilds the index rows of one line and kind from its remaining regions (nothing once the line is gone). */
const reindex = (lineId: string, kind: string) => `
  DELETE FROM line_region_index WHERE line_id = ${lineId} AND kind = ${kind};
  INSERT OR IGNORE INTO line_region_index (${INDEX_COLUMNS})
    SELECT ${indexValues('lr.kind', 'lr.region_id')}
    FROM line_regions lr JOIN lines l ON l.id = lr.line_id
    WHERE lr.line_id = ${lineId} AND lr.kind = ${kind};
`

/**
 * The search index holds each line's regions as declared, no longer expanded to their ancestors, descendants
 * and every departure-destination pair: a search expands the searched region from the region tree instead,
 * so the index grows with what lines declare (a few rows a line), not with the tree. A search reads several
 * ranges and sorts what it finds, so its results are kept until search_version changes.
 */
export const searchIndex: Migration = {
  id: 12,
  name: 'search index of the declared regions only',
  sqlite: `
    DROP TRIGGER line_region_index_paired;
    DROP TRIGGER line_region_index_unpaired;
    DROP TABLE line_route_index;
    DROP TRIGGER line_regions_indexed;
    DROP TRIGGER line_regions_unindexed;
    DROP TRIGGER line_regions_reindexed;

    DELETE FROM line_region_index;
    INSERT OR IGNORE INTO line_region_index (${INDEX_COLUMNS})
      SELECT ${indexValues('lr.kind', 'lr.region_id')} FROM line_regions lr JOIN lines l ON l.id = lr.line_id;

    CREATE TRIGGER line_regions_indexed AFTER INSERT ON line_regions BEGIN
      INSERT OR IGNORE INTO line_region_index (${INDEX_COLUMNS})
        SELECT ${indexValues('NEW.kind', 'NEW.region_id')} FROM lines l WHERE l.id = NEW.line_id;
    END;
    CREATE TRIGGER line_regions_unindexed AFTER DELETE ON line_regions BEGIN
      ${reindex('OLD.line_id', 'OLD.kind')}
    END;
    CREATE TRIGGER line_regions_reindexed AFTER UPDATE OF line_id, kind, region_id ON line_regions BEGIN
      ${reindex('OLD.line_id', 'OLD.kind')}
      ${reindex('NEW.line_id', 'NEW.kind')}
    END;

    DROP TRIGGER lines_reindexed;
    CREATE TRIGGER lines_reindexed AFTER UPDATE OF audit_status, cert_status, updated_at, latitude, longitude ON lines BEGIN
      UPDATE line_region_index SET listed = NEW.audit_status = 3, certified = NEW.cert_status = 40, updated_at = NEW.updated_at,
        cert_status = NEW.cert_status, latitude = NEW.latitude, longitude = NEW.longitude
      WHERE line_id = NEW.id;
    END;

    CREATE TABLE search_version (n INTEGER NOT NULL);
    INSERT INTO search_version (n) VALUES (0);
${searchTriggers}
  `,
  postgres: ``,
}
