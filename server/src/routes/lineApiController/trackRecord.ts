/*
 * Registers two POST routes over one `records` object: the first reads a line's record for whoever
 * asks, the second confirms a line in the name of the signed-in user. Reading needs no session,
 * while confirming runs behind `requireUser` and carries the write limits.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LineConfirmedSchema, TrackRecordSchema } from '@veltamo/contract'
import { LINE_NOT_FOUND } from '../../domain/lines/directory.js'
import { DomainError } from '../../domain/errors.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { viewerOf } from '../../plugins/auth.js'
import { RecordId, userOf } from './params.js'

/** A line's record on its company page, and the operator's "信息无变化" on My line. */
const trackRecord: FastifyPluginAsyncTypebox = async (app) => {
  const { records } = app.trackRecord

  app.post('/getLineTrackRecord', {
    schema: { body: Type.Object({ lineId: RecordId }), response: { 200: EnvelopeOf(TrackRecordSchema) } },
  }, async (request) => {
    const record = await records.of(request.body.lineId, await viewerOf(request))
    // An empty result becomes a `notFound` error, so the success envelope is sent only with a
    // record in it.
    if (!record) throw new DomainError('notFound', LINE_NOT_FOUND)
    return ok(record)
  })

  // `userOf` is a bare cast, so `requireUser` has to stay on this route: without it a null id
  // could reach `confirm`.
  app.post('/confirmLineUnchanged', {
    preHandler: app.requireUser,
    config: app.limits.writes,
    schema: { body: Type.Object({ lineId: RecordId }), response: { 200: EnvelopeOf(LineConfirmedSchema) } },
  }, async (request) => ok(await records.confirm(userOf(request), request.body.lineId)))
}

export default trackRecord
