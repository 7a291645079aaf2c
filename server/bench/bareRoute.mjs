// The reference of the benchmarks: Fastify with one route that parses the same form body and sends a recorded
// reply (REPLY_FILE) through the same compression plugin, so that the ratio shows what the endpoint itself costs.
// ROUTE is the method and path it answers: the line search by default, "GET /api/admin/*" for the console's lists.
import formbody from '@fastify/formbody'
import Fastify from 'fastify'
import fs from 'node:fs'

const compression = (await import('../dist/plugins/compression.js')).default
const reply = fs.readFileSync(process.env.REPLY_FILE)
const app = Fastify({ logger: false })
await app.register(formbody)
await app.register(compression)
const [method, url] = (process.env.ROUTE ?? 'POST /api/lineApiController/getLineListByAddrAndPosition').split(' ')
app.route({ method, url, handler: async (_request, response) => response.type('application/json; charset=utf-8').send(reply) })
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
