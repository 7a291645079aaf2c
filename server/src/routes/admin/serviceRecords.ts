import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PageOf, ServiceChangeSchema, ServiceQuerySchema, ServiceRowSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import { audit } from './audit.js'

/** Feedback and reports the users left for customer service, with the staff's handling. */
const serviceRecords: FastifyPluginAsyncTypebox = async (app) => {
  const store = app.staff.console

  app.get('/service-records', { schema: { querystring: ServiceQuerySchema, response: { 200: EnvelopeOf(PageOf(ServiceRowSchema)) } } },
    async (request) => ok(store.serviceRecords(request.query)))

  app.put('/service-records/:id', {
    schema: { params: Type.Object({ id: Type.Integer({ minimum: 1 }) }), body: ServiceChangeSchema, response: { 200: EnvelopeOf(Type.Null()) } },
  }, async (request) => {
    if (!store.setServiceRecord(request.params.id, request.body, Date.now())) throw new DomainError('记录不存在', 404, 404)
    audit(request, 'service.update', `service:${request.params.id}`, request.body)
    return ok(null)
  })
}

export default serviceRecords
