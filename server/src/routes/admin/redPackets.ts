/*
 * Lets admins view and change red-packet activities and page through the payout ledger. Changes go
 * to `app.redPackets` and are audited afterwards, whereas the ledger has a read route alone.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ActivityChangeSchema, LedgerEntrySchema, PageOf, PageQuerySchema, RedPacketActivitySchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'
import { audit } from './audit.js'

const Params = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** Red-packet activities and the ledger of what went out. */
const redPackets: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/red-packets/activities', { schema: { response: { 200: EnvelopeOf(Type.Array(RedPacketActivitySchema)) } } },
    async () => ok(await app.redPackets.activities()))

  app.put('/red-packets/activities/:id', {
    config: app.limits.writes,
    schema: { params: Params, body: ActivityChangeSchema, response: { 200: EnvelopeOf(Type.Null()) } },
  }, async (request) => {
    // The return value is not looked at, so a change that cannot be made has to surface as a
    // thrown error; that also skips the audit entry below.
    await app.redPackets.changeActivity(request.params.id, request.body)
    await audit(request, 'redPackets.changeActivity', `activity:${request.params.id}`, request.body)
    return ok(null)
  })

  // Paged, unlike the activities, which are returned as one array.
  app.get('/red-packets/payouts', { schema: { querystring: PageQuerySchema, response: { 200: EnvelopeOf(PageOf(LedgerEntrySchema)) } } },
    async (request) => ok(await app.redPackets.ledger(request.query)))
}

export default redPackets
