// Region searches against the real server: the demo data plus 10,000 generated lines (BENCH_LINES), 50 clients
// at once: searches asked afresh (each route and position once), then repeated ones without compression and as a
// browser asks (Accept-Encoding), each set against a bare Fastify route in the same run; and the database's size.
// Run `npm run build -w server` first, then `npm run bench -w server`. BENCH_SECONDS sets the measured time of each
// repeated set, BENCH_FRESH the number of fresh searches.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import { sql } from 'kysely'
import { freePort, percentile } from './support.mjs'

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
/** Lines written a transaction while the directory is generated. */
const LINES_A_WRITE = 2000
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const WARM_UP_MS = 500
const P95_TARGET_MS = 20
// The throughput goal is set for the usual directory; at other sizes the ratio is only reported.
const THROUGHPUT_TARGET = GENERATED_LINES === 10_000 ? 0.3 : null
const DATABASE_TARGET_MB = 300
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd'

/** A fixed-seed generator, so every run searches the same data. */
function random(seed) {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
const next = random(4)
const pick = (list) => list[Math.floor(next() * list.length)]

// Departures cluster in the busy freight cities, as in the real directory; destinations spread nationwide.
const HUBS = [320200, 320500, 320100, 310100, 330100, 320400, 340100, 440100, 510100, 110100, 410100, 420100,
  440300, 330200, 320600, 320300, 430100, 610100, 120100, 500100, 370100, 370200, 350200, 360100]

async function generateLines(uow) {
  const { places } = await loadRegionTree(uow.stores.regions)
  const cities = places.filter((place) => place.level === 2)
  const provinces = places.filter((place) => place.level === 1)
  const districtsOf = new Map()
  for (const place of places) {
    if (place.level !== 3) continue
    const list = districtsOf.get(place.city.id) ?? []
    list.push(place)
    districtsOf.set(place.city.id, list)
  }
  const regionNear = (cityId) => {
    const districts = districtsOf.get(cityId) ?? []
    return next() < 0.6 && districts.length ? pick(districts) : places.find((place) => place.id === cityId)
  }
  const destination = () => {
    const roll = next()
    if (roll < 0.1) return pick(provinces)
    if (roll < 0.5) return regionNear(pick(HUBS))
    return pick(cities)
  }
  const station = (place) => ({
    detailAddress: `${place.name}物流园${1 + Math.floor(next() * 99)}号`,
    latitude: place.point.latitude + (next() - 0.5) * 0.05,
    longitude: place.point.longitude + (next() - 0.5) * 0.05,
    phones: [{ fn: '负责人', n: '王经理', mb: `139${String(Math.floor(next() * 1e8)).padStart(8, '0')}`, im: 1 }],
  })
  const line = (i) => {
    const from = regionNear(pick(HUBS))
    const to = Array.from({ length: 1 + Math.floor(next() * 3) }, destination)
    const positioned = next() < 0.9
    return {
      companyName: `${from.city?.name ?? from.name}${pick(['顺通', '安达', '恒运', '速捷', '联运', '宏达'])}物流${i}`,
      certStatus: pick([0, 10, 20, 30, 40, 40]),
      lineLogo: '/media/lines/logo-1.png',
      lineBackPhoto: '/media/lines/back-highway.jpg',
      companyNotice: next() < 0.5 ? '每天下午5点前收货，当晚发车。' : '',
      companyIntroduce: '专业从事公路零担、整车运输，每日定时发车。',
      latitude: positioned ? from.point.latitude : null,
      longitude: positioned ? from.point.longitude : null,
      sendRegionIds: [from.id],
      acceptRegionIds: to.map((place) => place.id),
      sendStations: [station(from)],
      acceptStations: next() < 0.7 ? [station(to[0])] : [],
      scenePictures: ['/media/lines/scene-office.jpg', '/media/lines/scene-fleet.jpg'],
      licencePictures: next() < 0.5 ? ['/media/lines/licence-business.jpg'] : [],
      updatedAt: Date.UTC(2025, 0, 1) + Math.floor(next() * 180 * 86_400_000),
    }
  }
  for (let start = 0; start < GENERATED_LINES; start += LINES_A_WRITE) {
    const lines = Array.from({ length: Math.min(LINES_A_WRITE, GENERATED_LINES - start) }, (_, i) => line(start + i))
    await uow.write(async (tx) => {
      for (const each of lines) await tx.lines.addLine(each)
    })
  }
  return { cities, provinces, regionNear }
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-bench-search-'))
const database = await openDatabase({ url: process.env.DATABASE_URL, dataDir })
await seedIfEmpty(database)
const generatedAt = performance.now()
const { provinces, regionNear } = await generateLines(createUnitOfWork(database, createStores))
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

/**
 * A search as the search page sends it, and the route it asks for; a user by distance is `near` degrees off the
 * departure's centre, or anywhere within `spread` degrees of it.
 */
function searchOf({ near = 0.02, spread = 0 } = {}) {
  const from = regionNear(pick(HUBS))
  const roll = next()
  const to = roll < 0.2 ? null : roll < 0.3 ? pick(provinces) : regionNear(pick(HUBS))
  const byDistance = next() < 0.3
  const offset = () => near + (spread ? (next() - 0.5) * 2 * spread : 0)
  const pageNum = next() < 0.8 ? 1 : 2
  const certified = next() < 0.2
  const body = new URLSearchParams({
    orderType: byDistance ? '2' : '1',
    userLatitude: byDistance ? String(from.point.latitude + offset()) : '',
    userLongitude: byDistance ? String(from.point.longitude + offset()) : '',
    companyName: '',
    sendAddressId: String(from.id),
    acceptAddressId: to ? String(to.id) : '',
    pageNum: String(pageNum),
    pageSize: '20',
    ...(certified ? { certStatus: '40' } : {}),
  }).toString()
  return { body, route: `${from.id}>${to?.id ?? ''}:${certified}` }
}

// Searches as the search page sends them: a departure city or district, a destination city, district,
// province or none, mostly the default order, sometimes by distance from a user near the departure.
const searches = Array.from({ length: 2000 }, () => searchOf().body)
const mixRoutes = new Set()
for (const body of searches) {
  const query = new URLSearchParams(body)
  mixRoutes.add(`${query.get('sendAddressId')}>${query.get('acceptAddressId')}:${query.has('certStatus')}`)
}
// Searches asked afresh: each route once, none of the mix's, each user somewhere else near the departure.
const fresh = []
const freshRoutes = new Set()
for (let tries = 0; fresh.length < FRESH_SEARCHES && tries < FRESH_SEARCHES * 50; tries++) {
  const { body, route } = searchOf({ near: 0, spread: 0.2 })
  if (mixRoutes.has(route) || freshRoutes.has(route)) continue
  freshRoutes.add(route)
  fresh.push(body)
}

/** A server process on a free port; `ready` once it answers `probe`. */
async function startProcess(args, env = {}) {
  const port = await freePort()
  const child = spawn(process.execPath, args, {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', SMS_OUTBOX: '', ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS })
  const post = (body, headers = {}, through = agent) => new Promise((resolve, reject) => {
    const request = http.request({
      host: '127.0.0.1', port, agent: through, method: 'POST', path: '/api/lineApiController/getLineListByAddrAndPosition',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), ...headers },
    }, (response) => {
      const chunks = []
      response.on('data', (chunk) => chunks.push(chunk))
      response.on('end', () => resolve({ status: response.statusCode, encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }))
      response.on('error', reject)
    })
    request.on('error', reject)
    request.end(body)
  })
  for (let i = 0; ; i++) {
    try {
      if ((await post(searches[0])).status === 200) break
    } catch {
      if (i > 300) throw new Error(`${args.join(' ')} did not start`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  return {
    post,
    /** The process's CPU time so far in milliseconds (Linux: user and system ticks of a hundredth of a second). */
    cpuMs() {
      const fields = fs.readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ')
      return (Number(fields[11]) + Number(fields[12])) * 10
    },
    async stop() {
      agent.destroy()
      child.kill()
      await new Promise((resolve) => child.once('exit', resolve))
    },
  }
}

/** CLIENTS clients, each posting the next search as soon as its last reply is in, for SECONDS after a warm-up. */
async function load(target, headers) {
  const latencies = []
  let failures = 0
  let linesReplied = 0
  let replyCount = 0
  const start = performance.now()
  const measureFrom = start + WARM_UP_MS
  const end = measureFrom + SECONDS * 1000
  let cursor = 0
  await Promise.all(Array.from({ length: CLIENTS }, async () => {
    while (performance.now() < end) {
      const body = searches[cursor++ % searches.length]
      const sent = performance.now()
      const reply = await target.post(body, headers)
      const took = performance.now() - sent
      // The client stays light so that it measures the server: every reply's status is checked, every 20th
      // one is read in full.
      if (reply.status !== 200) failures += 1
      if (sent >= measureFrom) {
        latencies.push(took)
        if (latencies.length % 20 === 0) {
          const text = reply.encoding === 'gzip' ? zlib.gunzipSync(reply.body) : reply.body
          linesReplied += JSON.parse(text.toString()).data?.length ?? 0
          replyCount += 1
        }
      }
    }
  }))
  latencies.sort((a, b) => a - b)
  const [p50, p95, p99] = [50, 95, 99].map((p) => percentile(latencies, p))
  return { p50, p95, p99, perSecond: latencies.length / SECONDS, failures, linesAReply: linesReplied / replyCount }
}

const search = await startProcess([path.join(serverDir, 'dist', 'server.js')], { DATA_DIR: dataDir })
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
  bare = await startProcess([path.join(serverDir, 'bench', 'bareRoute.mjs')], { REPLY_FILE: replyFile })

  let failed = databaseMb >= DATABASE_TARGET_MB || freshFailures > 0
  console.log(`search database: ${lineCount} lines, ${databaseMb.toFixed(1)} MB (target < ${DATABASE_TARGET_MB} MB)`)
  for (const [label, headers] of [['no compression', {}], [`Accept-Encoding: ${BROWSER_ENCODINGS}`, { 'accept-encoding': BROWSER_ENCODINGS }]]) {
    const reference = await load(bare, headers)
    const got = await load(search, headers)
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
