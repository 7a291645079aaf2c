/*
 * Gives staff two read-only views of scam warnings: the senders who raised them often, and the
 * warned messages of one chosen sender. The first list supplies the user to ask the second route
 * about.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { WarnedMessageSchema, WarnedSenderSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'

const Params = Type.Object({ userId: Type.Integer({ minimum: 1 }) })

/** Beside the service records: users whose chat texts raised scam warnings often lately, and those texts. */
const scamWarnings: FastifyPluginAsyncTypebox = async (app) => {
  // Renamed because the plugin itself is already called `scamWarnings`.
  const { scamWarnings: warnings } = app.safety

  app.get('/scam-warnings', { schema: { response: { 200: EnvelopeOf(Type.Array(WarnedSenderSchema)) } } },
    async () => ok(await warnings.frequentSenders()))

  app.get('/scam-warnings/:userId/messages', {
    schema: { params: Params, response: { 200: EnvelopeOf(Type.Array(WarnedMessageSchema)) } },
  }, async (request) => ok(await warnings.messagesOf(request.params.userId)))
}

export default scamWarnings
