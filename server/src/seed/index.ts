import type { Db } from '../db/index.js'
import { seedAdverts } from './adverts.js'
import { seedContent } from './content.js'
import { seedLines } from './lines.js'
import { seedPlaces } from './places.js'
import { seedRegions } from './regions.js'

/** Fills a new database with the region tree, the demo directory and the texts; an existing one keeps its directory. */
export function seedIfEmpty(db: Db): void {
  // Texts came later than the directory, so databases seeded before them get them too.
  seedContent(db)
  const hasRegions = db.prepare('SELECT 1 FROM regions LIMIT 1').get()
  if (hasRegions) return
  db.transaction(() => {
    seedRegions(db)
    seedLines(db)
    seedPlaces(db)
    seedAdverts(db)
  })()
}
