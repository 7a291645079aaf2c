import type { Db } from '../db/index.js'
import { PUBLISH_CARGO } from '../domain/redPackets/redPackets.js'

/** The reward for publishing cargo: 0.30 to 3.00 yuan, three packets a day. */
export function seedRedPackets(db: Db): void {
  db.prepare('INSERT INTO red_packet_activities (code, name, min_fen, max_fen, daily_limit) VALUES (?, ?, ?, ?, ?)')
    .run(PUBLISH_CARGO, '发布货源', 30, 300, 3)
}
