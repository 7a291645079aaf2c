// Several processes on PostgreSQL and Redis: region-search throughput of one and of three processes against the
// bare route, and chat delivery at 3,000 clients spread over three processes. Starts a throw-away PostgreSQL and
// redis-server as the tests do. Run `npm run build -w server` first, then `npm run bench:processes -w server`.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startCluster } from '../test/support/postgresCluster.js'
import { startRedis } from '../test/support/redisServer.js'
import { createDirectory } from './directory.mjs'
import { runLoad, THREADS } from './loadClient.mjs'
import { freePort, percentile } from './support.mjs'

/**
 * Measures the servers strictly one after another, since they share one machine and one generated
 * directory. Lines go into PostgreSQL first and that connection is closed; then a lone server, a
 * server with three workers and the bare route are each started, loaded with the same mix and
 * stopped. The lone server also supplies the reply that the bare route sends back. The chat
 * benchmark then runs as its own process on a separate database, and a missed goal at either stage
 * adds up in one flag that decides the exit code.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The path is computed at run time and leads into the build output, so a missing build fails here,
 * before any database is started.
 */
const dist = (module: string) => import(path.join(serverDir, 'dist', module))
const { createUnitOfWork, openDatabase } = await dist('db/index.js')
const { seedIfEmpty } = await dist('seed/index.js')
const { createStores } = await dist('domain/stores.js')
const { loadRegionTree } = await dist('domain/regions/tree.js')

const GENERATED_LINES = 10_000
const LINES_A_BATCH = 2000
const CLIENTS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const WARM_UP_MS = 500
const SCALING_TARGET = 2.5
const CHAT_CLIENTS = 3000
const SEARCH_PATH = '/api/lineApiController/getLineListByAddrAndPosition'

/** One search's reply, for the bare route to send. */
function post(port: number, body: string): Promise<Buffer> {
  // With no agent each call opens its own connection. Any status but 200 rejects, which the
  // start-up loop below takes as not ready yet.
  return new Promise((resolve, reject) => {
    const request = http.request({
      host: '127.0.0.1', port, method: 'POST', path: SEARCH_PATH, agent: false,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
    }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => (response.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`status ${response.statusCode}`))))
    })
    request.on('error', reject)
    request.end(body)
  })
}

/** A process on a free port, once it (and, with WORKERS, every worker) answers; `cpuMs` counts its workers too. */
async function startProcess(args: string[], probe: string, env: Record<string, string>) {
  const port = await freePort()
  // The caller's settings are spread last, so they win over both the inherited environment and the
  // defaults here.
  const child = spawn(process.execPath, args, {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', SMS_OUTBOX: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let said = ''
  // Reading the output also keeps the pipe from filling up, which could block the child.
  child.stdout!.on('data', (chunk) => (said += chunk))
  // With several workers, one answered probe proves only that one of them listens, so the ready
  // message is awaited as well. Without WORKERS in `env` the probe alone decides.
  const everyWorker = () => Number(env.WORKERS ?? 1) === 1 || said.includes('Veltamo is ready')
  // The probe is sent only once the ready condition holds. Tries are 100 ms apart, so a silent
  // process is given up after about a minute.
  for (let i = 0; !(everyWorker() && (await post(port, probe).then(() => true, () => false))); i++) {
    if (i > 600) throw new Error(`${args.join(' ')} did not start:\n${said}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  const cpuMsOf = (pid: number) => {
    // Splitting after the command name's closing bracket leaves the process state as field 0, so
    // user and system ticks are fields 11 and 12. At 10 ms a tick, 250 and 50 ticks make 3000 ms.
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(fields[11]) + Number(fields[12])) * 10
  }
  // Read afresh on each call, from the children Linux lists for the main thread.
  const workers = () => fs.readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number)
  return {
    port,
    cpuMs: () => [child.pid!, ...workers()].reduce((sum, pid) => sum + cpuMsOf(pid), 0),
    async stop() {
      child.kill()
      await new Promise((resolve) => child.once('exit', resolve))
    },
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
  const uow = createUnitOfWork(database, createStores)
  const directory = createDirectory((await loadRegionTree(uow.stores.regions)).places)
  await uow.write(async (tx: { lines: { addLines(lines: unknown[]): Promise<void> } }) => {
    // Starts run 0, 2000 and so on to 8000, all within one write; the minimum trims the last batch
    // if the total is no multiple of the batch size.
    for (let start = 0; start < GENERATED_LINES; start += LINES_A_BATCH) {
      await tx.lines.addLines(Array.from({ length: Math.min(LINES_A_BATCH, GENERATED_LINES - start) }, (_, i) => directory.line(start + i)))
    }
  })
  await database.close()
  const mix: string[] = Array.from({ length: 2000 }, () => directory.search().body)

  /** Requests a second with their p95 and the cores the server's processes kept busy, after one pass over the mix. */
  const measure = async (target: Awaited<ReturnType<typeof startProcess>>) => {
    await runLoad({ port: target.port, path: SEARCH_PATH, bodies: mix, clients: CLIENTS })
    // Taken after the unmeasured pass. CPU and wall time both span the whole second run, warm-up
    // included, so their quotient is cores: 9000 CPU ms in 6000 ms is 1.5.
    const [cpu, startedAt] = [target.cpuMs(), performance.now()]
    const got = await runLoad({ port: target.port, path: SEARCH_PATH, bodies: mix, clients: CLIENTS, seconds: SECONDS, warmUpMs: WARM_UP_MS })
    return {
      perSecond: got.latencies.length / got.seconds,
      p95: percentile(got.latencies, 95),
      failures: got.failures,
      cores: (target.cpuMs() - cpu) / (performance.now() - startedAt),
    }
  }
  const server = (workers: number) => startProcess([path.join(serverDir, 'dist', 'server.js')], mix[0], {
    DATABASE_URL: url, REDIS_URL: redis.url, WORKERS: String(workers), DATA_DIR: dataDir,
  })

  const lone = await server(1)
  const one = await measure(lone)
  // The bare route answers with a full page of the search, so that both send as many bytes.
  const replyFile = path.join(dataDir, 'reply.json')
  // Must come before the lone server stops, as it gives the reply. The search picked has an empty
  // destination.
  fs.writeFileSync(replyFile, await post(lone.port, mix.find((body) => body.includes('acceptAddressId=&'))!))
  await lone.stop()
  const several = await server(3)
  const three = await measure(several)
  await several.stop()
  const bareRoute = await startProcess([path.join(serverDir, 'bench', 'bareRoute.mjs')], mix[0], { REPLY_FILE: replyFile })
  const bare = await measure(bareRoute)
  await bareRoute.stop()

  const line = (label: string, got: typeof one) =>
    `${label} ${Math.round(got.perSecond)} requests/s (p95 ${got.p95.toFixed(1)} ms, ${(got.perSecond / bare.perSecond).toFixed(2)} of the bare route, ` +
    `${got.cores.toFixed(1)} cores busy, ${got.failures} failed)`
  // For example, 1000 and 2600 requests a second give 2.6 and meet the goal, while 2400 misses it.
  const scaling = three.perSecond / one.perSecond
  console.log(`region search on PostgreSQL, ${GENERATED_LINES + 450} lines, ${CLIENTS} clients on ${THREADS} threads, ${SECONDS} s, ` +
    `${os.availableParallelism()} cores: ${line('one process', one)}; ${line('three processes', three)}; ` +
    `the bare route ${Math.round(bare.perSecond)}; three give ${scaling.toFixed(2)} times one (goal ≥ ${SCALING_TARGET})`)
  failed ||= scaling < SCALING_TARGET || one.failures > 0 || three.failures > 0

  const chat = spawn(process.execPath, [path.join(serverDir, 'bench', 'chat.mjs')], {
    env: { ...process.env, DATABASE_URL: await postgres.createDatabase('chat'), REDIS_URL: redis.url, WORKERS: '3', BENCH_CLIENTS: String(CHAT_CLIENTS) },
    stdio: 'inherit',
  })
  // A child ended by a signal reports null, which also counts as failed below.
  const chatCode = await new Promise((resolve) => chat.once('exit', resolve))
  failed ||= chatCode !== 0
} finally {
  await redis.stop()
  await postgres.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
// Setting the code, rather than exiting at once, lets pending output be written.
if (failed) process.exitCode = 1
