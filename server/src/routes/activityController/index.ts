import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox'
import { ActivityRecordSchema, VoteInfoSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'

/** The activities running now and the end of the vote, for the promotion pages. */
const activityController: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/listActivity', { schema: { response: { 200: EnvelopeOf(Type.Array(ActivityRecordSchema)) } } }, async () =>
    ok(await app.activities.running()),
  )

  app.post('/getVoteInfo', { schema: { response: { 200: EnvelopeOf(VoteInfoSchema) } } }, async () =>
    ok({ endDate: app.settings.voteEndDate }),
  )
}

export default activityController
