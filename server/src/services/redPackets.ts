/*
 * Builds the red packet service and exposes it as `app.redPackets`, which the cargo plugin reads
 * when it registers.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createLedgerGateway } from '../domain/redPackets/payout.js'
import { createRedPacketService, type RedPacketService } from '../domain/redPackets/redPackets.js'
import { createRedPacketStore } from '../domain/redPackets/store.js'

declare module 'fastify' {
  interface FastifyInstance {
    redPackets: RedPacketService
  }
}

/** Red packets, paid out through the ledger stand-in of WeChat pay. */
export default fp(async function redPackets(app: FastifyInstance) {
  const store = createRedPacketStore(app.db)
  // The service and the gateway get the same store, so payouts and packets are kept in one place.
  app.decorate('redPackets', createRedPacketService(store, createLedgerGateway(store)))
}, { name: 'redPackets', dependencies: ['context'] })
