/*
 * Turns the tables of an open SQLite database into TypeScript source text. The table names are
 * read once, in name order, and serve both the interfaces and the closing Schema map, so the two
 * always agree. The text is returned, not saved.
 */
import type BetterSqlite3 from 'better-sqlite3'

interface ColumnInfo {
  name: string
  type: string
  notnull: 0 | 1
  dflt_value: string | null
  pk: number
}

/**
 * Capitalises the start and each letter after an underscore: audit_log gives AuditLog.
 */
const pascal = (name: string) => name.replace(/(^|_)([a-z0-9])/g, (_, __, c: string) => c.toUpperCase())

function tsType(declared: string): string {
  const type = declared.toUpperCase()
  if (type.includes('INT') || type.includes('REAL') || type.includes('NUM')) return 'number'
  if (type.includes('TEXT') || type.includes('CHAR')) return 'string'
  return 'unknown'
}

/**
 * The query builder's view of the schema, written from a migrated SQLite database: one interface a table, a
 * column the database fills itself (a default, a row id) marked Generated.
 */
export function schemaTypesOf(connection: BetterSqlite3.Database): string {
  const tables = connection
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[]
  const out = [
    '// Written by `npm run db:types -w server` from the migrations; a test fails when it falls behind them.',
    "import type { Generated } from 'kysely'",
    '',
  ]
  for (const table of tables) {
    const columns = connection.prepare(`PRAGMA table_info(${JSON.stringify(table)})`).all() as ColumnInfo[]
    // A lone INTEGER primary key is SQLite's row id, filled on insert; a composite key is not.
    const rowId = columns.filter((column) => column.pk > 0).length === 1 &&
      columns.some((column) => column.pk === 1 && column.type.toUpperCase() === 'INTEGER')
    out.push(`export interface ${pascal(table)}Table {`)
    for (const column of columns) {
      const isRowId = rowId && column.pk === 1
      let type = tsType(column.type)
      // Key columns stay non-null even where SQLite reports notnull as 0, as it does for a key
      // declared without NOT NULL.
      if (!column.notnull && !isRowId && column.pk === 0) type += ' | null'
      if (isRowId || column.dflt_value !== null) type = `Generated<${type}>`
      out.push(`  ${column.name}: ${type}`)
    }
    out.push('}', '')
  }
  out.push('export interface Schema {')
  for (const table of tables) out.push(`  ${table}: ${pascal(table)}Table`)
  out.push('}', '')
  return out.join('\n')
}
