// Cargo against the real server: hall searches over 100,000 cargo records by 50 clients at once, and price
// inquiries to 30 operators whose chat sockets are open, timed from the request until each socket has the message.
// Run `npm run build -w server` first, then `npm run bench:cargo -w server`. BENCH_SECONDS sets the measured time.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { freePort, gatherStatistics, percentile } from './support.mjs'

/**
 * Resolved from this script's own location, so the benchmark runs the same from any working
 * directory.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = (module) => import(path.join(serverDir, 'dist', module))
const { createUnitOfWork, openDatabase } = await dist('db/index.js')
const { seedIfEmpty } = await dist('seed/index.js')
const { createStores } = await dist('domain/stores.js')
const { loadRegionTree } = await dist('domain/regions/tree.js')
const { issueUserSig } = await dist('domain/chat/signature.js')
const { createSessions, sessionKeyOf } = await dist('domain/users/sessions.js')
const { loadSettings } = await dist('config.js')
// The seed's fixed-seed generator, so every run searches the same data.
const { random } = await dist('seed/random.js')

const CARGO = 100_000
const CLIENTS = 50
const OPERATORS = 30
const INQUIRIES = 40
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const SEARCH_P95_MS = 20
const INQUIRY_P95_MS = 200
const SDK_APP_ID = 1400000001
const SECRET = 'bench-cargo-secret-of-at-least-32-characters'
/**
 * The ten bytes that open a successful reply. Comparing them avoids parsing a whole body inside
 * the timed loop, and relies on code being the first key, written without spaces.
 */
const SUCCESS = Buffer.from('{"code":0,')
const DAY = 86_400_000

/**
 * Records and searches draw from this one sequence, so adding, removing or reordering a draw
 * changes everything generated after it.
 */
const next = random(7)
const pick = (list) => list[Math.floor(next() * list.length)]
/**
 * Each id must exist in the region tree: an unknown one becomes undefined in hubCities, and
 * placeFor then throws on it.
 */
const HUBS = [320200, 320500, 320100, 310100, 330100, 320400, 340100, 440100, 510100, 110100, 410100, 420100]

/**
 * Shared with the spawned server through DATA_DIR and deleted in the finally block at the end.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-bench-cargo-'))
const database = await openDatabase({ url: process.env.DATABASE_URL, dataDir })
await seedIfEmpty(database)
const uow = createUnitOfWork(database, createStores)
const { places } = await loadRegionTree(uow.stores.regions)
const cities = places.filter((place) => place.level === 2)
const districtsByCity = new Map()
for (const place of places) if (place.level === 3) districtsByCity.set(place.city.id, [...(districtsByCity.get(place.city.id) ?? []), place])
const districtsOf = (cityId) => districtsByCity.get(cityId) ?? []
const hubCities = HUBS.map((id) => places.find((place) => place.id === id))
/**
 * Picks a district in about 70% of cases if the city has any. A city without districts consumes no
 * random number here, and the point is the city's own even when a district is chosen.
 */
const placeFor = (city) => {
  const districts = districtsOf(city.id)
  const district = districts.length && next() < 0.7 ? pick(districts) : null
  return { province: city.province.id, city: city.id, district: district?.id ?? null, point: city.point }
}

const sessions = createSessions(uow, loadSettings({}).sessions)
const now = Date.now()
const addUser = (tx, mobile, nickName, status) => tx.users.add({ mobile, nickName, photo: '', status, at: now })
// A chat signature names the session it was issued under: each operator is signed in once.
const operatorSessions = new Map()
/**
 * Shippers are added before the cargo because each record needs the id of one as its owner.
 */
const { shipperId, operatorIds } = await uow.write(async (tx) => {
  const shippers = []
  // The padded index keeps mobiles unique and eleven digits long: 7 gives 13600000007. Operators
  // use the prefix 135, so the two groups cannot collide.
  for (let i = 0; i < 500; i++) shippers.push(await addUser(tx, `136${String(i).padStart(8, '0')}`, `货主${i}`, 0))
  for (let i = 0; i < CARGO; i++) {
    // Departures favour the hubs more strongly (70%) than destinations do (50%), so searches by a
    // hub departure match many rows.
    const from = placeFor(next() < 0.7 ? pick(hubCities) : pick(cities))
    const to = placeFor(next() < 0.5 ? pick(hubCities) : pick(cities))
    // Repeated entries act as weights: state 10 fills four of eight places, so about half the
    // records have it. Creation times spread over the last 40 days.
    await tx.cargo.insert({
      userId: pick(shippers), goodsState: pick([10, 10, 10, 10, 31, 32, 1, 3]), goodsName: pick(['钢材', '纺织面料', '家具', '电子元件', '食品']),
      weight: String(1 + Math.floor(next() * 30)), volume: next() < 0.5 ? String(1 + Math.floor(next() * 60)) : '', numbers: '', remark: '', remarkPic: '',
      deliveryMethod: next() < 0.5 ? 1 : 2, takeDeliveryMethod: next() < 0.5 ? 1 : 2,
      startAddress: '物流园', startProvince: from.province, startCity: from.city, startDistrict: from.district, startLatitude: from.point.latitude, startLongitude: from.point.longitude,
      endAddress: '物流园', endProvince: to.province, endCity: to.city, endDistrict: to.district, endLatitude: to.point.latitude, endLongitude: to.point.longitude,
      createdAt: now - Math.floor(next() * 40 * DAY),
    })
  }
  const operators = []
  for (let i = 0; i < OPERATORS; i++) operators.push(await addUser(tx, `135${String(i).padStart(8, '0')}`, `专线${i}`, 1))
  return { shipperId: shippers[0], operatorIds: operators }
})
// No store adds a line already bound and approved; the query builder writes them.
await database.kysely.insertInto('lines').values(operatorIds.map((id, i) => ({
  company_name: `基准专线${i}`, admin_user_id: id, bind_status: 3, audit_status: 3, created_at: now, updated_at: now,
}))).execute()
// connect() later signs with these keys, and the sessions have to be stored while this process
// still has the database open.
for (const id of operatorIds) operatorSessions.set(id, sessionKeyOf(await sessions.start(id)))
const shipperToken = await sessions.start(shipperId)
await gatherStatistics(database)
// Closed before the server process is spawned on the same data.
await database.close()

// The hall's mixed filters: a departure city (sometimes its province or a district), a destination, an age,
// both methods and a state list, pages 1 to 3.
const searches = Array.from({ length: 2000 }, () => {
  const from = placeFor(pick(hubCities))
  const to = placeFor(pick(hubCities))
  const fields = { pageNum: String(1 + Math.floor(next() * 3)), pageSize: '10' }
  const roll = next()
  // One roll decides the departure: 0.05 sends the province, 0.15 the district, or the city if
  // none was drawn, 0.5 the city, and 0.7 or more sends no departure.
  if (roll < 0.7) fields.startCity = String(roll < 0.1 ? from.province : roll < 0.2 && from.district ? from.district : from.city)
  if (next() < 0.4) fields.endCity = String(to.city)
  if (next() < 0.5) fields.createTime = pick(['1', '3', '7'])
  if (next() < 0.3) fields.takeDeliveryMethod = pick(['1', '2'])
  if (next() < 0.3) fields.deliveryMethod = pick(['1', '2'])
  if (next() < 0.3) fields.goodsState = pick(['10', '31,32'])
  return new URLSearchParams(fields).toString()
})

const port = await freePort()
/**
 * The entries after the spread override the caller's environment. CHAT_SECRET and the app id must
 * equal those connect() signs with, and the socket limit is set to 30 because this one process
 * opens every operator's socket.
 */
const server = spawn(process.execPath, [path.join(serverDir, 'dist', 'server.js')], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', SMS_OUTBOX: '', CHAT_SECRET: SECRET, CHAT_SDK_APP_ID: String(SDK_APP_ID), INQUIRY_DAILY_PER_SENDER: '1000', CHAT_SOCKETS_PER_CLIENT: String(OPERATORS) },
  stdio: ['ignore', 'inherit', 'inherit'],
})
/**
 * One kept connection per client, so no timed request waits in the agent's queue.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS })

/**
 * Resolves for any HTTP status and rejects only when the connection or response fails, so callers
 * check the result themselves. The length is counted in bytes because the inquiry holds Chinese
 * text, and the caller's headers come last so that it can replace the content type.
 */
function post(urlPath, body, headers = {}) {
  return new Promise((resolve, reject) => {
    const request = http.request({
      host: '127.0.0.1', port, agent, method: 'POST', path: urlPath,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), ...headers },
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

/** A signed-in chat socket of an operator; `onMessage` sees every message event. */
function connect(userId, onMessage) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/api/chat`)
    ws.once('error', reject)
    ws.once('open', () => {
      // Attached before the login is sent, so no frame is missed. Login is the only request on
      // this socket, so the first reply settles the promise.
      ws.on('message', (data) => {
        const frame = JSON.parse(String(data))
        if (frame.type === 'reply') resolve(ws)
        else if (frame.name === 'message') onMessage(frame.data)
      })
      ws.send(JSON.stringify({ type: 'login', seq: 1, SDKAppID: SDK_APP_ID, userID: String(userId), userSig: issueUserSig(SECRET, SDK_APP_ID, { userId: String(userId), session: operatorSessions.get(userId), ttlSeconds: 3600, now: Date.now() }) }))
    })
  })
}

/**
 * Expects an ascending list. The targets are later checked against these rounded strings: 19.96
 * becomes 20.0 and misses a limit of 20, while 19.94 becomes 19.9 and meets it.
 */
const summary = (list) => [50, 95, 99].map((p) => percentile(list, p).toFixed(1))

try {
  // While nothing listens yet, post rejects and the loop waits 100 ms, giving up after about 30
  // seconds.
  for (let i = 0; ; i++) {
    try {
      if ((await post('/api/supply-goods/search', searches[0])).status === 200) break
    } catch {
      if (i > 300) throw new Error('the server did not start')
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  // An untimed warm-up that sends each search once, in 40 batches of 50.
  for (let i = 0; i < searches.length; i += CLIENTS) await Promise.all(searches.slice(i, i + CLIENTS).map((body) => post('/api/supply-goods/search', body)))

  const latencies = []
  let failures = 0
  const end = performance.now() + SECONDS * 1000
  let cursor = 0
  await Promise.all(Array.from({ length: CLIENTS }, async () => {
    // Each client sends its next search only after the last reply. A request begun before the end
    // still counts, even if it finishes later.
    while (performance.now() < end) {
      const sent = performance.now()
      const reply = await post('/api/supply-goods/search', searches[cursor++ % searches.length])
      latencies.push(performance.now() - sent)
      if (reply.status !== 200 || !reply.body.subarray(0, 10).equals(SUCCESS)) failures += 1
    }
  }))
  latencies.sort((a, b) => a - b)
  const [s50, s95, s99] = summary(latencies)
  console.log(`hall search: ${CARGO} cargo records, ${CLIENTS} concurrent clients, ${SECONDS} s of mixed filters: ` +
    `p50 ${s50} ms, p95 ${s95} ms, p99 ${s99} ms, ${Math.round(latencies.length / SECONDS)} requests/s (${failures} failed; target p95 < ${SEARCH_P95_MS} ms)`)

  const sentAt = new Map()
  const deliveries = []
  const sockets = await Promise.all(operatorIds.map((id) => connect(id, (message) => {
    // The second part of the message id, split at underscores, is the request id, so request ids
    // must contain no underscore.
    const started = sentAt.get(message.clientMsgID.split('_')[1])
    if (started !== undefined) deliveries.push(performance.now() - started)
  })))
  const inquiry = (requestId) => JSON.stringify({
    requestId, sendMap: { latitude: 31.49, longitude: 120.35, shortDesc: '无锡市新吴区' }, receiptMap: { latitude: 31.23, longitude: 121.52, shortDesc: '上海市浦东新区' },
    deliveryType: 2, sendingType: 1, goodsName: '钢材', goodsWeight: '2', sendUserId: shipperId, receiptUserIdList: operatorIds, sendName: '无锡市', reserveName: '上海市',
  })
  let refused = 0
  for (let i = 0; i < INQUIRIES; i++) {
    const requestId = `bench${String(i).padStart(6, '0')}`
    // Recorded before the request is sent, since a socket may receive the message before the HTTP
    // reply arrives.
    sentAt.set(requestId, performance.now())
    const reply = await post('/api//managerLineApiController/consultationPrice', inquiry(requestId), { 'content-type': 'application/json', token: shipperToken })
    if (!reply.body.subarray(0, 10).equals(SUCCESS)) refused += 1
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  // Messages arriving after this wait are not counted, and fewer than 1,200 deliveries fails the
  // run.
  await new Promise((resolve) => setTimeout(resolve, 300))
  for (const socket of sockets) socket.close()
  deliveries.sort((a, b) => a - b)
  const [i50, i95, i99] = summary(deliveries)
  console.log(`inquiry delivery: ${INQUIRIES} inquiries to ${OPERATORS} operators with open sockets: p50 ${i50} ms, p95 ${i95} ms, p99 ${i99} ms ` +
    `over ${deliveries.length} of ${INQUIRIES * OPERATORS} messages (${refused} refused; target p95 < ${INQUIRY_P95_MS} ms)`)
  // The negated comparisons also fail on NaN. Setting exitCode instead of exiting lets the cleanup
  // below run.
  if (failures > 0 || refused > 0 || !(Number(s95) < SEARCH_P95_MS) || !(Number(i95) < INQUIRY_P95_MS) || deliveries.length < INQUIRIES * OPERATORS) process.exitCode = 1
} finally {
  agent.destroy()
  server.kill()
  // The data folder is removed only once the server has exited and released its files.
  await new Promise((resolve) => server.once('exit', resolve))
  fs.rmSync(dataDir, { recursive: true, force: true })
}
