/*
 * Keeps the history of staff checks on lines and lets an admin start the stale-line sweep at once.
 * Reads come straight from `checks`, while recording a check or running the sweep also leaves an
 * audit entry built from what the operation returned. The acting staff member's name goes both
 * into the check and into the audit log.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ExpiringCheckSchema, LineCheckEvidenceSchema, LineCheckQuerySchema, LineCheckSchema, PageOf, StaleCheckSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { originOf } from '../../http/siteUrl.js'
import { actorName, audit } from './audit.js'

const Params = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** What staff checked of a line and when, the checks about to lapse, and the stale check run by hand. */
const lineChecks: FastifyPluginAsyncTypebox = async (app) => {
  const { checks, staleness } = app.trackRecord

  app.get('/lines/:id/checks', { schema: { params: Params, response: { 200: EnvelopeOf(Type.Array(LineCheckSchema)) } } },
    async (request) => ok(await checks.ofLine(request.params.id)))

  app.post('/lines/:id/checks', {
    config: app.limits.writes,
    schema: { params: Params, body: LineCheckEvidenceSchema, response: { 200: EnvelopeOf(LineCheckSchema) } },
  }, async (request) => {
    // The request's origin is passed along with the evidence, as the service has no request of its
    // own to take it from.
    const check = await checks.record(request.params.id, actorName(request), request.body, originOf(request))
    // The entry is flat: the evidence fields stand beside the check's id and expiry. `expiresAt`
    // comes last, so it wins over an evidence field of that name.
    await audit(request, 'lineCheck.create', `line:${check.lineId}`, { id: check.id, ...check.evidence, expiresAt: check.expiresAt })
    return ok(check)
  })

  app.get('/line-checks', { schema: { querystring: LineCheckQuerySchema, response: { 200: EnvelopeOf(PageOf(ExpiringCheckSchema)) } } },
    async (request) => ok(await checks.expiring(request.query)))

  // The hourly sweep at once, for instance after the days were set anew.
  app.post('/stale-lines/check', { config: app.limits.writes, schema: { response: { 200: EnvelopeOf(StaleCheckSchema) } } }, async (request) => {
    // The sweep's result serves twice, as audit detail and as reply, so the log shows what the
    // caller was told.
    const done = await staleness.sweep()
    await audit(request, 'line.staleCheck', 'lines', done)
    return ok(done)
  })
}

export default lineChecks
