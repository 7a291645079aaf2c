import type { FastifyError, FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { type Envelope } from '../http/envelope.js'
import { DomainError, REFUSAL_STATUS } from '../domain/errors.js'
import { HttpRefusal } from '../http/refusal.js'

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '参数有误'
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.') ||
    String((first.params as { missingProperty?: string }).missingProperty ?? '')
  return field ? `参数有误：${field} ${first.message ?? ''}`.trim() : `参数有误：${first.message ?? ''}`.trim()
}

// The multipart parser throws plain errors for a body it cannot read (no boundary, a cut-off part).
const MALFORMED_FORM = /^(Multipart: |Malformed |Unexpected end of form)/

function statusOf(error: FastifyError): number {
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return error.statusCode
  return MALFORMED_FORM.test(error.message) ? 400 : 500
}

const ADMIN_API = /^\/+api\/+admin(\/|\?|$)/

/**
 * The status of a domain refusal on each surface: the staff's API answers the real one; the app's answers 200
 * with the code in the envelope, except for a lost session, which its request helper recognises by 403.
 */
function domainStatus(error: DomainError, url: string): number {
  if (ADMIN_API.test(url)) return REFUSAL_STATUS[error.kind]
  return error.kind === 'unauthenticated' ? 403 : 200
}

/** Every failure leaves as an envelope with a readable msg; stack traces stay in the log. */
export default fp(async function errors(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The route's reply schema describes success; a refusal must not be reshaped by it.
    reply.serializer(JSON.stringify).type('application/json; charset=utf-8')
    if (error instanceof DomainError || error instanceof HttpRefusal) {
      const status = error instanceof DomainError ? domainStatus(error, request.url) : error.status
      const body: Envelope<null> = { code: error.code, msg: error.message, data: null }
      if (status === 403) body.status = 403
      return reply.status(status).send(body)
    }
    if (error.validation) {
      return reply.status(400).send({ code: 400, msg: validationMessage(error), data: null })
    }
    const status = statusOf(error)
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.status(413).send({ code: 413, msg: '文件过大', data: null })
    }
    if (status < 500) {
      return reply.status(status).send({ code: status, msg: '请求有误', data: null })
    }
    request.log.error({ err: error, url: request.url }, 'request failed')
    return reply.status(500).send({ code: 500, msg: '服务器开小差了，请稍后再试', data: null })
  })

  // A plugin's own refusal may come without a body (a WebSocket route asked over plain HTTP): it gets the envelope too.
  app.addHook('onSend', async (_request, reply, payload) => {
    const empty = payload === undefined || payload === null || payload === ''
    if (reply.statusCode < 400 || !empty || reply.hasHeader('content-type')) return payload
    reply.type('application/json; charset=utf-8')
    return JSON.stringify({ code: reply.statusCode, msg: reply.statusCode === 404 ? '接口不存在' : '请求有误', data: null })
  })

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ code: 404, msg: `接口不存在：${request.url.split("?")[0].slice(0, 200)}`, data: null })
  })
})
