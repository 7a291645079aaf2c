import { sql } from 'kysely'
import { openDatabase, type Database } from '../../src/db/index.js'
import { openTestDatabase } from '../helpers.js'
import { testDatabaseKind } from '../support/databaseChoice.js'
import { differences, postgresShape, sqliteShape, type Shape } from '../support/schemaShape.js'

async function shapeOfSqlite(): Promise<Shape> {
  const database = await openDatabase({ dataDir: ':memory:' })
  try {
    return sqliteShape(database.sqlite!)
  } finally {
    await database.close()
  }
}

/** A fresh PostgreSQL database, changed by `statements` after its migrations. */
async function shapeOfPostgres(statements: string[] = []): Promise<Shape> {
  const database: Database = await openTestDatabase()
  try {
    for (const statement of statements) await sql.raw(statement).execute(database.kysely)
    return await postgresShape(database.kysely)
  } finally {
    await database.close()
  }
}

describe.skipIf(testDatabaseKind() !== 'postgres')('the two forms of the migrations (on PostgreSQL only: TEST_DATABASE=postgres)', () => {
  it('make the same tables, columns, keys, indexes, checks and triggers', async () => {
    expect(differences(await shapeOfSqlite(), await shapeOfPostgres())).toEqual([])
  })

  // The comparison itself, against a drift of each kind: what it reports starts with the table and the part.
  const drifts: [string, string, string[]][] = [
    ['a dropped index', 'regions indexes regions_name', ['DROP INDEX regions_name']],
    ['an index made whole', 'devices indexes devices_city', ['DROP INDEX devices_city', 'CREATE INDEX devices_city ON devices(city_id)']],
    ['an index on other columns', 'sessions indexes sessions_user',
      ['DROP INDEX sessions_user', 'CREATE INDEX sessions_user ON sessions(user_id, created_at)']],
    ['a dropped unique constraint', 'users uniques', ['ALTER TABLE users DROP CONSTRAINT users_mobile_key']],
    ['a check that allows another value', 'lines checks', [
      'ALTER TABLE lines DROP CONSTRAINT lines_cert_status_check',
      'ALTER TABLE lines ADD CONSTRAINT lines_cert_status_check CHECK (cert_status IN (0, 10, 20, 30, 50))',
    ]],
    ['a cascade become SET NULL', 'sessions foreignKeys', [
      'ALTER TABLE sessions DROP CONSTRAINT sessions_user_id_fkey',
      'ALTER TABLE sessions ADD CONSTRAINT sessions_user_id_fkey FOREIGN KEY (user_id) REFERENCES users(id) ON DELETE SET NULL',
    ]],
    ['a dropped trigger', 'audit_log triggers', ['DROP TRIGGER audit_log_no_delete ON audit_log']],
    ['a column of another type', 'users columns status', ['ALTER TABLE users ALTER COLUMN status TYPE INTEGER']],
    ['a nullable column', 'users columns created_at', ['ALTER TABLE users ALTER COLUMN created_at DROP NOT NULL']],
    ['another default', 'users columns nick_name', ["ALTER TABLE users ALTER COLUMN nick_name SET DEFAULT '?'"]],
    ['an extra column', 'users columns extra', ['ALTER TABLE users ADD COLUMN extra TEXT']],
    ['a primary key of other columns', 'chat_friends primaryKey', [
      'ALTER TABLE chat_friends DROP CONSTRAINT chat_friends_pkey',
      'ALTER TABLE chat_friends ADD PRIMARY KEY (friend_id, user_id)',
    ]],
  ]
  it.each(drifts)('notice %s', async (_drift, where, statements) => {
    const found = differences(await shapeOfSqlite(), await shapeOfPostgres(statements))
    expect(found).toHaveLength(1)
    expect(found[0].startsWith(`${where}:`)).toBe(true)
  })
})
