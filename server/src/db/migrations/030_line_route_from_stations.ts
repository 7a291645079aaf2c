/*
 * Adds a flag to lines and fills it in for the rows already there, with one text for both
 * databases.
 */
import type { Migration } from './types.js'

const COLUMN = (integer: string) => `
    -- 1 while the line's declared regions follow its stations (a line registered in the app), 0 once the staff set
    -- them by hand or for lines the staff and the demo data entered with regions of their own.
    ALTER TABLE lines ADD COLUMN route_from_stations ${integer} NOT NULL DEFAULT 0;
    UPDATE lines SET route_from_stations = 1 WHERE registered_by IS NOT NULL;`

export const lineRouteFromStations: Migration = {
  id: 30,
  name: "a registered line's route follows its stations",
  sqlite: COLUMN('INTEGER'),
  postgres: COLUMN('BIGINT'),
}
