/*
 * Runs the built server as a child process for the tests. `startServer` picks a port, makes a new
 * data directory, spawns `server/dist/server.js` with both in its environment and returns only
 * once an API call has succeeded. The `RunningServer` it hands out carries the address and the
 * storage settings with which `withStores` opens the same database. Its `stop` ends the process
 * and then removes the directory.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const ADMIN_TOKEN = 'e2e-admin-token-0123456789'

export interface RunningServer {
  baseURL: string
  dataDir: string
  /** The PostgreSQL database it runs on; null for SQLite in `dataDir`. */
  databaseUrl: string | null
  stop(): Promise<void>
}

/**
 * Port 0 makes the system pick a free port; the probe is closed before the promise resolves, so
 * that the child can listen on that number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(baseURL: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000
  while (Date.now() < deadline) {
    // A child that has exited will not answer any more, so its exit code is reported at once
    // instead of a timeout after 20 s.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      const reply = await fetch(`${baseURL}/api/GlobalConfigController/customerServiceInfo`, { method: 'POST' })
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('server did not start within 20 s')
}

/** The built server and web app on a free port with a fresh database; `env` adds or overrides settings. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-e2e-'))
  const child = spawn(process.execPath, [path.join(repoRoot, 'server/dist/server.js')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SMS_OUTBOX: '1',
      ADMIN_TOKEN,
      LOG_LEVEL: 'warn',
      // Every browser of the run signs in and writes from 127.0.0.1.
      SMS_DAILY_PER_CLIENT: '10000',
      WRITES_PER_MIN: '10000',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const baseURL = `http://127.0.0.1:${port}`
  await waitUntilUp(baseURL, child)
  return {
    baseURL,
    dataDir,
    databaseUrl: env.DATABASE_URL ?? null,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
      // Removed only after the exit, when the process no longer has files open in it.
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
