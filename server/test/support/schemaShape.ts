import type BetterSqlite3 from 'better-sqlite3'
import { sql } from 'kysely'
import type { Executor } from '../../src/db/index.js'

/**
 * A schema as both databases can describe it, so that the SQLite and the PostgreSQL forms of the migrations
 * can be compared. Normalised:
 * - types: SQLite INTEGER and PostgreSQL BIGINT are `integer`, REAL and DOUBLE PRECISION `real`, TEXT `text`;
 *   any other type keeps its own name and so differs (PostgreSQL's INTEGER too: ids and milliseconds need BIGINT);
 * - a primary key column is NOT NULL (PostgreSQL makes it so; SQLite's INTEGER PRIMARY KEY is never NULL);
 * - defaults and expressions lose PostgreSQL's casts ('x'::text is 'x');
 * - an AUTOINCREMENT key is an identity column;
 * - a CHECK or an index's WHERE is known by the columns it names and the values it holds, since PostgreSQL
 *   rewrites the expression (IN becomes = ANY (ARRAY[…]), BETWEEN two comparisons);
 * - a UNIQUE constraint, which each database names its own way, is known by its columns.
 */
export interface Column {
  type: string
  notNull: boolean
  default: string | null
  identity: boolean
}

export interface ForeignKey {
  columns: string[]
  table: string
  references: string[]
  onDelete: string
}

export interface Index {
  columns: string[]
  unique: boolean
  /** The signature of the WHERE of a partial index; null for a whole one. */
  where: string | null
}

export interface Table {
  columns: Record<string, Column>
  primaryKey: string[]
  foreignKeys: ForeignKey[]
  uniques: string[][]
  indexes: Record<string, Index>
  checks: string[]
  triggers: string[]
}

export type Shape = Record<string, Table>

const SQLITE_TYPES: Record<string, string> = { integer: 'integer', real: 'real', text: 'text' }
const POSTGRES_TYPES: Record<string, string> = { bigint: 'integer', 'double precision': 'real', text: 'text' }
/** Any other type keeps its name with the database's: `postgres integer` is not SQLite's INTEGER. */
const typeOf = (types: Record<string, string>, declared: string, database: string) =>
  types[declared.toLowerCase()] ?? `${database} ${declared.toLowerCase()}`

const withoutCasts = (expression: string) => expression.replace(/::\s*(double precision|character varying|[a-z_]+)(\[\])?/gi, '')

/** Words of the expression languages that say nothing about which columns and values a rule is about. */
const KEYWORDS = new Set(['and', 'or', 'not', 'in', 'is', 'null', 'between', 'any', 'array', 'like'])

/** The columns an expression names and the values it holds, sorted: what survives PostgreSQL's rewriting. */
export function signature(expression: string): string {
  const names = new Set<string>()
  const values: string[] = []
  for (const [, text, number, word] of withoutCasts(expression).matchAll(/('(?:[^']|'')*')|(\d+(?:\.\d+)?)|([a-z_][a-z0-9_]*)/gi)) {
    if (text || number) values.push(text ?? number)
    else if (!KEYWORDS.has(word.toLowerCase())) names.add(word.toLowerCase())
  }
  return `${[...names].sort().join(' ')}: ${values.sort().join(' ')}`
}

const byJson = <T>(list: T[]) => list.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))

const emptyTable = (): Table => ({ columns: {}, primaryKey: [], foreignKeys: [], uniques: [], indexes: {}, checks: [], triggers: [] })

/** The bodies of the CHECKs of a CREATE TABLE, outside its string literals and comments. */
function checksOf(createTable: string): string[] {
  const text = createTable.replace(/('(?:[^']|'')*')|--[^\n]*/g, (_, literal?: string) => literal ?? '')
  const bodies: string[] = []
  for (const match of text.matchAll(/('(?:[^']|'')*')|\bCHECK\s*\(/gi)) {
    if (match[1]) continue
    const start = match.index + match[0].length
    let depth = 1
    const scan = /('(?:[^']|'')*')|[()]/g
    scan.lastIndex = start
    let end = start
    while (depth > 0) {
      const token = scan.exec(text)
      if (!token) throw new Error(`unbalanced CHECK in ${createTable}`)
      if (token[0] === '(') depth++
      else if (token[0] === ')') depth--
      end = token.index
    }
    bodies.push(text.slice(start, end))
  }
  return bodies
}

interface SqliteColumn { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }
interface SqliteForeignKey { id: number; seq: number; table: string; from: string; to: string; on_delete: string }
interface SqliteIndex { name: string; unique: number; origin: 'c' | 'u' | 'pk'; partial: number }

export function sqliteShape(connection: BetterSqlite3.Database): Shape {
  const shape: Shape = {}
  const objects = connection.prepare("SELECT type, name, tbl_name AS tableName, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { type: string; name: string; tableName: string; sql: string | null }[]
  for (const { name, sql: createTable } of objects.filter((object) => object.type === 'table')) {
    const table = (shape[name] = emptyTable())
    const autoincrement = /\bAUTOINCREMENT\b/i.test(createTable ?? '')
    const columns = connection.prepare(`PRAGMA table_info(${JSON.stringify(name)})`).all() as SqliteColumn[]
    for (const column of columns) {
      table.columns[column.name] = {
        type: typeOf(SQLITE_TYPES, column.type, 'sqlite'),
        notNull: column.notnull === 1 || column.pk > 0,
        default: column.dflt_value,
        identity: autoincrement && column.pk === 1,
      }
    }
    table.primaryKey = columns.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk).map((column) => column.name)
    const keys = connection.prepare(`PRAGMA foreign_key_list(${JSON.stringify(name)})`).all() as SqliteForeignKey[]
    table.foreignKeys = byJson([...new Set(keys.map((key) => key.id))].map((id) => {
      const parts = keys.filter((key) => key.id === id).sort((a, b) => a.seq - b.seq)
      return { columns: parts.map((p) => p.from), table: parts[0].table, references: parts.map((p) => p.to), onDelete: parts[0].on_delete }
    }))
    for (const index of connection.prepare(`PRAGMA index_list(${JSON.stringify(name)})`).all() as SqliteIndex[]) {
      const indexColumns = (connection.prepare(`PRAGMA index_info(${JSON.stringify(index.name)})`).all() as { seqno: number; name: string }[])
        .sort((a, b) => a.seqno - b.seqno).map((column) => column.name)
      if (index.origin === 'u') table.uniques.push(indexColumns)
      if (index.origin !== 'c') continue
      const createIndex = objects.find((object) => object.name === index.name)?.sql ?? ''
      const where = index.partial ? createIndex.slice(createIndex.search(/\bWHERE\b/i) + 'WHERE'.length) : null
      table.indexes[index.name] = { columns: indexColumns, unique: index.unique === 1, where: where && signature(where) }
    }
    byJson(table.uniques)
    table.checks = checksOf(createTable ?? '').map(signature).sort()
  }
  for (const trigger of objects.filter((object) => object.type === 'trigger')) shape[trigger.tableName].triggers.push(trigger.name)
  for (const table of Object.values(shape)) table.triggers.sort()
  return shape
}

const DELETE_ACTIONS: Record<string, string> = { a: 'NO ACTION', r: 'RESTRICT', c: 'CASCADE', n: 'SET NULL', d: 'SET DEFAULT' }

/** The names of a table's columns by their numbers, in the order of the numbers' list. */
const attributes = (table: string, numbers: string) => `ARRAY(
  SELECT a.attname::text FROM unnest(${numbers}) WITH ORDINALITY k(attnum, position)
  JOIN pg_attribute a ON a.attrelid = ${table} AND a.attnum = k.attnum ORDER BY k.position)`

export async function postgresShape(db: Executor): Promise<Shape> {
  const shape: Shape = {}
  const rows = async <T>(query: string) => (await sql<T>`${sql.raw(query)}`.execute(db)).rows

  for (const { name } of await rows<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'")) {
    shape[name] = emptyTable()
  }
  const columns = await rows<{ table: string; name: string; type: string; nullable: string; default: string | null; identity: string }>(`
    SELECT table_name AS table, column_name AS name, data_type AS type, is_nullable AS nullable,
      column_default AS default, is_identity AS identity
    FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`)
  for (const column of columns) {
    shape[column.table].columns[column.name] = {
      type: typeOf(POSTGRES_TYPES, column.type, 'postgres'),
      notNull: column.nullable === 'NO',
      default: column.default === null ? null : withoutCasts(column.default),
      identity: column.identity === 'YES',
    }
  }
  const constraints = await rows<{ table: string; kind: string; columns: string[]; target: string | null; references: string[]; onDelete: string; definition: string }>(`
    SELECT t.relname AS table, c.contype AS kind, ${attributes('c.conrelid', 'c.conkey')} AS columns,
      f.relname AS target, ${attributes('c.confrelid', 'c.confkey')} AS references, c.confdeltype AS "onDelete",
      pg_get_constraintdef(c.oid) AS definition
    FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid JOIN pg_namespace n ON n.oid = t.relnamespace
    LEFT JOIN pg_class f ON f.oid = c.confrelid
    WHERE n.nspname = 'public'`)
  for (const constraint of constraints) {
    const table = shape[constraint.table]
    if (constraint.kind === 'p') table.primaryKey = constraint.columns
    else if (constraint.kind === 'u') table.uniques.push(constraint.columns)
    else if (constraint.kind === 'f') {
      table.foreignKeys.push({ columns: constraint.columns, table: constraint.target!, references: constraint.references, onDelete: DELETE_ACTIONS[constraint.onDelete] })
    } else if (constraint.kind === 'c') table.checks.push(signature(constraint.definition.replace(/^CHECK\s*/i, '')))
  }
  const indexes = await rows<{ table: string; name: string; columns: string[]; unique: boolean; where: string | null }>(`
    SELECT t.relname AS table, i.relname AS name, ${attributes('x.indrelid', 'x.indkey::int2[]')} AS columns,
      x.indisunique AS unique, pg_get_expr(x.indpred, x.indrelid) AS where
    FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
    JOIN pg_namespace n ON n.oid = t.relnamespace
    WHERE n.nspname = 'public'
      AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid AND c.contype IN ('p', 'u'))`)
  for (const index of indexes) {
    shape[index.table].indexes[index.name] = { columns: index.columns, unique: index.unique, where: index.where && signature(index.where) }
  }
  const triggers = await rows<{ table: string; name: string }>(`
    SELECT t.relname AS table, g.tgname AS name
    FROM pg_trigger g JOIN pg_class t ON t.oid = g.tgrelid JOIN pg_namespace n ON n.oid = t.relnamespace
    WHERE n.nspname = 'public' AND NOT g.tgisinternal`)
  for (const trigger of triggers) shape[trigger.table].triggers.push(trigger.name)
  for (const table of Object.values(shape)) {
    byJson(table.foreignKeys)
    byJson(table.uniques)
    table.checks.sort()
    table.triggers.sort()
  }
  return shape
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)
const show = (value: unknown) => (value === undefined ? 'nothing' : JSON.stringify(value))
const union = (a: object, b: object) => [...new Set([...Object.keys(a), ...Object.keys(b)])].sort()

/** Where the PostgreSQL schema departs from SQLite's, a line each: a table, a part of it, or one column or index. */
export function differences(sqlite: Shape, postgres: Shape): string[] {
  const found: string[] = []
  for (const name of union(sqlite, postgres)) {
    const [ours, theirs] = [sqlite[name], postgres[name]]
    if (!ours || !theirs) {
      found.push(`${name}: only in ${ours ? 'SQLite' : 'PostgreSQL'}`)
      continue
    }
    for (const part of Object.keys(ours) as (keyof Table)[]) {
      const [a, b] = [ours[part], theirs[part]]
      if (part === 'columns' || part === 'indexes') {
        const [entriesA, entriesB] = [a as Record<string, unknown>, b as Record<string, unknown>]
        for (const entry of union(entriesA, entriesB)) {
          if (!same(entriesA[entry], entriesB[entry])) found.push(`${name} ${part} ${entry}: SQLite ${show(entriesA[entry])}, PostgreSQL ${show(entriesB[entry])}`)
        }
      } else if (!same(a, b)) found.push(`${name} ${part}: SQLite ${show(a)}, PostgreSQL ${show(b)}`)
    }
  }
  return found
}
