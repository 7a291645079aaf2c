/*
 * Handles the records users leave for customer service: listing them, showing the chat behind a
 * report and saving the staff's handling. The records live in the console store, while the
 * conversation comes from the chat service, with the record supplying both users and the time.
 * Updates are audited after the store accepts them.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PageOf, ReportedMessageSchema, ServiceChangeSchema, ServiceQuerySchema, ServiceRowSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import { audit } from './audit.js'

const Params = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** Feedback and reports the users left for customer service, with the staff's handling. */
const serviceRecords: FastifyPluginAsyncTypebox = async (app) => {
  const store = app.staff.console

  app.get('/service-records', { schema: { querystring: ServiceQuerySchema, response: { 200: EnvelopeOf(PageOf(ServiceRowSchema)) } } },
    async (request) => ok(await store.serviceRecords(request.query)))

  // What the reporter and the reported user said to each other before the report, for judging it.
  app.get('/service-records/:id/conversation', {
    schema: { params: Params, response: { 200: EnvelopeOf(Type.Array(ReportedMessageSchema)) } },
  }, async (request) => {
    const record = await store.serviceRecord(request.params.id)
    if (!record) throw new DomainError('notFound', '记录不存在')
    // Only a record with a reported user has a second party to the conversation, so others get a
    // 400 although the record exists.
    if (record.reportedUserId === null) throw new DomainError('invalid', '该记录不是聊天举报', 400)
    // The record's creation time is passed as the reference point, so the excerpt is tied to the
    // report and not to when staff open it.
    return ok(await app.chat.service.reportExcerpt(record.userId, record.reportedUserId, record.createdAt))
  })

  app.put('/service-records/:id', {
    config: app.limits.writes,
    schema: { params: Params, body: ServiceChangeSchema, response: { 200: EnvelopeOf(Type.Null()) } },
  }, async (request) => {
    // The store reports a missing record by a falsy result, which saves a separate lookup; the
    // time comes from the staff module's clock.
    if (!(await store.setServiceRecord(request.params.id, request.body, app.staff.now()))) throw new DomainError('notFound', '记录不存在')
    await audit(request, 'service.update', `service:${request.params.id}`, request.body)
    return ok(null)
  })
}

export default serviceRecords
