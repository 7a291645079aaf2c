// Runs one benchmark script on a throw-away PostgreSQL, as the tests start one, so that its figures stand beside
// SQLite's of the same machine: `npm run bench:postgres -w server -- bench/search.mjs` (after `npm run build -w
// server`). The script gets an empty database in DATABASE_URL and its own settings as given.
import { spawn } from 'node:child_process'
import { startCluster } from '../test/support/postgresCluster.js'

const [script, ...args] = process.argv.slice(2)
if (!script) {
  console.error('usage: bench:postgres -- <benchmark script> [arguments]')
  process.exit(2)
}

const postgres = await startCluster()
let code = 1
try {
  const url = await postgres.createDatabase('bench')
  const child = spawn(process.execPath, [script, ...args], { stdio: 'inherit', env: { ...process.env, DATABASE_URL: url } })
  code = await new Promise<number>((resolve) => child.on('exit', (exitCode) => resolve(exitCode ?? 1)))
} finally {
  await postgres.stop()
}
process.exit(code)
