/*
 * Runs the repository's own ESLint configuration over short snippets to prove that its import
 * boundaries hold and that SQL and database drivers stay in their places. Each case passes a
 * snippet and a path to firing, and the path decides which rules apply. The answer is a list of
 * rule ids, so a case expects either exactly one id or an empty list. All cases share one ESLint
 * instance.
 */
import { ESLint } from 'eslint'
import path from 'node:path'

/**
 * Three levels above app/test/lint. The paths in the cases are relative to this folder, and ESLint
 * looks for its configuration from here.
 */
const root = path.resolve(__dirname, '../../..')
const eslint = new ESLint({ cwd: root })

/** The rules that fire on `code` linted as the file at `filePath`, which need not exist. */
async function firing(filePath: string, code: string): Promise<string[]> {
  // One text gives one result, hence the single destructured element.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, filePath) })
  // A message without a rule id, such as a syntax error, is reported by its text, so a broken
  // snippet fails its case visibly.
  return result.messages.map((message) => message.ruleId ?? message.message)
}

/**
 * Exports the imported name so that the import counts as a used value. For 'storedToken' the
 * second line reads: export const used = storedToken.
 */
const use = (name: string, from: string) => `import { ${name} } from '${from}'\nexport const used = ${name}`

// Each case lints its code as a file of that folder; the first takes the resolver's start-up.
describe('the layers', { timeout: 30_000 }, () => {
  // The labels read importer → imported.
  it.each([
    ['base → common', 'app/src/store/probe.ts', use('storedToken', '@/common/storage')],
    ['common → platform', 'app/src/common/probe.ts', use('deviceSecret', '@/platform/push')],
    ['common → api', 'app/src/common/probe.ts', use('$interface', '@/api/interface')],
    ['common → the chat engine', 'app/src/common/probe.ts', use('createChatEngine', '@/TUIKit/server/engine')],
    ['platform → api', 'app/src/platform/probe.ts', use('searchPlaces', '@/api/places')],
    ['api → utils', 'app/src/api/probe.ts', use('$tool', '@/utils/tool')],
    ['composables → the chat engine', 'app/src/composables/probe.ts', use('chatEngine', '@/TUIKit/server')],
    ['the chat engine → the chat kit', 'app/src/TUIKit/server/probe.ts', use('imLogin', '@/TUIKit/chatSequences')],
    ['the chat kit → components', 'app/src/TUIKit/probe.ts', use('cardMobile', '@/components/cargoCard/cargoCard')],
    ['components → pages', 'app/src/components/probe/probe.ts', use('formGoods', '@/pages/inquiry/inquiryForm')],
    ['chat components → chat pages', 'app/src/TUIKit/components/probe/probe.ts', use('parseSearchQuery', '@/TUIKit/othpage/search/useLineSearch')],
  ])('%s: a value imported from a higher layer fails', async (_zone, filePath, code) => {
    // A list of exactly one: a second rule firing on the snippet would fail the case too.
    expect(await firing(filePath, code)).toEqual(['veltamo/layers'])
  })

  it('lets types through, and imports downwards', async () => {
    // components → pages and common → api both fail for values in the table above. Here they pass
    // because the import is type-only, once as a whole statement and once with the inline type
    // keyword.
    expect(await firing('app/src/components/probe/probe.ts', "import type { FormMode } from '@/pages/inquiry/inquiryForm'\nexport type Mode = FormMode")).toEqual([])
    expect(await firing('app/src/common/probe.ts', "import { type PlaceSearch } from '@/api/places'\nexport type Search = PlaceSearch")).toEqual([])
    // An import within the same layer passes, and so does the next one, from api down to common.
    expect(await firing('app/src/pages/probe/probe.ts', use('formGoods', '@/pages/inquiry/inquiryForm'))).toEqual([])
    expect(await firing('app/src/api/probe.ts', use('storedToken', '@/common/storage'))).toEqual([])
  })

  // These boundaries make no exception for types, unlike the layers above; console → app is
  // therefore tried with a value and with a type.
  it.each([
    ['console → app', 'console/src/probe.ts', use('PAGE_PATHS', '../../app/src/common/pageTable')],
    ['console → app, a type', 'console/src/probe.ts', "import type { PagePath } from '../../app/src/common/pageTable'\nexport type Page = PagePath"],
    ['domain → fastify', 'server/src/domain/probe/probe.ts', "import type { FastifyInstance } from 'fastify'\nexport type App = FastifyInstance"],
    ['domain → http', 'server/src/domain/probe/probe.ts', use('HttpRefusal', '../../http/refusal.js')],
    ['domain → plugins', 'server/src/domain/probe/probe.ts', use('viewerOf', '../../plugins/auth.js')],
    ['domain → services', 'server/src/domain/probe/probe.ts', "import chat from '../../services/chat.js'\nexport const used = chat"],
    ['domain → routes', 'server/src/domain/probe/probe.ts', "import routes from '../../routes/index.js'\nexport const used = routes"],
    ['routes → db', 'server/src/routes/probe/probe.ts', use('likePattern', '../../db/index.js')],
  ])('%s fails, types included', async (_zone, filePath, code) => {
    expect(await firing(filePath, code)).toEqual(['import-x/no-restricted-paths'])
  })
})

describe('drivers and SQL', { timeout: 30_000 }, () => {
  // The same snippets appear in the failing and the passing table, so the path alone makes the
  // difference: template fails in domain/lines/probe.ts and passes in domain/lines/searchStore.ts.
  // One holds its SQL in a plain string, the other in a template with an interpolated table name.
  const query = "export const one = (db: { prepare(sql: string): unknown }) => db.prepare('SELECT id FROM lines WHERE id = ?')"
  const template = 'export const count = (table: string) => `SELECT count(*) AS n FROM ${table}`'

  // Covers SELECT, UPDATE, INSERT and DROP texts as well as bare driver imports; the
  // better-sqlite3 row contains no statement at all and still fails.
  it.each([
    ['a route', 'server/src/routes/probe/probe.ts', query],
    ['a domain service', 'server/src/domain/lines/probe.ts', template],
    ['a server test', 'server/test/routes/probe.test.ts', "export const statement = 'UPDATE lines SET company_name = ? WHERE id = ?'"],
    ['a seed', 'server/src/seed/probe.ts', 'export const statement = `INSERT INTO lines (id) VALUES (1)`'],
    ['a migration outside db/', 'server/src/domain/lines/probe.ts', "export const statement = 'DROP TABLE lines'"],
    ['a driver in a service', 'server/src/services/probe.ts', "import { sql } from 'kysely'\nexport const fragment = sql`1`"],
    ['a driver in a test', 'server/test/probe.test.ts', "import Database from 'better-sqlite3'\nexport const open = () => new Database(':memory:')"],
  ])('in %s fails', async (_where, filePath, code) => {
    expect(await firing(filePath, code)).toEqual(['veltamo/no-sql'])
  })

  // Within a domain area the file name decides: store.ts and searchStore.ts may hold SQL. For
  // tests it is the folder, db or support.
  it.each([
    ['an area store', 'server/src/domain/lines/store.ts', query],
    ['a part of a store', 'server/src/domain/lines/searchStore.ts', template],
    ['the database layer', 'server/src/db/probe.ts', "import { sql } from 'kysely'\nexport const fragment = sql`DELETE FROM lines`"],
    ['the tests of the database layer', 'server/test/db/probe.test.ts', query],
    ['the tests\' own database helpers', 'server/test/support/probe.ts', query],
  ])('in %s passes', async (_where, filePath, code) => {
    expect(await firing(filePath, code)).toEqual([])
  })

  // The sentence contains Select, from and update, so a rule that merely looked for SQL keywords
  // would report it.
  it('takes words for words', async () => {
    expect(await firing('server/src/routes/probe/probe.ts', "export const hint = 'Select a city from the list, then update the form.'")).toEqual([])
  })
})
