/*
 * Seeds the reward rule and three packets of one shipper: two carried through to a payout record,
 * the newest left as inserted.
 */
import type { Db } from '../db/index.js'
import { PUBLISH_CARGO } from '../domain/redPackets/redPackets.js'
import { createRedPacketStore } from '../domain/redPackets/store.js'

const HOUR = 3600 * 1000

/** The reward for publishing cargo (0.30 to 3.00 yuan, three packets a day), and the demo shipper's wallet. */
export function seedRedPackets(db: Db, shipperId: number, now: number): void {
  const store = createRedPacketStore(db)
  const activityId = store.addActivity({ code: PUBLISH_CARGO, name: '发布货源', minFen: 30, maxFen: 300, dailyLimit: 3 })
  const openid = 'oDemoShipperWx0001'
  store.setOpenid(shipperId, openid)
  // Both later calls need the id that insert gives, and are dated one minute after it: 75 hours
  // ago becomes 74 hours 59 minutes.
  for (const [amountFen, hoursAgo] of [[128, 75], [66, 30]]) {
    const at = now - hoursAgo * HOUR
    const id = store.insert(shipperId, activityId, amountFen, at)
    store.leaveWaiting(id, 1, at + 60_000)
    store.recordPayout({ redPacketId: id, amountFen, openid, transferId: `LTDEMO${id}`, createdAt: at + 60_000 })
  }
  store.insert(shipperId, activityId, 88, now - 2 * HOUR)
}
