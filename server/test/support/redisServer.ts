import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import { freePort } from './freePort.js'

export interface RedisServer {
  url: string
  /** Stops the server as a crash would; its data goes with it (it keeps none on disk). */
  stop(): Promise<void>
  /** Starts it again on the same port, empty. */
  start(): Promise<void>
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const SIGNALS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP']

/** Resolves once the port takes connections. */
async function reachable(port: number, deadline = Date.now() + 10_000): Promise<void> {
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(true))
      socket.once('error', () => resolve(false))
      socket.once('connect', () => socket.destroy())
    })
    if (open) return
    if (Date.now() > deadline) throw new Error(`redis-server did not listen on port ${port}`)
    await pause(20)
  }
}

/** A throw-away `redis-server` on a free port of 127.0.0.1, keeping nothing on disk; it ends with the test process. */
export async function startRedis(): Promise<RedisServer> {
  const port = await freePort()
  let server: ChildProcess | null = null
  const stopNow = () => server?.kill('SIGKILL')
  process.once('exit', stopNow)
  // A signal ends the process without its exit event: the server goes first, then the signal does its work.
  for (const signal of SIGNALS) {
    process.once(signal, () => {
      stopNow()
      if (process.listenerCount(signal) === 0) process.kill(process.pid, signal)
    })
  }

  async function start() {
    const started = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' })
    server = started
    const failed = new Promise<never>((_, reject) => started.once('error', (error) => {
      reject(new Error(`redis-server could not start (apt-get install redis-server): ${error.message}`))
    }))
    await Promise.race([reachable(port), failed])
  }

  async function stop() {
    const running = server
    if (!running || running.exitCode !== null) return
    const exited = new Promise((resolve) => running.once('exit', resolve))
    running.kill('SIGKILL')
    await exited
    server = null
  }

  await start()
  return { url: `redis://127.0.0.1:${port}`, stop, start }
}
