import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LineRecordSchema, RegistrationDetailsSchema } from '@veltamo/contract'
import { LINE_NOT_FOUND } from '../../domain/lines/directory.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { DomainError } from '../../domain/errors.js'
import { originOf } from '../../http/siteUrl.js'
import { viewerOf } from '../../plugins/auth.js'
import { RecordId } from './params.js'

/**
 * One line in full: a listed line for everyone, an unlisted one (under review, rejected, offline) for its operator,
 * who also gets what the registration held, to correct it.
 */
const lineDetail: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/getLineById', {
    schema: {
      body: Type.Object({ lineId: Type.Optional(RecordId), id: Type.Optional(RecordId) }),
      response: { 200: EnvelopeOf(Type.Composite([LineRecordSchema, Type.Partial(RegistrationDetailsSchema)])) },
    },
  }, async (request) => {
    const lineId = request.body.lineId ?? request.body.id
    if (lineId === undefined) throw new DomainError('invalid', '参数有误：lineId', 400)
    const viewer = await viewerOf(request)
    const line = await app.lines.directory.byId(lineId, viewer, originOf(request))
    if (!line) throw new DomainError('notFound', LINE_NOT_FOUND)
    return ok({ ...line, ...await app.lineManagement.applications.registrationDetails(viewer, lineId, originOf(request)) })
  })
}

export default lineDetail
