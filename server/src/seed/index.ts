import { createUnitOfWork, type Database } from '../db/index.js'
import { createStores } from '../domain/stores.js'
import { createSeedAccounts } from './accounts.js'
import { seedAdverts } from './adverts.js'
import { seedCargo } from './cargo.js'
import { seedContent } from './content.js'
import { seedConversations } from './conversations.js'
import { seedLines } from './lines.js'
import { seedPlaces } from './places.js'
import { seedRedPackets } from './redPackets.js'
import { seedRegions } from './regions.js'
import { seedTrackRecords } from './trackRecords.js'

/** Fills a new database with the region tree, the demo directory and the texts; an existing one keeps its directory. */
export async function seedIfEmpty(database: Database): Promise<void> {
  const uow = createUnitOfWork(database, createStores)
  // Texts came later than the directory, so databases seeded before them get them too.
  await uow.write((tx) => seedContent(tx))
  if (!(await uow.stores.regions.isEmpty())) return
  await uow.write(async (tx) => {
    const tree = await seedRegions(tx)
    const addAccount = createSeedAccounts(tx.users)
    const now = Date.now()
    const demoOperatorId = await seedLines(tx, tree, addAccount, now)
    await seedConversations(tx, addAccount, demoOperatorId, now)
    await seedPlaces(tx, tree)
    await seedAdverts(tx)
    await seedRedPackets(tx, await seedCargo(tx, addAccount, now), now)
    await seedTrackRecords(tx, addAccount, now)
  })
}
