import type { EventFrame, ReplyFrame, ServerFrame } from '@veltamo/contract'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { freePort } from '../support/freePort.js'
import { startCluster, type Cluster } from '../support/postgresCluster.js'
import { startRedis, type RedisServer } from '../support/redisServer.js'

export const SERVER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'server.js')
export const ADMIN_TOKEN = 'cluster-test-admin-token'
/** The web app's page, as small as the server takes it. */
const APP_PAGE = '<!DOCTYPE html>\n<html>\n  <head>\n    <title>app</title>\n  </head>\n  <body></body>\n</html>\n'
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const TIMEOUT_MS = 5000

export async function until<T>(check: () => T | Promise<T>, what: string, ms = 10_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + ms
  for (;;) {
    const value = await check()
    if (value) return value
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await pause(25)
  }
}

export interface Reply {
  status: number
  worker: string
  body: { code: number; msg: string; data: unknown } & Record<string, unknown>
  text: string
}

/** A keep-alive connection to one worker: every request over it is served by that process. */
export interface Connection {
  worker: string
  request(method: string, url: string, body?: Record<string, unknown>, headers?: Record<string, string>): Promise<Reply>
  close(): void
}

function send(agent: http.Agent, port: number, method: string, url: string, body?: Record<string, unknown>, headers: Record<string, string> = {}): Promise<Reply> {
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const request = http.request({
      host: '127.0.0.1', port, method, path: url, agent,
      headers: { ...(payload === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    }, (response) => {
      let text = ''
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => (text += chunk))
      response.on('end', () => {
        const json = String(response.headers['content-type']).startsWith('application/json')
        resolve({ status: response.statusCode!, worker: String(response.headers['x-worker']), body: json ? JSON.parse(text) : {}, text })
      })
    })
    request.on('error', reject)
    // A connection handed to a process the moment it was killed may never be answered.
    request.setTimeout(TIMEOUT_MS, () => request.destroy(new Error(`no answer to ${method} ${url} in ${TIMEOUT_MS} ms`)))
    request.end(payload)
  })
}

/** A client of the chat service over a real socket; replies and events are kept apart, each in the order they came. */
export interface ChatClient {
  worker: string
  request(frame: Record<string, unknown>): Promise<ReplyFrame>
  /** Events so far, and those that come later, in order. */
  events: EventFrame[]
  closed: Promise<number>
  close(): void
}

function openChat(port: number): Promise<ChatClient> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/api/chat`)
    const waiting = new Map<number, (reply: ReplyFrame) => void>()
    const events: EventFrame[] = []
    let seq = 0
    let worker = ''
    ws.on('upgrade', (response) => (worker = String(response.headers['x-worker'])))
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as ServerFrame
      if (frame.type === 'reply') waiting.get(frame.seq ?? 0)?.(frame)
      else events.push(frame)
    })
    const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)))
    const opening = setTimeout(() => {
      ws.terminate()
      reject(new Error(`no chat socket opened in ${TIMEOUT_MS} ms`))
    }, TIMEOUT_MS)
    ws.on('error', reject)
    ws.on('open', () => clearTimeout(opening))
    ws.on('open', () => resolve({
      worker,
      events,
      closed,
      request(frame) {
        const at = ++seq
        return new Promise((done) => {
          waiting.set(at, done)
          ws.send(JSON.stringify({ seq: at, ...frame }))
        })
      },
      close: () => ws.terminate(),
    }))
  })
}

export interface SignedIn {
  id: number
  token: string
  mobile: string
}

/** PostgreSQL, Redis and `WORKERS=3` of the built server behind one port, each thrown away at the end. */
export interface Processes {
  port: number
  redis: RedisServer
  /** The process ids of the running workers, by worker id. */
  workers: Map<string, number>
  /** A connection served by the worker, or by any worker but those named. */
  connect(worker?: { is?: string; not?: string[] }): Promise<Connection>
  chat(worker?: { is?: string; not?: string[] }): Promise<ChatClient>
  signIn(mobile: string): Promise<SignedIn>
  /** A chat socket signed in as the user. */
  chatAs(user: SignedIn, worker?: { is?: string; not?: string[] }): Promise<ChatClient>
  /** Stops the server with SIGTERM, as a service manager would, and gives its exit code; then the rest. */
  stop(): Promise<number | null>
}

const matches = (worker: string, wanted: { is?: string; not?: string[] }) =>
  (wanted.is === undefined || worker === wanted.is) && !(wanted.not ?? []).includes(worker)

export async function startProcesses(env: Record<string, string> = {}): Promise<Processes> {
  if (!fs.existsSync(SERVER)) throw new Error(`${SERVER} is missing: npm run build -w server first`)
  const postgres: Cluster = await startCluster()
  const redis = await startRedis()
  const databaseUrl = await postgres.createDatabase('veltamo')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-cluster-'))
  const appDir = path.join(dataDir, 'app')
  fs.mkdirSync(appDir)
  fs.writeFileSync(path.join(appDir, 'index.html'), APP_PAGE)
  const port = await freePort()
  const workers = new Map<string, number>()
  let output = ''
  const server: ChildProcess = spawn(process.execPath, [SERVER], {
    env: {
      ...process.env,
      WORKERS: '3', PORT: String(port), DATABASE_URL: databaseUrl, REDIS_URL: redis.url, DATA_DIR: dataDir,
      APP_DIR: appDir, SMS_OUTBOX: '1', SMS_DAILY_PER_CLIENT: '10000', ADMIN_TOKEN, LOG_LEVEL: 'warn',
      WRITES_PER_MIN: '100000', ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const ready = new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk
      for (const [, worker, pid] of output.matchAll(/worker (\d+) \(pid (\d+)\) starting/g)) workers.set(worker, Number(pid))
      for (const [, worker] of output.matchAll(/worker (\d+) \(pid \d+\) died/g)) workers.delete(worker)
      if (output.includes('Veltamo is ready')) resolve()
    }
    server.stdout!.on('data', read)
    server.stderr!.on('data', read)
    server.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${output}`)))
  })
  const stopServer = () => server.kill('SIGKILL')
  process.once('exit', stopServer)
  await ready

  async function connect(wanted: { is?: string; not?: string[] } = {}): Promise<Connection> {
    for (let attempt = 0; attempt < 30; attempt++) {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
      const probe = await send(agent, port, 'GET', '/api/no-such-route').catch(() => null)
      if (probe && matches(probe.worker, wanted)) {
        return { worker: probe.worker, request: (...args) => send(agent, port, ...args), close: () => agent.destroy() }
      }
      agent.destroy()
    }
    throw new Error(`no connection reached a worker ${JSON.stringify(wanted)}`)
  }

  async function chat(wanted: { is?: string; not?: string[] } = {}): Promise<ChatClient> {
    for (let attempt = 0; attempt < 30; attempt++) {
      const client = await openChat(port).catch(() => null)
      if (client && matches(client.worker, wanted)) return client
      client?.close()
    }
    throw new Error(`no chat socket reached a worker ${JSON.stringify(wanted)}`)
  }

  async function signIn(mobile: string): Promise<SignedIn> {
    const connection = await connect()
    try {
      await connection.request('POST', '/api/wxApiController/sendSmsCode', { mobile })
      const { body: code } = await connection.request('GET', `/api/dev/sms/latest?mobile=${mobile}`)
      const { body } = await connection.request('POST', '/api/wxApiController/userLoginByMobileAndCode', { mobile, code: (code.data as { code: string }).code })
      const { token, user } = body.data as { token: string; user: { id: number } }
      return { id: user.id, token, mobile }
    } finally {
      connection.close()
    }
  }

  async function chatAs(user: SignedIn, wanted: { is?: string; not?: string[] } = {}): Promise<ChatClient> {
    const connection = await connect()
    const { body } = await connection.request('POST', '/api/managerLineApiController/imLogin', { userId: user.id }, { token: user.token })
    connection.close()
    const client = await chat(wanted)
    const reply = await client.request({ type: 'login', SDKAppID: 1400000001, userID: String(user.id), userSig: body.data })
    if (!reply.ok) throw new Error(`chat login refused: ${JSON.stringify(reply)}`)
    return client
  }

  return {
    port,
    redis,
    workers,
    connect,
    chat,
    signIn,
    chatAs,
    async stop() {
      process.removeListener('exit', stopServer)
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve))
        server.kill('SIGTERM')
        await exited
      }
      await redis.stop()
      await postgres.stop()
      fs.rmSync(dataDir, { recursive: true, force: true })
      return server.exitCode
    },
  }
}
