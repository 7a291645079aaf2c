import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createLineStatusReader } from '../../domain/lines/status.js'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { assertOwnUser } from '../../plugins/auth.js'
import { RecordId } from './params.js'

const Status = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)])

export const LineStatusSchema = Type.Object({
  lineId: Type.Union([Type.Integer(), Type.Null()]),
  bindStatus: Status,
  auditStatus: Status,
})

const lineStatus: FastifyPluginAsyncTypebox = async (app) => {
  const statusOf = createLineStatusReader(app.db)

  app.post('/getLineStatusByUserId', {
    schema: { body: Type.Object({ userId: RecordId }), response: { 200: EnvelopeOf(LineStatusSchema) } },
    preHandler: app.requireUser,
  }, async (request) => {
    assertOwnUser(request, request.body.userId)
    return ok(statusOf(request.body.userId))
  })
}

export default lineStatus
