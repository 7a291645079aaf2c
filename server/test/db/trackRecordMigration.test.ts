import BetterSqlite3 from 'better-sqlite3'
import { migrateSqlite } from '../../src/db/migrate.js'
import { migrations } from '../../src/db/migrations/index.js'

/** An update time later than the upgrade, which the last update keeps. */
const FUTURE = Date.UTC(2099, 0, 1)

// Lines and reports from before lines had a record: the last update starts from the update time, or from the upgrade
// when that is older (so that no listing goes offline by itself on the first sweep), and an error report keeps the
// line it names while that line exists.
it('starts each line\'s last update no earlier than the upgrade and finds the line of each earlier error report', () => {
  const connection = new BetterSqlite3(':memory:')
  migrateSqlite(connection, migrations.filter((migration) => migration.id < 29))
  connection.exec(`
    INSERT INTO users (id, mobile, created_at) VALUES (1, '13900000001', 0);
    INSERT INTO lines (id, company_name, created_at, updated_at) VALUES (7, '甲物流', 0, 5000), (12, '乙物流', 0, ${FUTURE});
    INSERT INTO service_records (id, user_id, content, created_at) VALUES
      (1, 1, '线路id：7,线路名:甲物流,信息错误：名称、电话、地址等错误,备注:', 1),
      (2, 1, '线路id：12,线路名:乙物流,公司不存在：联系不上或已倒闭,备注:', 1),
      (3, 1, '线路id：99,线路名:丙物流,线路错误：提供线路或者直达不符,备注:', 1),
      (4, 1, '软件很好用，线路id：7,', 1);
  `)
  const upgradedAt = Date.now()
  migrateSqlite(connection, migrations)
  const [old, recent] = connection.prepare('SELECT id, last_update_at AS at FROM lines ORDER BY id').all() as { id: number; at: number }[]
  expect(old.at).toBeGreaterThanOrEqual(Math.floor(upgradedAt / 1000) * 1000)
  expect(old.at).toBeLessThanOrEqual(Date.now())
  expect(recent).toEqual({ id: 12, at: FUTURE })
  expect(connection.prepare('SELECT id, line_id, upheld FROM service_records ORDER BY id').all()).toEqual([
    { id: 1, line_id: 7, upheld: 0 }, { id: 2, line_id: 12, upheld: 0 }, { id: 3, line_id: null, upheld: 0 }, { id: 4, line_id: null, upheld: 0 },
  ])
  connection.close()
})
