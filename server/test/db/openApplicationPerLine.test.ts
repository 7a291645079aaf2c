import BetterSqlite3 from 'better-sqlite3'
import { migrateSqlite } from '../../src/db/migrate.js'
import { migrations } from '../../src/db/migrations/index.js'

// The state an older server could leave: an applicant deregistered (the line let go of them) with a binding
// still open, and the line claimed since by someone else.
it('the one-open-application-per-line index comes after withdrawing applications whose applicant lost the line', () => {
  const connection = new BetterSqlite3(':memory:')
  migrateSqlite(connection, migrations.filter((migration) => migration.id < 18))
  connection.exec(`
    INSERT INTO users (id, mobile, created_at, removed_at) VALUES (1, 'removed:1', 0, 5), (2, '13900000002', 0, NULL);
    INSERT INTO lines (id, company_name, admin_user_id, bind_status, audit_status, created_at, updated_at) VALUES (1, '甲物流', 2, 1, 3, 0, 0);
    INSERT INTO line_applications (id, line_id, user_id, kind, created_at) VALUES (1, 1, 1, 'bind', 1), (2, 1, 2, 'bind', 2);
  `)
  migrateSqlite(connection, migrations)
  expect(connection.prepare('SELECT id, state FROM line_applications ORDER BY id').all()).toEqual([{ id: 1, state: 'withdrawn' }, { id: 2, state: 'open' }])
  expect(() => connection.prepare("INSERT INTO line_applications (line_id, user_id, kind, created_at) VALUES (1, 1, 'bind', 3)").run()).toThrow(/UNIQUE/)
  connection.close()
})
