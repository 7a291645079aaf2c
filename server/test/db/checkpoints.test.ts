import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { openSqlite } from '../../src/db/sqlite.js'

const MB = 1024 * 1024

describe('WAL checkpoints', () => {
  it('keep the WAL bounded under a steady write load, with no checkpoint on the writing thread', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-wal-'))
    const { connection: db, close } = openSqlite(dir, { checkpointEveryMs: 20 })
    try {
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
      db.exec('CREATE TABLE load (body BLOB NOT NULL)')
      const insert = db.prepare('INSERT INTO load (body) VALUES (?)')
      const body = Buffer.alloc(8 * 1024, 7)
      const wal = path.join(dir, 'veltamo.sqlite-wal')
      let largest = 0
      // 3,000 commits of 8 KB, about 50 MB of WAL frames in about two seconds, in bursts as requests come. The
      // worker may take a moment to start on a busy machine: the WAL is watched once it has had the time, when
      // it would already hold some 16 MB without checkpoints. On a machine busy with other tests a checkpoint
      // can miss a few bursts before the WAL starts over, so the bound leaves room above the 4 MB it is cut to.
      for (let burst = 0; burst < 300; burst++) {
        for (let i = 0; i < 10; i++) insert.run(body)
        if (burst >= 100) largest = Math.max(largest, fs.statSync(wal).size)
        await sleep(5)
      }
      expect(largest).toBeGreaterThan(0)
      expect(largest).toBeLessThan(12 * MB)
      expect(db.prepare('SELECT count(*) FROM load').pluck().get()).toBe(3000)
    } finally {
      await close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
