import { randomBytes } from 'node:crypto'
import type { RedPacketStore } from './store.js'

export interface PayoutOrder {
  /** Ours, chosen before the money moves (a merchant transfer's own bill number), so that a retry names the same transfer. */
  transferId: string
  redPacketId: number
  amountFen: number
  openid: string
}

/** What became of a transfer: paid, refused (no money moved, and none will under that id), or never heard of. */
export type TransferState = 'paid' | 'refused' | 'unknown'

/**
 * Where a packet's money goes. The reference server keeps a ledger in place of WeChat pay; a merchant transfer
 * to the user's change wallet plugs in here. It is called outside any transaction and may be slow or fail half
 * way: the payout survives that because a transfer id pays at most once, however often it is sent.
 */
export interface PayoutGateway {
  /** Sends the transfer; the same transfer id again pays nothing more and answers its first outcome. Throws when the outcome is not known. */
  transfer(order: PayoutOrder, now: number): Promise<Exclude<TransferState, 'unknown'>>
  lookup(transferId: string): Promise<TransferState>
}

/** A transfer id shaped like a merchant transfer's bill number: at most 32 letters and digits. */
export function newTransferId(now: number): string {
  return `LT${now}${randomBytes(6).toString('hex')}`
}

/** The stand-in: it books each transfer id once in a ledger of its own and never refuses. */
export function createLedgerGateway(store: RedPacketStore): PayoutGateway {
  return {
    async transfer({ transferId, amountFen, openid }, now) {
      await store.bookTransfer({ transferId, amountFen, openid, createdAt: now })
      return 'paid'
    },
    lookup: async (transferId) => ((await store.isBooked(transferId)) ? 'paid' : 'unknown'),
  }
}
