import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { createContactLog } from '../../domain/lines/contactLogs.js'
import { LINE_NOT_FOUND } from '../../domain/lines/directory.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import { viewerOf } from './lineRecord.js'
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
  const record = createContactLog(app.db)
  const provenUser = (request: FastifyRequest, userId: string | undefined) => {
    const viewer = viewerOf(app, request)
    return viewer !== null && String(viewer) === userId ? viewer : null
  }

  app.post('/userVisitLog', {
    schema: { body: Type.Object({ lineId: RecordId, userId: OptionalUserId }), response },
  }, async (request) => {
    const { lineId, userId } = request.body
    if (!record(provenUser(request, userId), lineId, 'visit')) throw new DomainError(LINE_NOT_FOUND, 404)
    return ok(null)
  })

  app.post('/userCallMobile', {
    schema: { body: Type.Object({ lineId: RecordId, userId: OptionalUserId, mobile: DialledNumber }), response },
  }, async (request) => {
    const { lineId, userId, mobile } = request.body
    if (!record(provenUser(request, userId), lineId, 'call', mobile.replace(/[\s-]/g, ''))) throw new DomainError(LINE_NOT_FOUND, 404)
    return ok(null)
  })
}

export default visitsAndCalls
