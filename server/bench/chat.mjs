// Chat delivery against the real server (WORKERS processes with REDIS_URL): 1,000 signed-in sockets (BENCH_CLIENTS) in pairs, each sending one message a second
// to its partner; the figure is the time from a send until the partner's socket receives the message.
// Run `npm run build -w server` first, then `npm run bench:chat -w server`. BENCH_SECONDS sets the measured time.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, percentile } from './support.mjs'
import WebSocket from 'ws'

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = (module) => import(path.join(serverDir, 'dist', module))
const { openDatabase } = await dist('db/index.js')
const { seedIfEmpty } = await dist('seed/index.js')
const { issueUserSig } = await dist('domain/chat/signature.js')
const { hashToken, sessionKeyOf } = await dist('domain/users/sessions.js')
const { createUserStore } = await dist('domain/users/store.js')

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 1000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const WARM_UP_MS = 1000
const P95_TARGET_MS = 50
const WORKERS = Number(process.env.WORKERS ?? 1)
// Over several processes most messages cross Redis on their way.
const P99_TARGET_MS = WORKERS > 1 ? 10 : 5
const SDK_APP_ID = 1400000001
const SECRET = 'bench-chat-secret-of-at-least-32-characters'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-bench-chat-'))
// DATABASE_URL names an empty PostgreSQL database to run against instead of SQLite in the data folder.
const database = await openDatabase({ url: process.env.DATABASE_URL, dataDir })
await seedIfEmpty(database)
const users = createUserStore(database.kysely)
// Each user signed in once: a chat signature names the session it was issued under.
const sessionKeys = new Map()
const userIds = []
for (let i = 0; i < CLIENTS; i++) {
  const userId = await users.add({ mobile: `139${String(i).padStart(8, '0')}`, nickName: `用户${i}`, photo: '', status: 0, at: Date.now() })
  const token = randomBytes(32).toString('base64url')
  await users.replaceSessions(userId, hashToken(token), Date.now())
  sessionKeys.set(userId, sessionKeyOf(token))
  userIds.push(userId)
}
await database.close()

const port = await freePort()
const server = spawn(process.execPath, [path.join(serverDir, 'dist', 'server.js')], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', SMS_OUTBOX: '', CHAT_SECRET: SECRET, CHAT_SDK_APP_ID: String(SDK_APP_ID), CHAT_SOCKETS_PER_CLIENT: String(CLIENTS) },
  stdio: ['ignore', 'pipe', 'inherit'],
})
// Clients connect once every process listens, so that they are spread over all of them.
const ready = new Promise((resolve) => {
  let said = ''
  server.stdout.on('data', (chunk) => {
    said += chunk
    process.stdout.write(chunk)
    if (said.includes('Veltamo is ready')) resolve()
  })
})

/** A signed-in socket; `onMessage` sees every message event. */
async function connect(userId, onMessage) {
  // Each attempt repeats the whole sequence of opening, signing and logging in. This also covers
  // the server's start-up, as refused connections are tried again every 100 ms; after about 30
  // seconds the last error is thrown.
  for (let attempt = 0; ; attempt++) {
    try {
      const socket = await new Promise((resolve, reject) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/api/chat`)
        ws.once('open', () => resolve(ws))
        ws.once('error', reject)
      })
      // Holds one waiting callback per sequence number, so that replies can arrive in any order
      // and still reach the request they answer.
      const replies = new Map()
      let seq = 0
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data))
        // A reply nobody waits for is dropped, while message events go to the caller's handler.
        if (frame.type === 'reply') replies.get(frame.seq)?.(frame)
        else if (frame.name === 'message') onMessage(frame.data)
      })
      const request = (frame) =>
        new Promise((resolve) => {
          // Numbers start at 1 on each socket, and the login takes the first. The callback is
          // registered before the frame is sent and removes itself when it is called, so the map
          // does not grow.
          const mine = ++seq
          replies.set(mine, (reply) => {
            replies.delete(mine)
            resolve(reply)
          })
          socket.send(JSON.stringify({ ...frame, seq: mine }))
        })
      const userSig = issueUserSig(SECRET, SDK_APP_ID, { userId: String(userId), session: sessionKeys.get(userId), ttlSeconds: 3600, now: Date.now() })
      const login = await request({ type: 'login', SDKAppID: SDK_APP_ID, userID: String(userId), userSig })
      if (!login.ok) throw new Error(`login refused: ${login.code}`)
      return { socket, request }
    } catch (error) {
      if (attempt > 300) throw error
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

try {
  const sentAt = new Map()
  const latencies = []
  let measureFrom = Infinity
  let refused = 0
  const onMessage = (message) => {
    const started = sentAt.get(message.clientMsgID)
    if (started === undefined || message.flow !== 'in') return
    sentAt.delete(message.clientMsgID)
    if (started >= measureFrom) latencies.push(performance.now() - started)
  }
  await ready
  const clients = []
  for (const userId of userIds) clients.push(await connect(userId, onMessage))

  const start = performance.now()
  measureFrom = start + WARM_UP_MS
  const end = measureFrom + SECONDS * 1000
  let counter = 0
  // Partners are neighbours (0 with 1, 2 with 3, ...); each client starts at its own moment of the second.
  await Promise.all(clients.map(async (client, i) => {
    // Flipping the lowest bit pairs the positions: 6 ^ 1 = 7 and 7 ^ 1 = 6. The number of clients
    // has to be even, or the last one has no partner.
    const partner = userIds[i ^ 1]
    // Without this spread all clients would send in the same instant, and the figures would show a
    // burst once a second.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 1000))
    // The tick advances by a fixed 1,000 ms from its planned time, so slow replies do not shift
    // the schedule. A reply after 30 ms leaves a wait of about 970 ms; one after 1,200 ms leaves
    // none, and the next message goes out at once.
    for (let tick = performance.now(); tick < end; tick += 1000) {
      const clientMsgID = `bench-${i}-${++counter}`
      // Stored before sending, as the partner may receive the message before this client has its
      // reply.
      sentAt.set(clientMsgID, performance.now())
      const reply = await client.request({ type: 'send', conversationID: `C2C${partner}`, clientMsgID, msgType: 'TIMTextElem', payload: { text: `第${counter}条：明天到货` } })
      if (!reply.ok) refused += 1
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, tick + 1000 - performance.now())))
    }
  }))
  // Let the last deliveries arrive.
  await new Promise((resolve) => setTimeout(resolve, 200))
  for (const { socket } of clients) socket.close()

  latencies.sort((a, b) => a - b)
  const [p50, p95, p99] = [50, 95, 99].map((p) => percentile(latencies, p))
  const processes = WORKERS > 1 ? ` over ${WORKERS} processes with Redis, ${os.availableParallelism()} cores` : ''
  console.log(`chat delivery: ${CLIENTS} connected clients${processes}, one message a second each, ${SECONDS} s: ` +
    `p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms over ${latencies.length} messages ` +
    `(${sentAt.size} not received, ${refused} refused; targets p95 < ${P95_TARGET_MS} ms, p99 < ${P99_TARGET_MS} ms)`)
  if (!(p95 < P95_TARGET_MS) || !(p99 < P99_TARGET_MS) || refused > 0) process.exitCode = 1
} finally {
  server.kill('SIGTERM')
  // The exit is awaited so the folder is not deleted under a server that is still shutting down.
  await new Promise((resolve) => server.once('exit', resolve))
  fs.rmSync(dataDir, { recursive: true, force: true })
}
