import type { Migration } from './types.js'

/**
 * A red-packet activity may run between two days of China time. Kept as epoch milliseconds: the start of the
 * first day, and the start of the day after the last (the end is not part of it). NULL is no bound on that side.
 */
export const redPacketDates: Migration = {
  id: 15,
  name: 'red-packet activity start and end',
  sqlite: `
    ALTER TABLE red_packet_activities ADD COLUMN starts_at INTEGER;
    ALTER TABLE red_packet_activities ADD COLUMN ends_at INTEGER CHECK (ends_at IS NULL OR starts_at IS NULL OR ends_at > starts_at);
  `,
  postgres: `
    ALTER TABLE red_packet_activities ADD COLUMN starts_at BIGINT;
    ALTER TABLE red_packet_activities ADD COLUMN ends_at BIGINT CHECK (ends_at IS NULL OR starts_at IS NULL OR ends_at > starts_at);
  `,
}
