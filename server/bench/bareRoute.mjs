// The reference of the search benchmark: Fastify with one route that parses the same form body and sends a
// recorded search reply (REPLY_FILE) through the same compression plugin, so that the ratio shows what the
// search itself costs.
import formbody from '@fastify/formbody'
import Fastify from 'fastify'
import fs from 'node:fs'

const compression = (await import('../dist/plugins/compression.js')).default
const reply = fs.readFileSync(process.env.REPLY_FILE)
const app = Fastify({ logger: false })
await app.register(formbody)
await app.register(compression)
app.post('/api/lineApiController/getLineListByAddrAndPosition', async (_request, response) =>
  response.type('application/json; charset=utf-8').send(reply))
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
