import type { Migration } from './types.js'

/**
 * The reason staff give when they reject cargo, which its shipper reads under 已驳回; and the day a line's
 * certification runs out (epoch milliseconds, NULL for none known).
 */
export const consoleReview: Migration = {
  id: 27,
  name: 'cargo rejection reason, certification expiry',
  sqlite: `
    ALTER TABLE supply_goods ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
    ALTER TABLE lines ADD COLUMN cert_expires_at INTEGER;
  `,
  postgres: `
    ALTER TABLE supply_goods ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
    ALTER TABLE lines ADD COLUMN cert_expires_at BIGINT;
  `,
}
