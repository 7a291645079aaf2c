/*
 * Creates the storage for cargo offers, calls about them, price inquiries, and red packets with
 * their payouts. Cargo rows hang off a user and point to regions for both ends of the trip; calls
 * hang off the cargo and disappear with it. Red packets form a chain: an activity sets the amount
 * range and daily limit, a packet records one grant to a user, and a payout records the transfer
 * for that packet. Tables are declared in that order, each after those it refers to. The CHECK and
 * UNIQUE constraints hold the rules on states, amounts and repeats even if calling code slips.
 */
import type { Migration } from './types.js'

/**
 * Each region index puts created_at second, so one region's cargo is read in time order without a
 * sort. A request_id is unique per sender: the same id from two users makes two inquiries, but a
 * repeat from one user conflicts. min_fen may equal max_fen for a fixed amount, so 100 to 100
 * passes while 100 to 99 is refused. Activities and packets are referenced without a cascade, so
 * with foreign keys enforced an activity that has packets cannot be deleted, nor can a paid
 * packet, nor the user who owns it. Status and received_at are separate columns, so code marking a
 * packet received must set both.
 */
export const cargoRedPackets: Migration = {
  id: 7,
  name: 'cargo, shipper calls, price inquiries, red packets and their payouts',
  sqlite: `
    CREATE TABLE supply_goods (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- 1 under review, 3 rejected, 10 waiting for a line, 31 a line was found, 32 cancelled
      goods_state INTEGER NOT NULL CHECK (goods_state IN (1, 3, 10, 31, 32)),
      goods_name TEXT NOT NULL,
      -- Kept as the shipper wrote them ("" when not given), so the app shows exactly that.
      weight TEXT NOT NULL DEFAULT '',
      volume TEXT NOT NULL DEFAULT '',
      numbers TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      remark_pic TEXT NOT NULL DEFAULT '',
      delivery_method INTEGER NOT NULL CHECK (delivery_method IN (1, 2)),
      take_delivery_method INTEGER NOT NULL CHECK (take_delivery_method IN (1, 2)),
      start_address TEXT NOT NULL,
      start_province INTEGER NOT NULL REFERENCES regions(id),
      start_city INTEGER NOT NULL REFERENCES regions(id),
      start_district INTEGER REFERENCES regions(id),
      start_latitude REAL NOT NULL,
      start_longitude REAL NOT NULL,
      end_address TEXT NOT NULL,
      end_province INTEGER NOT NULL REFERENCES regions(id),
      end_city INTEGER NOT NULL REFERENCES regions(id),
      end_district INTEGER REFERENCES regions(id),
      end_latitude REAL NOT NULL,
      end_longitude REAL NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX supply_goods_hall ON supply_goods(created_at);
    -- The hall searches newest first within one region of either side.
    CREATE INDEX supply_goods_start_province ON supply_goods(start_province, created_at);
    CREATE INDEX supply_goods_start_city ON supply_goods(start_city, created_at);
    CREATE INDEX supply_goods_start_district ON supply_goods(start_district, created_at);
    CREATE INDEX supply_goods_end_province ON supply_goods(end_province, created_at);
    CREATE INDEX supply_goods_end_city ON supply_goods(end_city, created_at);
    CREATE INDEX supply_goods_end_district ON supply_goods(end_district, created_at);
    CREATE INDEX supply_goods_user ON supply_goods(user_id, created_at);

    CREATE TABLE supply_goods_calls (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES supply_goods(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX supply_goods_calls_goods ON supply_goods_calls(goods_id, created_at);

    -- One row per price inquiry; the request id makes a retried request a no-op.
    CREATE TABLE inquiries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      request_id TEXT NOT NULL,
      receiver_count INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (sender_id, request_id)
    );
    CREATE INDEX inquiries_sender ON inquiries(sender_id, created_at);

    CREATE TABLE red_packet_activities (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      -- The event that grants a packet, e.g. 'publish_cargo'.
      code TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      min_fen INTEGER NOT NULL CHECK (min_fen > 0),
      max_fen INTEGER NOT NULL CHECK (max_fen >= min_fen),
      -- Packets a user may be granted, and may receive, per day.
      daily_limit INTEGER NOT NULL CHECK (daily_limit > 0),
      active INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE red_packets (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      activity_id INTEGER NOT NULL REFERENCES red_packet_activities(id),
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      -- 1 received, 2 waiting, 3 not receivable: the day's limit was reached
      status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
      created_at INTEGER NOT NULL,
      received_at INTEGER
    );
    CREATE INDEX red_packets_user ON red_packets(user_id, created_at);
    CREATE INDEX red_packets_received ON red_packets(user_id, received_at);

    -- What went out to WeChat pay; one row per packet at most.
    CREATE TABLE red_packet_payouts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      red_packet_id INTEGER NOT NULL UNIQUE REFERENCES red_packets(id),
      amount_fen INTEGER NOT NULL,
      openid TEXT NOT NULL,
      transfer_id TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL
    );
  `,
  postgres: ``,
}
