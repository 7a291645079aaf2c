// One thread of clients of the search benchmarks, so that the clients are not what limits several processes.
import http from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'
import { load, poster } from './searchBench.mjs'

const { port, searches, clients, seconds } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: clients })
parentPort.postMessage(await load({ post: poster(port, agent) }, searches, {}, { clients, seconds }))
agent.destroy()
