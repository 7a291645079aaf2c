import { randomBytes } from 'node:crypto'
import type { RedPacketStore } from './store.js'

export interface PayoutOrder {
  redPacketId: number
  amountFen: number
  openid: string
}

/**
 * Where a packet's money goes. The reference server keeps a ledger in place of WeChat pay; a merchant
 * transfer to the user's change wallet plugs in here. It runs inside the payout's transaction, so a
 * failure leaves the packet waiting.
 */
export interface PayoutGateway {
  transfer(order: PayoutOrder, now: number): { transferId: string }
}

/** The stand-in: one ledger row per packet, with a transfer id shaped like a merchant transfer's. */
export function createLedgerGateway(store: RedPacketStore): PayoutGateway {
  return {
    transfer(order, now) {
      const transferId = `LT${now}${randomBytes(6).toString('hex')}`
      store.recordPayout({ ...order, transferId, createdAt: now })
      return { transferId }
    },
  }
}
