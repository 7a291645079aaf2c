/*
 * Serves the red packet endpoints of one user, with a single hook guarding the whole plugin. Each
 * handler hands the session's user id to `app.redPackets`, adding the body or packet id where
 * there is one, and wraps the result in the envelope.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PayoutSchema, RedPacketIdSchema, RedPacketPageSchema, RedPacketQuerySchema, RedPacketSchema, RedPacketTotalsSchema } from '@veltamo/contract'
import { EnvelopeOf, ok } from '../../http/envelope.js'

/** The signed-in user's wallet: packets, totals, the packet on offer and the payout. */
const redPacketController: FastifyPluginAsyncTypebox = async (app) => {
  // Covers each route below, so none names `requireUser` itself; the `request.userId!` assertions
  // depend on it.
  app.addHook('preHandler', app.requireUser)

  app.post('/queryMyRedPacket', {
    schema: { body: RedPacketQuerySchema, response: { 200: EnvelopeOf(RedPacketPageSchema) } },
  }, async (request) => ok(await app.redPackets.page(request.userId!, request.body)))

  app.post('/queryMyRedPacketAmountReceived', {
    schema: { response: { 200: EnvelopeOf(RedPacketTotalsSchema) } },
  }, async (request) => ok(await app.redPackets.totals(request.userId!)))

  // Null is a regular answer here, which is why the reply schema allows it beside a packet.
  app.post('/getLatestRedPacket', {
    schema: { response: { 200: EnvelopeOf(Type.Union([RedPacketSchema, Type.Null()])) } },
  }, async (request) => ok(await app.redPackets.latest(request.userId!)))

  app.post('/queryRedPacketId', {
    schema: { body: RedPacketIdSchema, response: { 200: EnvelopeOf(RedPacketSchema) } },
  }, async (request) => ok(await app.redPackets.one(request.userId!, request.body.redPacketId)))

  // The only route here that pays out, and the only one with write limits.
  app.post('/transferRedPacket', {
    config: app.limits.writes,
    schema: { body: RedPacketIdSchema, response: { 200: EnvelopeOf(PayoutSchema) } },
  }, async (request) => ok(await app.redPackets.transfer(request.userId!, request.body.redPacketId), '红包已发放至微信零钱'))
}

export default redPacketController
