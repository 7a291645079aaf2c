// Several processes on PostgreSQL and Redis: region-search throughput of one and of three processes against the
// bare route, and chat delivery at 3,000 clients spread over three processes. Starts a throw-away PostgreSQL and
// redis-server as the tests do. Run `npm run build -w server` first, then `npm run bench:processes -w server`.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { startCluster } from '../test/support/postgresCluster.js'
import { startRedis } from '../test/support/redisServer.js'
import { CLIENTS, generateLines, searchMix, startProcess } from './searchBench.mjs'
import { percentile } from './support.mjs'

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const { createUnitOfWork, openDatabase } = await import(path.join(serverDir, 'dist', 'db', 'index.js'))
const { seedIfEmpty } = await import(path.join(serverDir, 'dist', 'seed', 'index.js'))
const { createStores } = await import(path.join(serverDir, 'dist', 'domain', 'stores.js'))

const GENERATED_LINES = 10_000
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const SCALING_TARGET = 2.5
const CHAT_CLIENTS = 3000
/** Threads the clients are spread over. */
const LOAD_THREADS = 4

interface Load {
  perSecond: number
  p95: number
  failures: number
  cores?: number
}

/** The clients of `load` spread over threads, which together post as fast as several processes answer. */
async function loadFromThreads(port: number, searches: string[]): Promise<Load> {
  const clients = Math.ceil(CLIENTS / LOAD_THREADS)
  const parts = await Promise.all(Array.from({ length: LOAD_THREADS }, () => new Promise<Load & { latencies: number[] }>((resolve, reject) => {
    const worker = new Worker(new URL('./searchLoad.worker.mjs', import.meta.url), { workerData: { port, searches, clients, seconds: SECONDS } })
    worker.once('message', resolve)
    worker.once('error', reject)
  })))
  const latencies = parts.flatMap((part) => part.latencies).sort((a, b) => a - b)
  return {
    perSecond: parts.reduce((sum, part) => sum + part.perSecond, 0),
    p95: percentile(latencies, 95),
    failures: parts.reduce((sum, part) => sum + part.failures, 0),
  }
}

const postgres = await startCluster()
const redis = await startRedis()
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-bench-processes-'))
let failed = false
try {
  const url = await postgres.createDatabase('search')
  const database = await openDatabase({ url, dataDir })
  await seedIfEmpty(database)
  const directory = await generateLines(createUnitOfWork(database, createStores), GENERATED_LINES)
  await database.close()
  const searches: string[] = searchMix(directory)

  const measure = async (args: string[], env: Record<string, string>) => {
    const target = await startProcess(args, searches[0], env)
    try {
      // One pass first, so that every process has seen these lines and keeps these pages.
      for (let i = 0; i < searches.length; i += CLIENTS) await Promise.all(searches.slice(i, i + CLIENTS).map((body) => target.post(body)))
      const [cpuBefore, startedAt] = [target.cpuMs(), performance.now()]
      const result = await loadFromThreads(target.port, searches)
      // Cores the server's processes kept busy, to tell a server that had no more to give from one that waited.
      return { result: { ...result, cores: (target.cpuMs() - cpuBefore) / (performance.now() - startedAt) }, target }
    } catch (error) {
      await target.stop()
      throw error
    }
  }
  const server = (workers: number) => measure([path.join(serverDir, 'dist', 'server.js')], {
    DATABASE_URL: url, REDIS_URL: redis.url, WORKERS: String(workers), DATA_DIR: dataDir,
  })

  const one = await server(1)
  // The bare route answers with a full page of the search, so that both send as many bytes.
  const replyFile = path.join(dataDir, 'reply.json')
  fs.writeFileSync(replyFile, (await one.target.post(searches.find((body) => body.includes('acceptAddressId=&'))!)).body)
  await one.target.stop()
  const three = await server(3)
  await three.target.stop()
  const bare = await measure([path.join(serverDir, 'bench', 'bareRoute.mjs')], { REPLY_FILE: replyFile })
  await bare.target.stop()

  const cores = os.availableParallelism()
  const line = (label: string, got: Load) =>
    `${label} ${Math.round(got.perSecond)} requests/s (p95 ${got.p95.toFixed(1)} ms, ${(got.perSecond / bare.result.perSecond).toFixed(2)} of the bare route, ` +
    `${got.cores!.toFixed(1)} cores busy, ${got.failures} failed)`
  const scaling = three.result.perSecond / one.result.perSecond
  console.log(`region search on PostgreSQL, ${GENERATED_LINES + 450} lines, ${CLIENTS} clients on ${LOAD_THREADS} threads, ${SECONDS} s, ${cores} cores: ` +
    `${line('one process', one.result)}; ${line('three processes', three.result)}; the bare route ${Math.round(bare.result.perSecond)}; ` +
    `three give ${scaling.toFixed(2)} times one (goal ≥ ${SCALING_TARGET})`)
  failed ||= scaling < SCALING_TARGET || one.result.failures > 0 || three.result.failures > 0

  const chat = spawn(process.execPath, [path.join(serverDir, 'bench', 'chat.mjs')], {
    env: { ...process.env, DATABASE_URL: await postgres.createDatabase('chat'), REDIS_URL: redis.url, WORKERS: '3', BENCH_CLIENTS: String(CHAT_CLIENTS) },
    stdio: 'inherit',
  })
  const code = await new Promise((resolve) => chat.once('exit', resolve))
  failed ||= code !== 0
} finally {
  await redis.stop()
  await postgres.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
if (failed) process.exitCode = 1
