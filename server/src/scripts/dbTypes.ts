import BetterSqlite3 from 'better-sqlite3'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { migrateSqlite } from '../db/migrate.js'
import { migrations } from '../db/migrations/index.js'
import { schemaTypesOf } from '../db/schemaTypes.js'

// Run from the sources (vite-node), so that it works while the types it writes are behind the migrations.
const target = fileURLToPath(new URL('../db/schema.ts', import.meta.url))
const connection = new BetterSqlite3(':memory:')
migrateSqlite(connection, migrations)
fs.writeFileSync(target, schemaTypesOf(connection))
connection.close()
console.log(`wrote ${target}`)
