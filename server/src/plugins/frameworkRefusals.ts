import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { Envelope } from '../http/envelope.js'
import type { HeaderChanges } from './securityHeaders.js'

const MESSAGES: Record<number, string> = {
  400: '请求有误',
  408: '请求超时',
  414: '请求地址过长',
  431: '请求头过大',
  500: '服务器开小差了，请稍后再试',
}

const envelopeOf = (status: number): string =>
  JSON.stringify({ code: status, msg: MESSAGES[status] ?? MESSAGES[400], data: null } satisfies Envelope<null>)

/** The status Node's parser refusal answers, as Fastify's own handler gives it. */
function clientErrorStatus(error: NodeJS.ErrnoException): number {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431
  return 400
}

/**
 * The refusals Fastify and Node make before any route or hook of ours runs (a URL it cannot decode, a parameter
 * too long, headers too large, a request it cannot parse): with the app's security headers and the envelope, as
 * every other reply.
 */
export function frameworkRefusals(headers: HeaderChanges): Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> {
  const lines = headers.flatMap(([name, value]) => (value === null ? [] : [`${name}: ${value}\r\n`])).join('')
  return {
    frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
      const status = error.statusCode ?? 400
      for (const [name, value] of headers) {
        if (value === null) reply.raw.removeHeader(name)
        else reply.raw.setHeader(name, value)
      }
      reply.code(status).type('application/json; charset=utf-8').serializer((body: string) => body).send(envelopeOf(status))
    },
    clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
      // A reset connection has nobody to answer.
      if (error.code === 'ECONNRESET' || socket.destroyed) return
      if (socket.writable) {
        const status = clientErrorStatus(error)
        const body = envelopeOf(status)
        socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines}Content-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
      }
      socket.destroy(error)
    },
  }
}
