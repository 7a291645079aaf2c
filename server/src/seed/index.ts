import type { Db } from '../db/index.js'
import { createSeedAccounts } from './accounts.js'
import { seedAdverts } from './adverts.js'
import { seedCargo } from './cargo.js'
import { seedContent } from './content.js'
import { seedConversations } from './conversations.js'
import { seedLines } from './lines.js'
import { seedPlaces } from './places.js'
import { seedRedPackets } from './redPackets.js'
import { seedRegions } from './regions.js'
import { createRegionStore } from '../domain/regions/store.js'

/** Fills a new database with the region tree, the demo directory and the texts; an existing one keeps its directory. */
export function seedIfEmpty(db: Db): void {
  // Texts came later than the directory, so databases seeded before them get them too.
  seedContent(db)
  if (!createRegionStore(db).isEmpty()) return
  db.transaction(() => {
    seedRegions(db)
    const addAccount = createSeedAccounts(db)
    const demoOperatorId = seedLines(db, addAccount)
    const now = Date.now()
    seedConversations(db, addAccount, demoOperatorId, now)
    seedPlaces(db)
    seedAdverts(db)
    seedRedPackets(db, seedCargo(db, addAccount, now), now)
  })()
}
