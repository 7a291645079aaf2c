import type { Db } from '../db/index.js'
import { seedAdverts } from './adverts.js'
import { seedCargo } from './cargo.js'
import { seedLines } from './lines.js'
import { seedPlaces } from './places.js'
import { seedRedPackets } from './redPackets.js'
import { seedRegions } from './regions.js'

/** Fills a new database with the region tree and the demo directory; an existing one is left alone. */
export function seedIfEmpty(db: Db): void {
  const hasRegions = db.prepare('SELECT 1 FROM regions LIMIT 1').get()
  if (hasRegions) return
  db.transaction(() => {
    seedRegions(db)
    seedLines(db)
    seedPlaces(db)
    seedAdverts(db)
    seedCargo(db)
    seedRedPackets(db)
  })()
}
