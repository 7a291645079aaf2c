import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LineChangeSchema, LineDetailSchema, LineQuerySchema, LineRowSchema, PageOf } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import { audit } from './audit.js'

const Params = Type.Object({ id: Type.Integer({ minimum: 1 }) })
const OFFLINE = 0
const APPROVED = 3

/** The directory's lines as the staff keep them: search, certification, offline and back. */
const lines: FastifyPluginAsyncTypebox = async (app) => {
  const store = app.staff.console

  app.get('/lines', { schema: { querystring: LineQuerySchema, response: { 200: EnvelopeOf(PageOf(LineRowSchema)) } } },
    async (request) => ok(store.lines(request.query)))

  app.get('/lines/:id', { schema: { params: Params, response: { 200: EnvelopeOf(LineDetailSchema) } } }, async (request) => {
    const line = store.line(request.params.id)
    if (!line) throw new DomainError('专线不存在', 404, 404)
    return ok(line)
  })

  app.put('/lines/:id', { schema: { params: Params, body: LineChangeSchema, response: { 200: EnvelopeOf(LineDetailSchema) } } }, async (request) => {
    const { id } = request.params
    const line = store.line(id)
    if (!line) throw new DomainError('专线不存在', 404, 404)
    const { certStatus, online } = request.body
    // Only an approved line goes offline, and only an offline one comes back: review decides the rest.
    if (online === true && line.auditStatus !== OFFLINE) throw new DomainError('只有已下线的专线可以恢复', 400, 400)
    if (online === false && line.auditStatus !== APPROVED) throw new DomainError('只有已上线的专线可以下线', 400, 400)
    store.setLine(id, { certStatus, auditStatus: online === undefined ? undefined : online ? APPROVED : OFFLINE }, Date.now())
    audit(request, 'line.update', `line:${id}`, request.body)
    return ok(store.line(id)!)
  })
}

export default lines
