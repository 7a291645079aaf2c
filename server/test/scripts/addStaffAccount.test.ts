/*
 * Runs the command that adds a staff account in-process, with arguments and environment passed in,
 * then opens the database it used to see what was stored. Each test works in its own temporary
 * folder. The console is mocked only during the command and restored in `finally`, so a failed
 * expectation does not silence later output.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createUnitOfWork, openDatabase } from '../../src/db/index.js'
import { createStores } from '../../src/domain/stores.js'
import { addStaffAccount } from '../../src/scripts/addStaffAccount.js'

let typedIn: string
beforeEach(() => {
  typedIn = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-staff-add-'))
})
afterEach(() => fs.rmSync(typedIn, { recursive: true, force: true }))

/**
 * Opens the data folder anew, independently of the command's own connection. The caller must call
 * `close` before the folder is removed.
 */
async function storesAt(dataDir: string) {
  const database = await openDatabase({ url: null, dataDir })
  return { stores: createUnitOfWork(database, createStores).stores, close: () => database.close() }
}

it('creates the account in the relative DATA_DIR of the folder the command was typed in, and logs it as the command', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  try {
    // npm runs the script in the server's folder and names the one it was typed in as INIT_CWD.
    const env = { DATA_DIR: 'data', INIT_CWD: typedIn, STAFF_PASSWORD: 'a-long-password-1' }
    expect(await addStaffAccount(['wang', '--role', 'reviewer'], env)).toBe(0)
  } finally {
    log.mockRestore()
  }
  // The relative 'data' must have been resolved against INIT_CWD, not against the folder the test
  // process runs in.
  const { stores, close } = await storesAt(path.join(typedIn, 'data'))
  try {
    const staff = await stores.staff.byName('wang')
    expect(staff).toMatchObject({ name: 'wang', role: 'reviewer' })
    const { rows } = await stores.staff.auditPage({ page: 1, pageSize: 10 })
    // Exactly one audit entry is expected. Its detail is compared as text, so key order matters
    // and an extra field, such as a password, would fail.
    expect(rows).toEqual([expect.objectContaining({ actor: 'staff:add', action: 'staff.create', target: `staff:${staff!.id}`, detail: JSON.stringify({ name: 'wang', role: 'reviewer' }) })])
  } finally {
    await close()
  }
})

it('refuses a short password and writes nothing to the log', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  try {
    // 'short' has 5 characters where 10 are required; the command reports this by returning 1
    // rather than throwing.
    expect(await addStaffAccount(['li'], { DATA_DIR: typedIn, STAFF_PASSWORD: 'short' })).toBe(1)
    expect(error).toHaveBeenCalledWith('密码至少10位')
  } finally {
    error.mockRestore()
  }
  const { stores, close } = await storesAt(typedIn)
  try {
    expect((await stores.staff.auditPage({ page: 1, pageSize: 10 })).total).toBe(0)
  } finally {
    await close()
  }
})
