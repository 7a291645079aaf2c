import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LINE_NOT_FOUND } from '../../domain/lines/directory.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import { provenUserId } from '../../plugins/auth.js'
import { RecordId } from './params.js'

/** The user id as a signed-out app sends it too: absent, empty, "null" or "undefined". */
const OptionalUserId = Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,15}|null|undefined)?$' }))
/** A dialled number: digits with the separators people write. */
const DialledNumber = Type.String({ pattern: '^[0-9+\\- ]{3,20}$' })

const response = { 200: EnvelopeOf(Type.Null()) }

/**
 * Visits and calls are counted for signed-out users too (the company page and the call work without sign-in);
 * the user is recorded only when the session proves the id.
 */
const visitsAndCalls: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/userVisitLog', {
    config: app.limits.writes,
    schema: { body: Type.Object({ lineId: RecordId, userId: OptionalUserId }), response },
  }, async (request) => {
    const { lineId, userId } = request.body
    if (!(await app.lines.recordContact(await provenUserId(request, userId), lineId, 'visit'))) throw new DomainError('notFound', LINE_NOT_FOUND)
    return ok(null)
  })

  app.post('/userCallMobile', {
    config: app.limits.writes,
    schema: { body: Type.Object({ lineId: RecordId, userId: OptionalUserId, mobile: DialledNumber }), response },
  }, async (request) => {
    const { lineId, userId, mobile } = request.body
    if (!(await app.lines.recordContact(await provenUserId(request, userId), lineId, 'call', mobile.replace(/[\s-]/g, '')))) throw new DomainError('notFound', LINE_NOT_FOUND)
    return ok(null)
  })
}

export default visitsAndCalls
