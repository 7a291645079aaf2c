import { rowTrigger } from './forms.js'
import type { Migration } from './types.js'

const bumpCargoVersion = 'UPDATE cargo_version SET n = n + 1;'

/** What the hall's pages show: [trigger, event]. */
const HALL_EVENTS: [string, string][] = [
  ['supply_goods_added_hall', 'AFTER INSERT ON supply_goods'],
  ['supply_goods_changed_hall', 'AFTER UPDATE ON supply_goods'],
  ['supply_goods_removed_hall', 'AFTER DELETE ON supply_goods'],
  ['users_changed_hall', 'AFTER UPDATE OF mobile, nick_name ON users'],
  ['users_removed_hall', 'AFTER DELETE ON users'],
]

/**
 * A city-to-city search read one city's range and skipped the cargo bound elsewhere; the pair now has its
 * own newest-first range. The hall keeps the pages it found until cargo_version changes: every write to
 * cargo, and every change of a publisher's name or number, which the hall's records carry.
 */
export const cargoSearch: Migration = {
  id: 14,
  name: 'cargo hall route index and version',
  sqlite: `
    CREATE INDEX supply_goods_route ON supply_goods(start_city, end_city, created_at);
    CREATE TABLE cargo_version (n INTEGER NOT NULL);
    INSERT INTO cargo_version (n) VALUES (0);
${HALL_EVENTS.map(([name, event]) => `    CREATE TRIGGER ${name} ${event} BEGIN ${bumpCargoVersion} END;`).join('\n')}
  `,
  postgres: `
    CREATE INDEX supply_goods_route ON supply_goods(start_city, end_city, created_at);
    CREATE TABLE cargo_version (n BIGINT NOT NULL);
    INSERT INTO cargo_version (n) VALUES (0);
${HALL_EVENTS.map(([name, event]) => rowTrigger(name, event, bumpCargoVersion)).join('\n')}
  `,
}
