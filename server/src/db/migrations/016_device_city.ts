import type { Migration } from './types.js'

export const deviceCity: Migration = {
  id: 16,
  name: 'the city each push device was last located in',
  // Empty for a device that never reported one; the staff send to a city's devices by it.
  sqlite: `
    ALTER TABLE devices ADD COLUMN city_id INTEGER REFERENCES regions(id);
    CREATE INDEX devices_city ON devices(city_id) WHERE city_id IS NOT NULL;
  `,
  postgres: `
    ALTER TABLE devices ADD COLUMN city_id BIGINT REFERENCES regions(id);
    CREATE INDEX devices_city ON devices(city_id) WHERE city_id IS NOT NULL;
  `,
}
