import { asNumber, dropTrigger, insertNew, rowTrigger, triggerFunction, type Form } from './forms.js'
import type { Migration } from './types.js'

/** The index row values taken from the line. */
const INDEX_COLUMNS = 'kind, region_id, listed, certified, updated_at, line_id, cert_status, latitude, longitude'
const bumpSearchVersion = 'UPDATE search_version SET n = n + 1;'

/** Every change that can change what a search finds or its order: [trigger, event]. */
const SEARCH_EVENTS: [string, string][] = [
  ['lines_added_searched', 'AFTER INSERT ON lines'],
  ['lines_removed_searched', 'AFTER DELETE ON lines'],
  ['lines_changed_searched', 'AFTER UPDATE OF company_name, audit_status, cert_status, updated_at, latitude, longitude ON lines'],
  ['line_region_index_added', 'AFTER INSERT ON line_region_index'],
  ['line_region_index_removed', 'AFTER DELETE ON line_region_index'],
]

const indexValues = (kind: string, regionId: string, form: Form = 'sqlite') =>
  `${kind}, ${regionId}, ${asNumber(form, 'l.audit_status = 3')}, ${asNumber(form, 'l.cert_status = 40')}, l.updated_at, l.id, l.cert_status, l.latitude, l.longitude`

/** Rebuilds the index rows of one line and kind from its remaining regions (nothing once the line is gone). */
const reindex = (lineId: string, kind: string, form: Form = 'sqlite') => `
  DELETE FROM line_region_index WHERE line_id = ${lineId} AND kind = ${kind};
  ${insertNew(form, `line_region_index (${INDEX_COLUMNS})`, `SELECT ${indexValues('lr.kind', 'lr.region_id', form)}
    FROM line_regions lr JOIN lines l ON l.id = lr.line_id
    WHERE lr.line_id = ${lineId} AND lr.kind = ${kind}`)}
`

const indexAll = (form: Form) => insertNew(form, `line_region_index (${INDEX_COLUMNS})`,
  `  SELECT ${indexValues('lr.kind', 'lr.region_id', form)} FROM line_regions lr JOIN lines l ON l.id = lr.line_id`)

const indexLineRegion = (form: Form) => insertNew(form, `line_region_index (${INDEX_COLUMNS})`,
  `    SELECT ${indexValues('NEW.kind', 'NEW.region_id', form)} FROM lines l WHERE l.id = NEW.line_id`)

const indexedLine = (form: Form) =>
  `listed = ${asNumber(form, 'NEW.audit_status = 3')}, certified = ${asNumber(form, 'NEW.cert_status = 40')}, updated_at = NEW.updated_at,
        cert_status = NEW.cert_status, latitude = NEW.latitude, longitude = NEW.longitude`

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
    ${indexAll('sqlite')}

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

    DROP TRIGGER lines_reindexed;
    CREATE TRIGGER lines_reindexed AFTER UPDATE OF audit_status, cert_status, updated_at, latitude, longitude ON lines BEGIN
      UPDATE line_region_index SET ${indexedLine('sqlite')}
      WHERE line_id = NEW.id;
    END;

    CREATE TABLE search_version (n INTEGER NOT NULL);
    INSERT INTO search_version (n) VALUES (0);
${SEARCH_EVENTS.map(([name, event]) => `    CREATE TRIGGER ${name} ${event} BEGIN ${bumpSearchVersion} END;`).join('\n')}
  `,
  postgres: `
    ${dropTrigger('line_region_index_paired', 'line_region_index')}
    ${dropTrigger('line_region_index_unpaired', 'line_region_index')}
    DROP TABLE line_route_index;

    DELETE FROM line_region_index;
    ${indexAll('postgres')}

    -- The triggers stay; their bodies change.
    ${triggerFunction('line_regions_indexed', indexLineRegion('postgres'), { replace: true })}
    ${triggerFunction('line_regions_unindexed', reindex('OLD.line_id', 'OLD.kind', 'postgres'), { replace: true })}
    ${triggerFunction('line_regions_reindexed', `
      ${reindex('OLD.line_id', 'OLD.kind', 'postgres')}
      ${reindex('NEW.line_id', 'NEW.kind', 'postgres')}`, { replace: true })}
    ${triggerFunction('lines_reindexed', `
      UPDATE line_region_index SET ${indexedLine('postgres')}
      WHERE line_id = NEW.id;`, { replace: true })}

    CREATE TABLE search_version (n BIGINT NOT NULL);
    INSERT INTO search_version (n) VALUES (0);
${SEARCH_EVENTS.map(([name, event]) => rowTrigger(name, event, bumpSearchVersion)).join('\n')}
  `,
}
