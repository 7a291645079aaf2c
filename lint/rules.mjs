// The repository's own lint rules, as the plugin `veltamo`.
import { importX } from 'eslint-plugin-import-x'

const restrictedPaths = importX.rules['no-restricted-paths']

/** `import type …`, `export type … from`, or an import whose every name is a type: gone from the build. */
function typeOnly(source) {
  const declaration = source.parent
  if (declaration.importKind === 'type' || declaration.exportKind === 'type') return true
  const names = declaration.specifiers ?? []
  return declaration.type === 'ImportDeclaration' && names.length > 0 && names.every((name) => name.importKind === 'type')
}

/** import-x's no-restricted-paths, through which type-only imports pass: a layer may name a higher one's types. */
const layers = {
  meta: { ...restrictedPaths.meta, docs: { description: 'Enforce the layers; type-only imports are allowed.' } },
  create(context) {
    const filtered = Object.create(context, {
      report: { value: (descriptor) => (descriptor.node && typeOnly(descriptor.node) ? undefined : context.report(descriptor)) },
    })
    return restrictedPaths.create(filtered)
  },
}

const DRIVERS = ['better-sqlite3', 'pg', 'kysely']
const isDriver = (name) => DRIVERS.some((driver) => name === driver || name.startsWith(`${driver}/`))

// Statements, not sentences: a text that opens with upper-case keywords, as this code base writes SQL, each followed
// by what it acts on. Hostile inputs that carry a statement after a quote or a semicolon are data, not SQL.
const STATEMENTS = [
  /^(WITH\b[\s\S]+?)?SELECT\b[\s\S]+?\bFROM\s+["\w(]/,
  /^INSERT\s+(OR\s+\w+\s+)?INTO\s+["\w]/,
  /^UPDATE\s+["\w.]+\s+SET\b/,
  /^DELETE\s+FROM\s+["\w]/,
  /^(CREATE|DROP|ALTER)\s+(TEMP\s+|TEMPORARY\s+|UNIQUE\s+)?(TABLE|INDEX|TRIGGER|VIEW)\b/,
]
const readsAsSql = (text) => STATEMENTS.some((statement) => statement.test(text.trimStart()))

/** Only the database layer and the stores reach a driver or write SQL. */
const noSql = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid database drivers and SQL text outside the database layer and the stores.' },
    schema: [],
    messages: {
      driver: '"{{name}}" is for server/src/db and the stores (domain/<area>/store.ts) only.',
      sql: 'SQL belongs in server/src/db or a store (domain/<area>/store.ts); here, call a store.',
    },
  },
  create(context) {
    const checkSource = (node) => {
      if (node && typeof node.value === 'string' && isDriver(node.value)) context.report({ node, messageId: 'driver', data: { name: node.value } })
    }
    return {
      ImportDeclaration: (node) => checkSource(node.source),
      ExportNamedDeclaration: (node) => checkSource(node.source),
      ExportAllDeclaration: (node) => checkSource(node.source),
      ImportExpression: (node) => checkSource(node.source),
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') checkSource(node.arguments[0])
      },
      Literal(node) {
        if (typeof node.value === 'string' && readsAsSql(node.value)) context.report({ node, messageId: 'sql' })
      },
      TemplateLiteral(node) {
        if (readsAsSql(node.quasis.map((quasi) => quasi.value.cooked ?? quasi.value.raw).join(' _ '))) context.report({ node, messageId: 'sql' })
      },
    }
  },
}

export const veltamo = { rules: { layers, 'no-sql': noSql } }
