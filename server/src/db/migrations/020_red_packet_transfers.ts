import type { Migration } from './types.js'

/**
 * A payout runs in two steps around the transfer: the packet names its transfer before the money moves, and is
 * marked received (or freed again) once the transfer's outcome is known. A waiting packet with a transfer id is
 * being paid; a crash between the steps leaves it so, and the next attempt or the next start settles it by that id.
 * The ledger is the stand-in's own book of what it transferred, which it answers lookups from.
 */
export const redPacketTransfers: Migration = {
  id: 20,
  name: 'red-packet transfers in two phases, and the ledger stand-in\'s book',
  sqlite: `
    ALTER TABLE red_packets ADD COLUMN transfer_id TEXT;
    -- When the attempt that holds the transfer began.
    ALTER TABLE red_packets ADD COLUMN transfer_at INTEGER;
    CREATE INDEX red_packets_paying ON red_packets(id) WHERE status = 2 AND transfer_id IS NOT NULL;

    CREATE TABLE ledger_transfers (
      transfer_id TEXT PRIMARY KEY,
      openid TEXT NOT NULL,
      amount_fen INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,
  postgres: `
    ALTER TABLE red_packets ADD COLUMN transfer_id TEXT;
    ALTER TABLE red_packets ADD COLUMN transfer_at BIGINT;
    CREATE INDEX red_packets_paying ON red_packets(id) WHERE status = 2 AND transfer_id IS NOT NULL;

    CREATE TABLE ledger_transfers (
      transfer_id TEXT PRIMARY KEY,
      openid TEXT NOT NULL,
      amount_fen BIGINT NOT NULL,
      created_at BIGINT NOT NULL
    );
  `,
}
