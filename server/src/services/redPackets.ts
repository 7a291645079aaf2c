import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createLedgerGateway } from '../domain/redPackets/payout.js'
import { createRedPacketService, type RedPacketService } from '../domain/redPackets/redPackets.js'

declare module 'fastify' {
  interface FastifyInstance {
    redPackets: RedPacketService
  }
}

export interface RedPacketOptions {
  now?: () => number
}

/** Red packets, paid out through the ledger stand-in of WeChat pay. */
export default fp<RedPacketOptions>(async function redPackets(app: FastifyInstance, { now }) {
  const service = createRedPacketService({ uow: app.uow, gateway: createLedgerGateway(app.uow.stores.redPackets), now })
  app.decorate('redPackets', service)
  // A payout that a crash cut between its two phases is settled before anyone asks; one the gateway cannot
  // answer for now waits for its packet's next attempt.
  app.addHook('onReady', async () => {
    try {
      await service.settleLeftPaying()
    } catch (error) {
      app.log.error({ err: error }, 'settling payouts left paying failed')
    }
  })
}, { name: 'redPackets', dependencies: ['context'] })
