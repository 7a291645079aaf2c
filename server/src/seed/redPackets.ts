import type { Db } from '../db/index.js'
import { PUBLISH_CARGO } from '../domain/redPackets/redPackets.js'
import { DEMO_SHIPPER_MOBILE } from './cargo.js'

const HOUR = 3600 * 1000

/** The reward for publishing cargo (0.30 to 3.00 yuan, three packets a day), and the demo shipper's wallet. */
export function seedRedPackets(db: Db, now = Date.now()): void {
  const activityId = db.prepare('INSERT INTO red_packet_activities (code, name, min_fen, max_fen, daily_limit) VALUES (?, ?, ?, ?, ?)')
    .run(PUBLISH_CARGO, '发布货源', 30, 300, 3).lastInsertRowid
  const shipper = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_SHIPPER_MOBILE) as number
  const openid = 'oDemoShipperWx0001'
  db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(openid, shipper)
  const packet = db.prepare('INSERT INTO red_packets (user_id, activity_id, amount_fen, status, created_at, received_at) VALUES (?, ?, ?, ?, ?, ?)')
  const payout = db.prepare('INSERT INTO red_packet_payouts (red_packet_id, amount_fen, openid, transfer_id, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const [amountFen, hoursAgo] of [[128, 75], [66, 30]]) {
    const at = now - hoursAgo * HOUR
    const id = packet.run(shipper, activityId, amountFen, 1, at, at + 60_000).lastInsertRowid
    payout.run(id, amountFen, openid, `LTDEMO${id}`, at + 60_000)
  }
  packet.run(shipper, activityId, 88, 2, now - 2 * HOUR, null)
}
