/*
 * Registers the compression plugin on a bare Fastify server with three routes and checks when a
 * reply is gzipped. The body must survive the round trip, and its declared length must match the
 * bytes sent.
 */
import Fastify from 'fastify'
import zlib from 'node:zlib'
import compression from '../../src/plugins/compression.js'

const bigJson = JSON.stringify({ data: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `专线${i}` })) })

const app = Fastify()
beforeAll(async () => {
  await app.register(compression)
  app.get('/big', async (_request, reply) => reply.type('application/json; charset=utf-8').send(bigJson))
  app.get('/small', async () => ({ code: 0 }))
  app.get('/picture', async (_request, reply) => reply.type('image/png').send(Buffer.alloc(4096, 1)))
  await app.ready()
})
afterAll(() => app.close())

describe('reply compression', () => {
  // The last two columns are the Accept-Encoding sent and the Content-Encoding expected.
  // `gzip;q=0` explicitly refuses gzip, so that reply stays plain although the client names it.
  it.each([
    ['a large JSON reply to a browser', '/big', 'gzip, deflate, br, zstd', 'gzip'],
    ['a large JSON reply to a client that takes any encoding', '/big', '*', 'gzip'],
    ['a large JSON reply to a client without compression', '/big', undefined, undefined],
    ['a large JSON reply to a client that refuses gzip', '/big', 'br, gzip;q=0', undefined],
    ['a reply below the threshold', '/small', 'gzip', undefined],
    ['a picture', '/picture', 'gzip', undefined],
  ])('%s', async (_case, url, acceptEncoding, expected) => {
    // Leaves the header out entirely when there is none to send, which differs from sending it
    // empty.
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}
    const reply = await app.inject({ method: 'GET', url, headers })
    expect(reply.headers['content-encoding']).toBe(expected)
    const body = expected ? zlib.gunzipSync(reply.rawPayload) : reply.rawPayload
    if (url === '/big') expect(body.toString('utf8')).toBe(bigJson)
    // A length taken before compression, or counted in characters, would fail here.
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
  })
})
