/*
 * Serves the staff's audit log page by page, passing the validated query straight to the staff
 * store and wrapping its answer in the common envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AuditEntrySchema, AuditQuerySchema, PageOf } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'

/** The audit log, read only: no route changes it. */
const auditLog: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/audit', { schema: { querystring: AuditQuerySchema, response: { 200: EnvelopeOf(PageOf(AuditEntrySchema)) } } },
    async (request) => ok(await app.staff.store.auditPage(request.query)))
}

export default auditLog
