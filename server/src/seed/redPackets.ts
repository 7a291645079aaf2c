/*
 * Fills the demo shipper's wallet with two packets taken through the whole transfer and a third
 * that is only inserted. Each paid packet is inserted, held, booked, marked received and recorded
 * as a payout, with one transfer id tying those steps together.
 */
import { PUBLISH_CARGO } from '../domain/redPackets/redPackets.js'
import type { Tx } from '../domain/stores.js'

const HOUR = 3600 * 1000

/** The reward for publishing cargo (0.30 to 3.00 yuan, three packets a day), and the demo shipper's wallet. */
export async function seedRedPackets({ redPackets }: Tx, shipperId: number, now: number): Promise<void> {
  const activityId = await redPackets.addActivity({ code: PUBLISH_CARGO, name: '发布货源', minFen: 30, maxFen: 300, dailyLimit: 3 })
  const openid = 'oDemoShipperWx0001'
  await redPackets.setOpenid(shipperId, openid)
  for (const [amountFen, hoursAgo] of [[128, 75], [66, 30]]) {
    const at = now - hoursAgo * HOUR
    const id = await redPackets.insert(shipperId, activityId, amountFen, at)
    const transferId = `LTDEMO${id}`
    // Payment falls one minute after earning: the 66 fen packet, earned 30 hours ago, is paid 29
    // hours 59 minutes before now.
    const paidAt = at + 60_000
    await redPackets.holdForTransfer(id, transferId, paidAt, null)
    await redPackets.bookTransfer({ transferId, amountFen, openid, createdAt: paidAt })
    await redPackets.markReceived(id, transferId, paidAt)
    await redPackets.recordPayout({ redPacketId: id, amountFen, openid, transferId, createdAt: paidAt })
  }
  await redPackets.insert(shipperId, activityId, 88, now - 2 * HOUR)
}
