// Region searches against the real server: the demo data plus 10,000 generated lines (BENCH_LINES), 50 clients
// at once from a load client of five threads: searches asked afresh (each route and position once), repeated ones
// without compression and as a browser asks (Accept-Encoding), each beside a bare Fastify route asked by the same
// client, then both kinds while lines are added 1 and 10 a second through the stores; and the database's size.
// Run `npm run build -w server` first, then `npm run bench -w server`. BENCH_SECONDS sets the measured time of each
// repeated set, BENCH_FRESH the number of fresh searches of each set; DATABASE_URL runs it on PostgreSQL (an
// empty database).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { createDirectory } from './directory.mjs'
import { runLoad, THREADS } from './loadClient.mjs'
import { freePort, gatherStatistics, percentile } from './support.mjs'

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = (module) => import(path.join(serverDir, 'dist', module))
const { createUnitOfWork, openDatabase } = await dist('db/index.js')
const { seedIfEmpty } = await dist('seed/index.js')
const { createStores } = await dist('domain/stores.js')
const { loadRegionTree } = await dist('domain/regions/tree.js')

const GENERATED_LINES = Number(process.env.BENCH_LINES ?? 10_000)
const CLIENTS = 50
const FIRST_BURST = 200
const FRESH_SEARCHES = Number(process.env.BENCH_FRESH ?? 4000)
/** Lines written by one call of the store while the directory is generated. */
const LINES_A_BATCH = 2000
const GENERATION_CACHE_KB = 3 * 1024 * 1024
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const WARM_UP_MS = 500
const P95_TARGET_MS = 20
// The throughput goal is set for the usual directory; at other sizes the ratio is only reported.
const THROUGHPUT_TARGET = GENERATED_LINES === 10_000 ? 0.3 : null
const BYTES_A_LINE_TARGET = 1.5 * 1024
/** Lines added a second while searches run. */
const WRITE_RATES = [1, 10]
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd'
const SEARCH_PATH = '/api/lineApiController/getLineListByAddrAndPosition'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-bench-search-'))
const database = await openDatabase({ url: process.env.DATABASE_URL, dataDir })
await seedIfEmpty(database)
const uow = createUnitOfWork(database, createStores)
const directory = createDirectory((await loadRegionTree(uow.stores.regions)).places)

const generatedAt = performance.now()
// One transaction, with room for every page it changes: the route index is written all over its key space, and
// pages pushed out of a small cache mid-transaction would be written to the log again and again.
database.sqlite?.pragma(`cache_size = ${-GENERATION_CACHE_KB}`)
await uow.write(async (tx) => {
  for (let start = 0; start < GENERATED_LINES; start += LINES_A_BATCH) {
    await tx.lines.addLines(Array.from({ length: Math.min(LINES_A_BATCH, GENERATED_LINES - start) }, (_, i) => directory.line(start + i)))
  }
})
database.sqlite?.pragma('cache_size = -2000')
await gatherStatistics(database)
console.log(`generated ${GENERATED_LINES} lines in ${((performance.now() - generatedAt) / 1000).toFixed(1)} s, ` +
  `in batches of ${LINES_A_BATCH}, one transaction`)
const lineCount = Number((await database.kysely.selectFrom('lines').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
// The write-ahead log of the generation is no part of the database: its pages are copied back first.
database.sqlite?.pragma('wal_checkpoint(TRUNCATE)')
const sizeOf = (file) => (fs.existsSync(file) ? fs.statSync(file).size : 0)
const databaseFile = path.join(dataDir, 'veltamo.sqlite')
const databaseBytes = database.kind === 'postgres'
  ? Number((await sql`SELECT pg_database_size(current_database()) AS n`.execute(database.kysely)).rows[0].n)
  : sizeOf(databaseFile) + sizeOf(`${databaseFile}-wal`)
const bytesALine = databaseBytes / lineCount

// The repeated mix, and sets asked afresh: each route once, none of the mix's or another set's, each user
// somewhere else near the departure.
const searches = Array.from({ length: 2000 }, () => directory.search())
const asked = new Set(searches.map((search) => search.route))
const freshSet = () => {
  const set = []
  for (let tries = 0; set.length < FRESH_SEARCHES && tries < FRESH_SEARCHES * 50; tries++) {
    const { body, route } = directory.search({ near: 0, spread: 0.2 })
    if (asked.has(route)) continue
    asked.add(route)
    set.push(body)
  }
  return set
}
const mix = searches.map((search) => search.body)
const freshSets = [freshSet(), ...WRITE_RATES.map(freshSet)]

function post(port, body, agent) {
  return new Promise((resolve, reject) => {
    const request = http.request({
      host: '127.0.0.1', port, agent, method: 'POST', path: SEARCH_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
    }, (response) => {
      const chunks = []
      response.on('data', (chunk) => chunks.push(chunk))
      response.on('end', () => resolve({ status: response.statusCode, body: Buffer.concat(chunks) }))
      response.on('error', reject)
    })
    request.on('error', reject)
    request.end(body)
  })
}

/** A server process on a free port, once it answers a search. */
async function startProcess(args, env = {}) {
  const port = await freePort()
  const child = spawn(process.execPath, args, {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', SMS_OUTBOX: '', ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  for (let i = 0; ; i++) {
    try {
      if ((await post(port, mix[0])).status === 200) break
    } catch {
      if (i > 600) throw new Error(`${args.join(' ')} did not start`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  return {
    port,
    /** The process's CPU time so far in milliseconds (Linux: user and system ticks of a hundredth of a second). */
    cpuMs() {
      const fields = fs.readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ')
      return (Number(fields[11]) + Number(fields[12])) * 10
    },
    async stop() {
      child.kill()
      await new Promise((resolve) => child.once('exit', resolve))
    },
  }
}

/** Lines added `perSecond` through the stores, as the staff would, until stopped; they are the freshest of their routes. */
function startWrites(perSecond) {
  let added = 0
  let failed = 0
  let pending = Promise.resolve()
  const timer = setInterval(() => {
    const line = directory.line(GENERATED_LINES + 1_000_000 + added + failed, Date.now())
    pending = pending.then(() => uow.write((tx) => tx.lines.addLine(line))).then(() => { added += 1 }, () => { failed += 1 })
  }, 1000 / perSecond)
  return async () => {
    clearInterval(timer)
    await pending
    return { added, failed }
  }
}

const ms = (value) => `${value.toFixed(1)} ms`
const figures = ({ latencies }) => `p50 ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))}, p99 ${ms(percentile(latencies, 99))}`
const perSecond = (result) => result.latencies.length / result.seconds

const search = await startProcess([path.join(serverDir, 'dist', 'server.js')], { DATA_DIR: dataDir })
let bare
let failed = bytesALine >= BYTES_A_LINE_TARGET
try {
  // The first burst after the start: as many clients at once, each with its own connection and search.
  const burstAgent = new http.Agent({ keepAlive: false, maxSockets: FIRST_BURST })
  const burst = await Promise.all(mix.slice(1, 1 + FIRST_BURST).map(async (body) => {
    const sent = performance.now()
    await post(search.port, body, burstAgent)
    return performance.now() - sent
  }))
  burstAgent.destroy()
  burst.sort((a, b) => a - b)
  console.log(`this machine: ${os.cpus().length} cores`)
  console.log(`first burst after the start: ${FIRST_BURST} clients at once, p50 ${percentile(burst, 50).toFixed(0)} ms, slowest ${burst.at(-1).toFixed(0)} ms`)
  console.log(`search database: ${lineCount} lines, ${(databaseBytes / 1024 / 1024).toFixed(1)} MB, ` +
    `${(bytesALine / 1024).toFixed(2)} KB a line (target < ${BYTES_A_LINE_TARGET / 1024} KB)`)

  const client = `${CLIENTS} clients on ${THREADS} threads`
  /** A set asked afresh, with the server's CPU a search; every p95 counts against the goal. */
  const fresh = async (bodies, during) => {
    const cpu = search.cpuMs()
    const got = await runLoad({ port: search.port, path: SEARCH_PATH, bodies, clients: CLIENTS })
    console.log(`search endpoint, asked afresh${during}: ${bodies.length} searches, each route and position once, ${client}: ` +
      `${figures(got)}, ${Math.round(perSecond(got))} requests/s, ${((search.cpuMs() - cpu) / bodies.length).toFixed(2)} ms ` +
      `of server CPU a search, ${got.failures} failed (target p95 < ${P95_TARGET_MS} ms)`)
    failed ||= got.failures > 0 || percentile(got.latencies, 95) >= P95_TARGET_MS
  }
  const repeated = (target, headers) => runLoad({ port: target.port, path: SEARCH_PATH, bodies: mix, clients: CLIENTS, headers, seconds: SECONDS, warmUpMs: WARM_UP_MS })

  // One pass over the whole mix first, so that the figures are those of a server that has run a while and
  // keeps the mix's pages; the pass itself shows a search asked for the first time.
  const pass = await runLoad({ port: search.port, path: SEARCH_PATH, bodies: mix, clients: CLIENTS })
  console.log(`search endpoint, each search of the mix the first time: ${Math.round(perSecond(pass))} requests/s, ${client}`)
  // What a user finds when nobody asked it before.
  await fresh(freshSets[0], '')

  // The bare route answers with a full page of the search, so that both send as many bytes.
  const replyFile = path.join(dataDir, 'reply.json')
  fs.writeFileSync(replyFile, (await post(search.port, mix.find((body) => body.includes('acceptAddressId=&')))).body)
  bare = await startProcess([path.join(serverDir, 'bench', 'bareRoute.mjs')], { REPLY_FILE: replyFile })
  for (const [label, headers] of [['no compression', {}], [`Accept-Encoding: ${BROWSER_ENCODINGS}`, { 'accept-encoding': BROWSER_ENCODINGS }]]) {
    const reference = await repeated(bare, headers)
    const got = await repeated(search, headers)
    const ratio = perSecond(got) / perSecond(reference)
    console.log(`search endpoint, repeated, ${label}: ${lineCount} lines, ${client}, ${SECONDS} s: ` +
      `${figures(got)}, ${Math.round(perSecond(got))} requests/s, ${ratio.toFixed(2)} of a bare route's ` +
      `${Math.round(perSecond(reference))} (bare p95 ${ms(percentile(reference.latencies, 95))}; ` +
      `${got.linesAReply.toFixed(1)} lines a reply, ${got.failures} failed; targets p95 < ${P95_TARGET_MS} ms` +
      `${THROUGHPUT_TARGET === null ? '' : `, throughput ≥ ${THROUGHPUT_TARGET}`})`)
    failed ||= got.failures > 0 || percentile(got.latencies, 95) >= P95_TARGET_MS || (THROUGHPUT_TARGET !== null && ratio < THROUGHPUT_TARGET)
  }

  // Each new line is the freshest of its routes, so it drops their kept pages and leads their first pages.
  for (const [i, rate] of WRITE_RATES.entries()) {
    const stopWrites = startWrites(rate)
    const got = await repeated(search, {})
    const during = `, ${rate} line${rate === 1 ? '' : 's'} added a second`
    console.log(`search endpoint, repeated${during}: ${client}, ${SECONDS} s: ${figures(got)}, ` +
      `${Math.round(perSecond(got))} requests/s, ${got.failures} failed (target p95 < ${P95_TARGET_MS} ms)`)
    failed ||= got.failures > 0 || percentile(got.latencies, 95) >= P95_TARGET_MS
    await fresh(freshSets[i + 1], during)
    const writes = await stopWrites()
    console.log(`  lines added meanwhile: ${writes.added}, ${writes.failed} failed`)
    failed ||= writes.failed > 0
  }
} finally {
  await Promise.all([search.stop(), bare?.stop()])
  await database.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
if (failed) process.exitCode = 1
