import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CallRecordPageSchema, OlderPageQuerySchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { originOf } from '../../http/siteUrl.js'
import { userOf } from './params.js'

/** "通话记录": the calls the signed-in user made from the app, of the session's own user only. */
const callRecords: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/queryMyCalls', {
    schema: { body: OlderPageQuerySchema, response: { 200: EnvelopeOf(CallRecordPageSchema) } },
    preHandler: app.requireUser,
  }, async (request) => ok({ list: await app.lines.callRecords(userOf(request), request.body, originOf(request)) }))
}

export default callRecords
