/*
 * Drives red packet payouts through gateways that are slow, break off before or after paying, or
 * refuse, and checks that a packet is paid no more than once. Each test gets a fresh database with
 * one user and one packet, and the gateways that do pay book through a ledger on that database. A
 * restart is played by building a second service over the same data. The packet's status, transfer
 * id, payout rows and ledger bookings are compared together, so a state that is only half recorded
 * shows up.
 */
import { createUnitOfWork, type Database } from '../../../src/db/index.js'
import { DomainError } from '../../../src/domain/errors.js'
import { createLedgerGateway, type PayoutGateway } from '../../../src/domain/redPackets/payout.js'
import { createRedPacketService, TRANSFER_IN_FLIGHT_MS, type RedPacketService } from '../../../src/domain/redPackets/redPackets.js'
import { createStores, type Work } from '../../../src/domain/stores.js'
import { openTestDatabase } from '../../helpers.js'

/** 10:00 in China. */
const START = Date.UTC(2025, 0, 15, 2, 0)

let database: Database
let uow: Work
let ledger: PayoutGateway
/**
 * The service reads this through a function, so adding to it also moves the time for services
 * already built.
 */
let now: number
let userId: number
let packetId: number

beforeEach(async () => {
  database = await openTestDatabase()
  uow = createUnitOfWork(database, createStores)
  ledger = createLedgerGateway(uow.stores.redPackets)
  now = START
  const { users, redPackets } = uow.stores
  userId = await users.add({ mobile: '13800000001', nickName: '货主', photo: '', status: 0, at: 0 })
  await redPackets.setOpenid(userId, 'oWx_payout_test')
  const activityId = await redPackets.addActivity({ code: 'test', name: '测试', minFen: 100, maxFen: 100, dailyLimit: 10 })
  // Inserted directly with 100 fen, which a successful transfer reports as '1.00'.
  packetId = await redPackets.insert(userId, activityId, 100, now)
})
afterEach(() => database.close())

/** The service as one process builds it; a second call over the same database is that process started again. */
const serviceWith = (gateway: PayoutGateway): RedPacketService => createRedPacketService({ uow, gateway, now: () => now })

/**
 * The caller sees the same error in both cases. With 'before' the ledger has booked nothing; with
 * 'after' the booking exists and only the answer is lost. lookup still reaches the ledger, so a
 * later call can find out which it was.
 */
const fails = (when: 'before' | 'after'): PayoutGateway => ({
  async transfer(order, at) {
    if (when === 'after') await ledger.transfer(order, at)
    throw new Error('connection reset')
  },
  lookup: (transferId) => ledger.lookup(transferId),
})

/** The packet as the database holds it, with its payout rows and the ledger's bookings. */
async function packet() {
  const row = (await uow.stores.redPackets.byId(packetId))!
  const payouts = await uow.stores.redPackets.payouts(packetId)
  // Not filtered by packet, so a second booking under another transfer id would show up too.
  const booked = await database.kysely.selectFrom('ledger_transfers').select('transfer_id').execute()
  return { status: row.status, transferId: row.transferId, payouts: payouts.map((p) => p.transferId), booked: booked.map((b) => b.transfer_id) }
}

/**
 * Compares class and code and leaves the message open.
 */
const refusal = (code: number) => expect.objectContaining({ constructor: DomainError, code })

describe('a payout', () => {
  it('pays once when twenty attempts meet a slow gateway', async () => {
    const slow: PayoutGateway = {
      transfer: async (order, at) => {
        // The pause keeps a transfer open long enough for the other attempts to arrive in the
        // middle of it.
        await new Promise((resolve) => setTimeout(resolve, 20))
        return ledger.transfer(order, at)
      },
      lookup: (transferId) => ledger.lookup(transferId),
    }
    const service = serviceWith(slow)
    // allSettled keeps the outcome of all twenty attempts, where Promise.all would stop at the
    // first refusal. One must be paid and the other 19 refused with code 2.
    const outcomes = await Promise.allSettled(Array.from({ length: 20 }, () => service.transfer(userId, packetId)))
    const paid = outcomes.filter((outcome) => outcome.status === 'fulfilled')
    expect(paid).toHaveLength(1)
    expect(outcomes.filter((outcome) => outcome.status === 'rejected').map((outcome) => outcome.reason)).toEqual(Array(19).fill(refusal(2)))
    const { transferId } = (paid[0] as PromiseFulfilledResult<{ transferId: string }>).value
    expect(await packet()).toEqual({ status: 1, transferId, payouts: [transferId], booked: [transferId] })
  })

  // Two ways for the lost answer to be picked up. The new attempt is itself refused with code 2,
  // yet it records the earlier payment on the way; settleLeftPaying does so without a user asking.
  it.each([
    ['the next attempt', (service: RedPacketService) => expect(service.transfer(userId, packetId)).rejects.toEqual(refusal(2))],
    ['the next start', (service: RedPacketService) => service.settleLeftPaying()],
  ])('that the gateway made before failing is recorded by %s, once', async (_case, settle) => {
    await expect(serviceWith(fails('after')).transfer(userId, packetId)).rejects.toThrow('connection reset')
    const left = await packet()
    // The booking exists but no payout row does. The transfer id is kept on the packet although
    // the gateway call returned nothing, and it is what ties the packet to the booking afterwards.
    expect(left).toMatchObject({ status: 2, transferId: expect.any(String), payouts: [], booked: [left.transferId] })

    const restarted = serviceWith(ledger)
    await settle(restarted)
    expect(await packet()).toEqual({ status: 1, transferId: left.transferId, payouts: [left.transferId], booked: [left.transferId] })
    // Both ways are tried again on the settled packet, and neither may add a second booking.
    await restarted.settleLeftPaying()
    await expect(restarted.transfer(userId, packetId)).rejects.toEqual(refusal(2))
    expect((await packet()).booked).toHaveLength(1)
  })

  it('that the gateway never heard of waits while it may be in flight, then one later attempt sends it under its own id', async () => {
    await expect(serviceWith(fails('before')).transfer(userId, packetId)).rejects.toThrow('connection reset')
    const { transferId } = await packet()

    const restarted = serviceWith(ledger)
    // The ledger does not know the id, but that alone does not prove the transfer will not arrive,
    // so neither settling nor a new attempt may send it yet.
    await restarted.settleLeftPaying()
    await expect(restarted.transfer(userId, packetId)).rejects.toEqual(refusal(2))
    // One millisecond short of the limit still refuses; at exactly TRANSFER_IN_FLIGHT_MS the
    // transfer may be sent.
    now += TRANSFER_IN_FLIGHT_MS - 1
    await expect(restarted.transfer(userId, packetId)).rejects.toEqual(refusal(2))
    expect(await packet()).toEqual({ status: 2, transferId, payouts: [], booked: [] })

    now += 1
    // Five attempts at once after the wait still give a single payment, under the id saved by the
    // first attempt and not a new one.
    const outcomes = await Promise.allSettled(Array.from({ length: 5 }, () => restarted.transfer(userId, packetId)))
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled').map((outcome) => outcome.value)).toEqual([{ redPacketId: packetId, amount: '1.00', transferId }])
    expect(await packet()).toEqual({ status: 1, transferId, payouts: [transferId], booked: [transferId] })
  })

  it('that the gateway refused frees the packet for a new transfer', async () => {
    // 'refused' is a definite answer, unlike an exception, so the packet is freed at once without
    // the waiting time.
    const refusing: PayoutGateway = { transfer: async () => 'refused', lookup: async () => 'refused' }
    await expect(serviceWith(refusing).transfer(userId, packetId)).rejects.toEqual(refusal(5))
    // The status is 2 here as well as for a transfer in flight; the null transferId tells the two
    // apart.
    expect(await packet()).toEqual({ status: 2, transferId: null, payouts: [], booked: [] })

    const { transferId } = await serviceWith(ledger).transfer(userId, packetId)
    expect(await packet()).toEqual({ status: 1, transferId, payouts: [transferId], booked: [transferId] })
  })
})
