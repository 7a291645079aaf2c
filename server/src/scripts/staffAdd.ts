// Creates a staff account: `npm run staff:add -w server -- NAME [--role reviewer]`.
// The password is read from STAFF_PASSWORD when set (scripts and tests), else asked on the terminal.
import type { StaffRole } from '@veltamo/contract'
import { createInterface } from 'node:readline'
import { Writable } from 'node:stream'
import { loadSettings } from '../config.js'
import { createUnitOfWork, openDatabase } from '../db/index.js'
import { DomainError } from '../domain/errors.js'
import { createStaffAccounts } from '../domain/staff/accounts.js'
import { createStores } from '../domain/stores.js'

function parseArgs(args: string[]): { name: string; role: StaffRole } {
  const roleAt = args.indexOf('--role')
  const role = roleAt >= 0 ? args[roleAt + 1] : 'admin'
  const name = args.find((arg, i) => !arg.startsWith('--') && (roleAt < 0 || i !== roleAt + 1))
  if (!name || (role !== 'admin' && role !== 'reviewer')) {
    console.error('Usage: npm run staff:add -w server -- NAME [--role admin|reviewer]')
    process.exit(2)
  }
  return { name, role }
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

async function main() {
  const { name, role } = parseArgs(process.argv.slice(2))
  const password = process.env.STAFF_PASSWORD || await askPassword(`Password for ${name} (at least 10 characters): `)
  const settings = loadSettings()
  const database = await openDatabase({ url: settings.databaseUrl, dataDir: settings.dataDir })
  try {
    const staff = await createStaffAccounts(createUnitOfWork(database, createStores), settings.staff).create(name, password, role)
    console.log(`Created ${staff.role} "${staff.name}". Sign in at /console/.`)
  } catch (error) {
    if (!(error instanceof DomainError)) throw error
    console.error(error.message)
    process.exitCode = 1
  } finally {
    await database.close()
  }
}

await main()
