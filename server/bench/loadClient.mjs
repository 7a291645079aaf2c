// A load client spread over worker threads, so that the client itself does not cap what a server shows: each
// thread keeps its share of the clients busy, each client posting its next body as soon as its last reply is in.
import http from 'node:http'
import { fileURLToPath } from 'node:url'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import zlib from 'node:zlib'

export const THREADS = 5

/**
 * Posts `bodies` to `port` from `clients` clients over THREADS threads. With `seconds`, each thread goes round
 * its share for that long after `warmUpMs` (only replies sent after the warm-up count); without, each body is
 * posted once. Every reply's status is checked, every 20th one is read for its count of lines.
 */
export async function runLoad({ port, path, bodies, clients, headers = {}, seconds = null, warmUpMs = 0 }) {
  const shares = Array.from({ length: THREADS }, (_, thread) => bodies.filter((_, i) => i % THREADS === thread))
  const results = await Promise.all(shares.map((share) => new Promise((resolve, reject) => {
    const worker = new Worker(fileURLToPath(import.meta.url), {
      workerData: { port, path, bodies: share, clients: Math.ceil(clients / THREADS), headers, seconds, warmUpMs },
    })
    worker.once('message', resolve)
    worker.once('error', reject)
  })))
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b)
  const sampled = results.reduce((sum, result) => sum + result.sampled, 0)
  return {
    latencies,
    failures: results.reduce((sum, result) => sum + result.failures, 0),
    seconds: seconds ?? Math.max(...results.map((result) => result.elapsedMs)) / 1000,
    linesAReply: sampled ? results.reduce((sum, result) => sum + result.lines, 0) / sampled : 0,
  }
}

async function work({ port, path, bodies, clients, headers, seconds, warmUpMs }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients })
  const post = (body) => new Promise((resolve, reject) => {
    const request = http.request({
      host: '127.0.0.1', port, agent, method: 'POST', path,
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
  const latencies = []
  let failures = 0
  let lines = 0
  let sampled = 0
  const start = performance.now()
  const measureFrom = start + warmUpMs
  const end = seconds === null ? Infinity : measureFrom + seconds * 1000
  let cursor = 0
  const more = () => (seconds === null ? cursor < bodies.length : performance.now() < end)
  await Promise.all(Array.from({ length: clients }, async () => {
    while (more()) {
      const body = bodies[cursor++ % bodies.length]
      const sent = performance.now()
      const reply = await post(body)
      const took = performance.now() - sent
      if (reply.status !== 200) failures += 1
      if (sent < measureFrom) continue
      latencies.push(took)
      if (latencies.length % 20 === 0) {
        const text = reply.encoding === 'gzip' ? zlib.gunzipSync(reply.body) : reply.encoding === 'br' ? zlib.brotliDecompressSync(reply.body) : reply.body
        lines += JSON.parse(text.toString()).data?.length ?? 0
        sampled += 1
      }
    }
  }))
  agent.destroy()
  return { latencies, failures, lines, sampled, elapsedMs: performance.now() - start }
}

if (!isMainThread) parentPort.postMessage(await work(workerData))
