// Region searches against the real server: the demo data plus 10,000 generated lines (BENCH_LINES), 50 clients
// at once: searches asked afresh (each route and position once), then repeated ones without compression and as a
// browser asks (Accept-Encoding), each set against a bare Fastify route in the same run; and the database's size.
// Run `npm run build -w server` first, then `npm run bench -w server`. BENCH_SECONDS sets the measured time of each
// repeated set, BENCH_FRESH the number of fresh searches.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { CLIENTS, generateLines, load, searchMix, searchOf, startProcess } from './searchBench.mjs'
import { percentile } from './support.mjs'

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = (module) => import(path.join(serverDir, 'dist', module))
const { createUnitOfWork, openDatabase } = await dist('db/index.js')
const { seedIfEmpty } = await dist('seed/index.js')
const { createStores } = await dist('domain/stores.js')

const GENERATED_LINES = Number(process.env.BENCH_LINES ?? 10_000)
const FIRST_BURST = 200
const FRESH_SEARCHES = Number(process.env.BENCH_FRESH ?? 4000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const P95_TARGET_MS = 20
// The throughput goal is set for the usual directory; at other sizes the ratio is only reported.
const THROUGHPUT_TARGET = GENERATED_LINES === 10_000 ? 0.3 : null
const DATABASE_TARGET_MB = 300
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-bench-search-'))
const database = await openDatabase({ url: process.env.DATABASE_URL, dataDir })
await seedIfEmpty(database)
const generatedAt = performance.now()
const directory = await generateLines(createUnitOfWork(database, createStores), GENERATED_LINES)
console.log(`generated ${GENERATED_LINES} lines in ${((performance.now() - generatedAt) / 1000).toFixed(1)} s`)
const lineCount = Number((await database.kysely.selectFrom('lines').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
// The write-ahead log of the generation is no part of the database: its pages are copied back first.
database.sqlite?.pragma('wal_checkpoint(TRUNCATE)')
const postgresBytes = database.kind === 'postgres'
  ? Number((await sql`SELECT pg_database_size(current_database()) AS n`.execute(database.kysely)).rows[0].n)
  : 0
await database.close()
const sizeOf = (file) => (fs.existsSync(file) ? fs.statSync(file).size : 0)
const databaseFile = path.join(dataDir, 'veltamo.sqlite')
const databaseMb = (postgresBytes || sizeOf(databaseFile) + sizeOf(`${databaseFile}-wal`)) / 1024 / 1024

const searches = searchMix(directory)
const mixRoutes = new Set()
for (const body of searches) {
  const query = new URLSearchParams(body)
  mixRoutes.add(`${query.get('sendAddressId')}>${query.get('acceptAddressId')}:${query.has('certStatus')}`)
}
// Searches asked afresh: each route once, none of the mix's, each user somewhere else near the departure.
const fresh = []
const freshRoutes = new Set()
for (let tries = 0; fresh.length < FRESH_SEARCHES && tries < FRESH_SEARCHES * 50; tries++) {
  const { body, route } = searchOf(directory, { near: 0, spread: 0.2 })
  if (mixRoutes.has(route) || freshRoutes.has(route)) continue
  freshRoutes.add(route)
  fresh.push(body)
}

const search = await startProcess([path.join(serverDir, 'dist', 'server.js')], searches[0], { DATA_DIR: dataDir })
let bare
try {
  // The first burst after the start: as many clients at once, each with its own connection and search.
  const burstAgent = new http.Agent({ keepAlive: false, maxSockets: FIRST_BURST })
  const burst = await Promise.all(searches.slice(1, 1 + FIRST_BURST).map(async (body) => {
    const sent = performance.now()
    await search.post(body, {}, burstAgent)
    return performance.now() - sent
  }))
  burstAgent.destroy()
  burst.sort((a, b) => a - b)
  console.log(`first burst after the start: ${FIRST_BURST} clients at once, p50 ${percentile(burst, 50).toFixed(0)} ms, slowest ${burst.at(-1).toFixed(0)} ms`)

  // Searches asked afresh, each route and position once: what a user finds when nobody asked it before.
  const freshLatencies = []
  let freshFailures = 0
  const freshCpu = search.cpuMs()
  const freshStart = performance.now()
  let freshCursor = 0
  await Promise.all(Array.from({ length: CLIENTS }, async () => {
    while (freshCursor < fresh.length) {
      const body = fresh[freshCursor++]
      const sent = performance.now()
      if ((await search.post(body)).status !== 200) freshFailures += 1
      freshLatencies.push(performance.now() - sent)
    }
  }))
  const freshSeconds = (performance.now() - freshStart) / 1000
  freshLatencies.sort((a, b) => a - b)
  console.log(`search endpoint, asked afresh: ${fresh.length} searches, each route and position once, ${CLIENTS} clients: ` +
    `p50 ${percentile(freshLatencies, 50).toFixed(1)} ms, p95 ${percentile(freshLatencies, 95).toFixed(1)} ms, ` +
    `p99 ${percentile(freshLatencies, 99).toFixed(1)} ms, ${Math.round(fresh.length / freshSeconds)} requests/s, ` +
    `${((search.cpuMs() - freshCpu) / fresh.length).toFixed(2)} ms of server CPU a search, ${freshFailures} failed`)

  // One pass over the whole mix first, so that the figures are those of a server that has seen these lines
  // and keeps these pages; the pass itself shows a search asked for the first time.
  const passStart = performance.now()
  for (let i = 0; i < searches.length; i += CLIENTS) await Promise.all(searches.slice(i, i + CLIENTS).map((body) => search.post(body)))
  const passSeconds = (performance.now() - passStart) / 1000
  console.log(`search endpoint, each search the first time: ${Math.round(searches.length / passSeconds)} requests/s, ` +
    `${CLIENTS} at a time`)
  // The bare route answers with a full page of the search, so that both send as many bytes.
  const replyFile = path.join(dataDir, 'reply.json')
  fs.writeFileSync(replyFile, (await search.post(searches.find((body) => body.includes('acceptAddressId=&')))).body)
  bare = await startProcess([path.join(serverDir, 'bench', 'bareRoute.mjs')], searches[0], { REPLY_FILE: replyFile })

  let failed = databaseMb >= DATABASE_TARGET_MB || freshFailures > 0
  console.log(`search database: ${lineCount} lines, ${databaseMb.toFixed(1)} MB (target < ${DATABASE_TARGET_MB} MB)`)
  for (const [label, headers] of [['no compression', {}], [`Accept-Encoding: ${BROWSER_ENCODINGS}`, { 'accept-encoding': BROWSER_ENCODINGS }]]) {
    const reference = await load(bare, searches, headers, { clients: CLIENTS, seconds: SECONDS })
    const got = await load(search, searches, headers, { clients: CLIENTS, seconds: SECONDS })
    const ratio = got.perSecond / reference.perSecond
    console.log(`search endpoint, ${label}: ${lineCount} lines, ${CLIENTS} concurrent clients, ${SECONDS} s: ` +
      `p50 ${got.p50.toFixed(1)} ms, p95 ${got.p95.toFixed(1)} ms, p99 ${got.p99.toFixed(1)} ms, ${Math.round(got.perSecond)} requests/s, ` +
      `${ratio.toFixed(2)} of a bare route's ${Math.round(reference.perSecond)} ` +
      `(${got.linesAReply.toFixed(1)} lines a reply, ${got.failures} failed; targets p95 < ${P95_TARGET_MS} ms` +
      `${THROUGHPUT_TARGET === null ? '' : `, throughput ≥ ${THROUGHPUT_TARGET}`})`)
    failed ||= got.failures > 0 || got.p95 >= P95_TARGET_MS || (THROUGHPUT_TARGET !== null && ratio < THROUGHPUT_TARGET)
  }
  if (failed) process.exitCode = 1
} finally {
  await Promise.all([search.stop(), bare?.stop()])
  fs.rmSync(dataDir, { recursive: true, force: true })
}
