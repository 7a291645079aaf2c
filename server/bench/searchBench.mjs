// What the search benchmarks share: the generated directory and the searches asked of it (the same on every
// run), the server under test, and the clients that load it.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import zlib from 'node:zlib'
import { loadRegionTree } from '../dist/domain/regions/tree.js'
import { freePort, percentile } from './support.mjs'

/** Clients at once, each on its own kept-alive connection. */
export const CLIENTS = 50
const WARM_UP_MS = 500

/** Lines written a transaction while the directory is generated. */
const LINES_A_WRITE = 2000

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

/** Writes `count` generated lines; what it returns makes the searches of `searchOf`. */
export async function generateLines(uow, count) {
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
  for (let start = 0; start < count; start += LINES_A_WRITE) {
    const lines = Array.from({ length: Math.min(LINES_A_WRITE, count - start) }, (_, i) => line(start + i))
    await uow.write(async (tx) => {
      for (const each of lines) await tx.lines.addLine(each)
    })
  }
  return { cities, provinces, regionNear }
}

/**
 * A search as the search page sends it, and the route it asks for; a user by distance is `near` degrees off the
 * departure's centre, or anywhere within `spread` degrees of it.
 */
export function searchOf({ provinces, regionNear }, { near = 0.02, spread = 0 } = {}) {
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

/**
 * Searches as the search page sends them: a departure city or district, a destination city, district,
 * province or none, mostly the default order, sometimes by distance from a user near the departure.
 */
export const searchMix = (directory, size = 2000) => Array.from({ length: size }, () => searchOf(directory).body)

/** The CPU time of a process so far in milliseconds (Linux: user and system ticks of a hundredth of a second). */
function cpuMsOf(pid) {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  return (Number(fields[11]) + Number(fields[12])) * 10
}

const childrenOf = (pid) => fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number)

/** Posts a search to the server on `port`, through `agent` unless another is given. */
export function poster(port, agent) {
  return (body, headers = {}, through = agent) => new Promise((resolve, reject) => {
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
}

/**
 * A server process on a free port, once it answers the search `probe`; with WORKERS, once every worker listens.
 * `cpuMs` is the CPU time of the process and its workers so far.
 */
export async function startProcess(args, probe, env = {}) {
  const port = await freePort()
  const child = spawn(process.execPath, args, {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', SMS_OUTBOX: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let said = ''
  child.stdout.on('data', (chunk) => {
    said += chunk
    process.stdout.write(chunk)
  })
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS })
  const post = poster(port, agent)
  for (let i = 0; ; i++) {
    try {
      if ((await post(probe)).status === 200 && (Number(env.WORKERS ?? 1) === 1 || said.includes('Veltamo is ready'))) break
    } catch {
      if (i > 300) throw new Error(`${args.join(' ')} did not start`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    port,
    post,
    cpuMs: () => [child.pid, ...childrenOf(child.pid)].reduce((sum, pid) => sum + cpuMsOf(pid), 0),
    async stop() {
      agent.destroy()
      child.kill()
      await new Promise((resolve) => child.once('exit', resolve))
    },
  }
}

/** `clients` clients, each posting the next search as soon as its last reply is in, for `seconds` after a warm-up. */
export async function load(target, searches, headers, { clients, seconds }) {
  const latencies = []
  let failures = 0
  let linesReplied = 0
  let replyCount = 0
  const start = performance.now()
  const measureFrom = start + WARM_UP_MS
  const end = measureFrom + seconds * 1000
  let cursor = 0
  await Promise.all(Array.from({ length: clients }, async () => {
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
  return { p50, p95, p99, perSecond: latencies.length / seconds, failures, linesAReply: linesReplied / replyCount, latencies }
}

