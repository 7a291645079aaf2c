// The staff console's list pages against the real server over 100,000 rows each: lines, users, service
// records and audit entries, 4 staff at once; beside them a bare Fastify route in the same run (bareRoute.mjs). Run `npm run build -w server` first, then
// `npm run bench:console -w server`. BENCH_SECONDS sets the measured time; DATABASE_URL runs it on an empty
// PostgreSQL database instead of a fresh SQLite one.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { freePort, gatherStatistics, percentile } from './support.mjs'

/**
 * Resolved from this module's own location, so the script finds `dist` whatever directory it is
 * started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = (module) => import(path.join(serverDir, 'dist', module))
const { openDatabase } = await dist('db/index.js')
const { seedIfEmpty } = await dist('seed/index.js')

const ROWS = 100_000
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 4)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const P95_TARGET_MS = 50
/**
 * Handed to the server as ADMIN_TOKEN and sent back by `get` as the bearer token. `loadSettings`
 * refuses one shorter than 16 characters.
 */
const ADMIN_TOKEN = 'bench-admin-token-000000001'
const CITIES = [320200, 320500, 320100, 310100, 330100, 440100, 510100, 110100]
const NAMES = ['顺通', '安达', '恒运', '速捷', '联运', '宏达']
/**
 * Must build the same string as `printf('139%08d', i)` in `generate`, or the mobile searches find
 * none of the generated rows: 42 gives 13900000042 in both.
 */
const mobileOf = (i) => `139${String(i).padStart(8, '0')}`

// Written in bulk, set-wise: row by row through the stores would take minutes for the 100,000 lines. The SQL
// runs on both databases (a mobile is "139" and eight digits of 100000000 + i).
async function generate(database) {
  const rows = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS - 1})`
  const mobile = (i) => `'139' || substr(CAST(100000000 + ${i} AS TEXT), 2)`
  const at = Date.UTC(2025, 0, 1)
  const cities = CITIES.map((id, k) => `WHEN ${k} THEN ${id}`).join(' ')
  const names = NAMES.map((name, k) => `WHEN ${k} THEN '${name}'`).join(' ')
  const actions = ['line.update', 'advert.update', 'service.update', 'push.send'].map((action, k) => `WHEN ${k} THEN '${action}'`).join(' ')
  await database.kysely.transaction().execute(async (trx) => {
    const run = (text) => sql.raw(text).execute(trx)
    await run(`${rows} INSERT INTO users (mobile, nick_name, status, created_at) SELECT ${mobile('i')}, '用户' || i, 1, ${at} + i * 1000 FROM n`)
    await run(`${rows} INSERT INTO lines (company_name, admin_user_id, bind_status, audit_status, cert_status, created_at, updated_at)
      SELECT (CASE i % ${NAMES.length} ${names} END) || '物流' || i, (SELECT id FROM users WHERE mobile = ${mobile('i')}), 3,
        CASE WHEN i % 50 = 0 THEN 0 ELSE 3 END, CASE i % 3 WHEN 0 THEN 0 WHEN 1 THEN 10 ELSE 40 END, ${at} + i * 1000, ${at} + i * 1000 FROM n`)
    await run(`INSERT INTO line_regions (line_id, kind, region_id)
      SELECT id, 'send', CASE id % ${CITIES.length} ${cities} END FROM lines WHERE company_name LIKE '%物流%' AND admin_user_id IN (SELECT id FROM users WHERE mobile LIKE '139%')`)
    await run(`${rows} INSERT INTO service_records (user_id, content, created_at) SELECT (SELECT id FROM users WHERE mobile = ${mobile('i')}), '第' || i || '条反馈：司机电话打不通', ${at} + i * 1000 FROM n`)
    await run(`${rows} INSERT INTO audit_log (actor, action, target, detail, created_at) SELECT 'staff' || (i % 20), CASE i % 4 ${actions} END, 'line:' || i, '{}', ${at} + i * 1000 FROM n`)
  })
}

// A mix of what the staff do: page through, search by name, city or mobile, filter by state.
const page = () => String(1 + Math.floor(Math.random() * 50))
/**
 * The position in this array is the request's kind in the measurements, and the report cuts its
 * label out of the function's source, so an entry has to stay a template literal with the path
 * written first.
 */
const requests = [
  () => `/lines?page=${page()}`,
  () => `/lines?q=${encodeURIComponent(NAMES[Math.floor(Math.random() * NAMES.length)])}&page=${page()}`,
  () => `/lines?q=${encodeURIComponent('无锡')}`,
  () => `/lines?q=${mobileOf(Math.floor(Math.random() * ROWS))}`,
  () => `/lines?auditStatus=0&page=${page()}`,
  () => `/users?page=${page()}`,
  () => `/users?mobile=${mobileOf(Math.floor(Math.random() * ROWS)).slice(0, 8)}`,
  () => `/service-records?state=new&page=${page()}`,
  () => `/service-records?page=${page()}`,
  () => `/audit?page=${page()}`,
  () => `/audit?actor=staff${Math.floor(Math.random() * 20)}&page=${page()}`,
  () => `/audit?action=push.send`,
]

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-bench-console-'))
const database = await openDatabase({ url: process.env.DATABASE_URL || null, dataDir })
await seedIfEmpty(database)
const built = performance.now()
await generate(database)
await gatherStatistics(database)
console.log(`generated ${ROWS} lines, users, service records and audit entries in ${((performance.now() - built) / 1000).toFixed(1)} s`)
await database.close()

/** A process listening on a free port of 127.0.0.1, asked with the bearer over kept connections. */
async function startProcess(args, env) {
  const port = await freePort()
  const child = spawn(process.execPath, args, {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS })
  const get = (pathAndQuery) => new Promise((resolve, reject) => {
    http.get({ host: '127.0.0.1', port, agent, path: `/api/admin${pathAndQuery}`, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } }, (response) => {
      const chunks = []
      response.on('data', (chunk) => chunks.push(chunk))
      response.on('end', () => resolve({ status: response.statusCode, body: Buffer.concat(chunks) }))
      response.on('error', reject)
    }).on('error', reject)
  })
  for (let i = 0; ; i++) {
    try {
      if ((await get('/dashboard')).status === 200) break
    } catch {
      if (i > 300) throw new Error(`${args.at(-1)} did not start`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  return {
    get,
    async stop() {
      agent.destroy()
      child.kill()
      await new Promise((resolve) => child.once('exit', resolve))
    },
  }
}

/** CLIENTS staff, each asking the next list of the mix as soon as the last is in, for SECONDS; latencies by kind. */
async function load(target) {
  const byKind = new Map()
  let failures = 0
  const end = performance.now() + SECONDS * 1000
  let cursor = 0
  await Promise.all(Array.from({ length: CLIENTS }, async () => {
    while (performance.now() < end) {
      const kind = cursor++ % requests.length
      const sent = performance.now()
      const reply = await target.get(requests[kind]())
      const took = performance.now() - sent
      if (reply.status !== 200) failures += 1
      const list = byKind.get(kind) ?? []
      list.push(took)
      byKind.set(kind, list)
    }
  }))
  for (const list of byKind.values()) list.sort((a, b) => a - b)
  const all = [...byKind.values()].flat().sort((a, b) => a - b)
  return { byKind, failures, perSecond: all.length / SECONDS, ...Object.fromEntries([50, 95, 99].map((p) => [`p${p}`, percentile(all, p)])) }
}

const figures = ({ p50, p95, p99, perSecond }) =>
  `p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, ${Math.round(perSecond)} requests/s`

const lists = await startProcess([path.join(serverDir, 'dist', 'server.js')], { DATA_DIR: dataDir, ADMIN_TOKEN, SMS_OUTBOX: '' })
let bare
try {
  // The bare route answers every list with a page of lines, so that both send about as many bytes.
  const replyFile = path.join(dataDir, 'reply.json')
  fs.writeFileSync(replyFile, (await lists.get('/lines?page=1')).body)
  bare = await startProcess([path.join(serverDir, 'bench', 'bareRoute.mjs')], { REPLY_FILE: replyFile, ROUTE: 'GET /api/admin/*' })

  const reference = await load(bare)
  const got = await load(lists)
  for (const [kind, list] of [...got.byKind].sort(([a], [b]) => a - b)) {
    console.log(`  ${requests[kind].toString().match(/`([^`?$]+)/)[1].padEnd(18)} ${String(requests[kind]).match(/\?([^$`]*)/)?.[1] ?? ''}`.padEnd(44) +
      ` p50 ${percentile(list, 50).toFixed(1)} ms, p95 ${percentile(list, 95).toFixed(1)} ms`)
  }
  console.log(`console list pages over ${ROWS} rows each, ${CLIENTS} concurrent clients, ${SECONDS} s: ${figures(got)} (${got.failures} failed; ` +
    `target p95 < ${P95_TARGET_MS} ms); a bare route in the same run: ${figures(reference)}`)
  if (got.failures > 0 || got.p95 >= P95_TARGET_MS) process.exitCode = 1
} finally {
  await Promise.all([lists.stop(), bare?.stop()])
  fs.rmSync(dataDir, { recursive: true, force: true })
}
