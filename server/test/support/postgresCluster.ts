import { execFile, execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import pg from 'pg'
import { freePort } from './freePort.js'

const run = promisify(execFile)

/** Where Debian's package keeps the binaries of each major version. */
const DEBIAN_VERSIONS = '/usr/lib/postgresql'

const SIGNALS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP']

/** A fork's pool holds up to 10 connections, and a test file may hold a few databases open at once. */
const CONNECTIONS_PER_FORK = 40

export interface Cluster {
  /** The address of one of the cluster's databases. */
  url(database: string): string
  /** Creates an empty database and gives its address. */
  createDatabase(name: string): Promise<string>
  /** Stops the server and removes its folder; a second call does nothing. */
  stop(): Promise<void>
}

function binaries(): string {
  const onPath = (process.env.PATH ?? '').split(path.delimiter)
    .find((dir) => dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')))
  if (onPath) return onPath
  const versions = fs.existsSync(DEBIAN_VERSIONS) ? fs.readdirSync(DEBIAN_VERSIONS) : []
  const newest = versions.filter((version) => fs.existsSync(path.join(DEBIAN_VERSIONS, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))[0]
  if (!newest) throw new Error(`PostgreSQL is not installed: no initdb on PATH nor under ${DEBIAN_VERSIONS} (apt-get install postgresql)`)
  return path.join(DEBIAN_VERSIONS, newest, 'bin')
}

/** PostgreSQL refuses to run as root: the binaries then run as the postgres user, who owns the folder. */
const asRoot = process.getuid?.() === 0

function command(binary: string, args: string[]): [string, string[]] {
  return asRoot ? ['runuser', ['-u', 'postgres', '--', binary, ...args]] : [binary, args]
}

function settings(port: number): string[] {
  const values: Record<string, string | number> = {
    listen_addresses: '127.0.0.1',
    port,
    // TCP only: the default socket folder may not exist or belong to someone else.
    unix_socket_directories: '',
    // A throw-away cluster needs no durability.
    fsync: 'off',
    synchronous_commit: 'off',
    full_page_writes: 'off',
    // Vacuuming a template database would refuse its clones for the time; the tests' databases are short-lived.
    autovacuum: 'off',
    max_connections: os.availableParallelism() * CONNECTIONS_PER_FORK + 20,
    jit: 'off',
  }
  return Object.entries(values).flatMap(([name, value]) => ['-c', `${name}=${value}`])
}

/**
 * Starts a PostgreSQL server of its own in a temporary folder, on a free port of 127.0.0.1, with a superuser
 * `postgres` that needs no password. The folder goes when the cluster is stopped or the process exits.
 */
export async function startCluster(): Promise<Cluster> {
  const bin = binaries()
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-pg-'))
  if (asRoot) {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim())
    fs.chownSync(folder, id('-u'), id('-g'))
  }
  const data = path.join(folder, 'data')
  const log = path.join(folder, 'server.log')
  const pgCtl = (args: string[]) => command(path.join(bin, 'pg_ctl'), ['-D', data, ...args])

  let stopped = false
  const stopNow = () => {
    if (stopped) return
    stopped = true
    try {
      if (fs.existsSync(path.join(data, 'postmaster.pid'))) execFileSync(...pgCtl(['-m', 'immediate', '-w', 'stop']), { stdio: 'ignore' })
    } finally {
      fs.rmSync(folder, { recursive: true, force: true })
    }
  }
  // A run that ends without the teardown (an interrupt, a crash of the runner) must not leave a server behind.
  const onSignal = (signal: NodeJS.Signals) => {
    stopNow()
    // The signal would have ended the process had nobody listened: it still does.
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal)
  }
  const listen = (on: boolean) => {
    for (const signal of SIGNALS) process[on ? 'once' : 'removeListener'](signal, onSignal)
    process[on ? 'once' : 'removeListener']('exit', stopNow)
  }
  listen(true)

  try {
    // The C locale sorts text by its bytes, as SQLite does, so that both databases list in the same order.
    await run(...command(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']))
    // The port was free a moment ago; another process may take it in between.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort()
      try {
        const url = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`
        // pg_ctl hands -o to a shell: each setting is one word, without spaces or quotes.
        await run(...pgCtl(['-l', log, '-w', '-t', '60', '-o', settings(port).join(' '), 'start']))
        return {
          url,
          async createDatabase(name) {
            const admin = new pg.Client({ connectionString: url('postgres') })
            await admin.connect()
            try {
              await admin.query(`CREATE DATABASE ${name}`)
            } finally {
              await admin.end()
            }
            return url(name)
          },
          async stop() {
            listen(false)
            stopNow()
          },
        }
      } catch (error) {
        if (attempt >= 3) throw new Error(`PostgreSQL did not start: ${fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : error}`)
      }
    }
  } catch (error) {
    listen(false)
    stopNow()
    throw error
  }
}
