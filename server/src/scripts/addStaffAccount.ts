import type { StaffRole } from '@veltamo/contract'
import { createInterface } from 'node:readline'
import { Writable } from 'node:stream'
import { loadSettings } from '../config.js'
import { createUnitOfWork, openDatabase } from '../db/index.js'
import { DomainError } from '../domain/errors.js'
import { createStaffAccounts } from '../domain/staff/accounts.js'
import { createStores } from '../domain/stores.js'

/** What the audit log names the command by. */
export const COMMAND_ACTOR = 'staff:add'

const USAGE = 'Usage: npm run staff:add -w server -- NAME [--role admin|reviewer]'

function parseArgs(args: string[]): { name: string; role: StaffRole } | null {
  const roleAt = args.indexOf('--role')
  const role = roleAt >= 0 ? args[roleAt + 1] : 'admin'
  const name = args.find((arg, i) => !arg.startsWith('--') && (roleAt < 0 || i !== roleAt + 1))
  return name && (role === 'admin' || role === 'reviewer') ? { name, role } : null
}

/** Asks without echoing what is typed. */
async function askPassword(prompt: string): Promise<string> {
  let muted = false
  const output = new Writable({ write(chunk, _encoding, done) { if (!muted) process.stdout.write(chunk); done() } })
  const rl = createInterface({ input: process.stdin, output, terminal: process.stdin.isTTY })
  const answer = new Promise<string>((resolve) => rl.question(prompt, resolve))
  muted = true
  const password = await answer
  rl.close()
  process.stdout.write('\n')
  return password
}

/**
 * Creates the account the arguments name, in the database the server opens, and logs it; the exit code. The
 * password comes from STAFF_PASSWORD when set (scripts and tests), else from the terminal. npm runs the command
 * in the server's folder: a relative DATA_DIR is taken from where it was typed (INIT_CWD), as `npm start` takes it.
 */
export async function addStaffAccount(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const wanted = parseArgs(args)
  if (!wanted) {
    console.error(USAGE)
    return 2
  }
  const { name, role } = wanted
  const password = env.STAFF_PASSWORD || await askPassword(`Password for ${name} (at least 10 characters): `)
  const settings = loadSettings(env, env.INIT_CWD || process.cwd())
  const database = await openDatabase({ url: settings.databaseUrl, dataDir: settings.dataDir })
  try {
    const uow = createUnitOfWork(database, createStores)
    const staff = await createStaffAccounts(uow, settings.staff).create(name, password, role)
    await uow.stores.staff.audit({ actor: COMMAND_ACTOR, action: 'staff.create', target: `staff:${staff.id}`, detail: JSON.stringify({ name, role }) }, Date.now())
    console.log(`Created ${staff.role} "${staff.name}" in ${settings.databaseUrl ? 'DATABASE_URL' : settings.dataDir}. Sign in at /console/.`)
    return 0
  } catch (error) {
    if (!(error instanceof DomainError)) throw error
    console.error(error.message)
    return 1
  } finally {
    await database.close()
  }
}
