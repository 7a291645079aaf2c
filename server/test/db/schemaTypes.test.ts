import BetterSqlite3 from 'better-sqlite3'
import fs from 'node:fs'
import { migrateSqlite } from '../../src/db/migrate.js'
import { migrations } from '../../src/db/migrations/index.js'
import { schemaTypesOf } from '../../src/db/schemaTypes.js'

it('the query builder\'s schema is the one the migrations make (npm run db:types -w server writes it)', () => {
  const connection = new BetterSqlite3(':memory:')
  migrateSqlite(connection, migrations)
  const written = fs.readFileSync(new URL('../../src/db/schema.ts', import.meta.url), 'utf8')
  expect(written).toBe(schemaTypesOf(connection))
  connection.close()
})
