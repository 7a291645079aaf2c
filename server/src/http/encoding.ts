import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import zlib from 'node:zlib'

export type Encoding = 'br' | 'gzip'

/** Whether the request's Accept-Encoding names the encoding (or "*") without q=0. */
export function accepts(request: FastifyRequest, encoding: Encoding): boolean {
  const header = request.headers['accept-encoding']
  if (typeof header !== 'string') return false
  return header.split(',').some((part) => {
    const [token, ...params] = part.trim().toLowerCase().split(';')
    const refused = params.some((param) => /^\s*q=0(?:\.0*)?\s*$/.test(param))
    return (token === encoding || token === '*') && !refused
  })
}

/** A strong ETag of a reply's body. */
export const etagOf = (body: Buffer | string) => `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`

/** Has the client check its copy on every use; true when that copy is this one, to be answered 304. */
export function unchangedFor(request: FastifyRequest, reply: FastifyReply, etag: string): boolean {
  reply.header('etag', etag).header('cache-control', 'no-cache')
  return request.headers['if-none-match'] === etag
}

/**
 * A reply that never changes while the server runs (the region tree): compressed once per encoding, at the
 * strongest setting since it is done once, and answered with 304 when the client already has this version.
 */
export function preparedReply(body: Buffer, type: string) {
  const etag = etagOf(body)
  const encoded = new Map<Encoding, Buffer>()
  const compress = {
    br: () => zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: () => zlib.gzipSync(body, { level: 9 }),
  }
  const bodyFor = (encoding: Encoding) => {
    let buffer = encoded.get(encoding)
    if (!buffer) {
      buffer = compress[encoding]()
      encoded.set(encoding, buffer)
    }
    return buffer
  }

  return async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('vary', 'accept-encoding')
    if (unchangedFor(request, reply, etag)) return reply.code(304).send()
    reply.type(type)
    const encoding = (['br', 'gzip'] as const).find((candidate) => accepts(request, candidate))
    if (!encoding) return reply.send(body)
    return reply.header('content-encoding', encoding).send(bodyFor(encoding))
  }
}
