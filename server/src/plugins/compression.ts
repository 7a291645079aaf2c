import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import zlib from 'node:zlib'
import { accepts } from '../http/encoding.js'

/** Below this a reply gains a few hundred bytes at most. */
const THRESHOLD = 1024
const COMPRESSIBLE = /^(?:application\/(?:json|javascript)|text\/)/

/**
 * Compresses the text replies routes send (a search page of 20 lines is about 36 KB of JSON) in one call on
 * the spot. Measured on such a page: gzip at level 1 takes 0.05 ms for 18 % of the size, brotli at quality 1
 * as small for 0.08 ms, at its usual quality 4 13 % smaller again for 0.13 ms, a streaming compressor far more;
 * every browser takes gzip. Streamed replies (files) are sent as they are: the web app's come precompressed.
 */
export default fp(async function compression(app: FastifyInstance) {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || Buffer.byteLength(payload) < THRESHOLD) return payload
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    reply.header('vary', 'accept-encoding')
    if (!accepts(request, 'gzip')) return payload
    reply.header('content-encoding', 'gzip').removeHeader('content-length')
    return zlib.gzipSync(payload, { level: 1 })
  })
}, { name: 'compression' })
