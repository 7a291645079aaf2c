/*
 * Compares the nearest-region search with a plain measurement of the distance to each leaf of the
 * region tree. The database is seeded and the tree loaded once for the whole file, and the tests
 * only read from them.
 */
import { distanceMetres, type Point } from '../../../src/domain/regions/geo.js'
import { createNearestRegion } from '../../../src/domain/regions/nearest.js'
import { createRegionStore } from '../../../src/domain/regions/store.js'
import { loadRegionTree } from '../../../src/domain/regions/tree.js'
import { seedIfEmpty } from '../../../src/seed/index.js'
import { openTestDatabase } from '../../helpers.js'

const database = await openTestDatabase()
// The tree is read from this database just once, so the seed has to be in place before it.
await seedIfEmpty(database)
const tree = await loadRegionTree(createRegionStore(database.kysely))
const { leaves } = tree
afterAll(() => database.close())

/**
 * The slow reference answer. On a tie the strict comparison keeps the earlier leaf; with no leaves
 * at all, reduce would throw because it has no start value.
 */
function bruteForce(point: Point) {
  const all = leaves.map((region) => ({ region, distance: distanceMetres(point, region.point) }))
  return all.reduce((a, b) => (b.distance < a.distance ? b : a))
}

describe('nearest district', () => {
  it('agrees with measuring every centre, inside China and far outside it', () => {
    const nearest = createNearestRegion(leaves)
    // A fixed spread of points from the poles to across the date line.
    const points: Point[] = Array.from({ length: 600 }, (_, i) => ({
      latitude: ((i * 7919) % 18001) / 100 - 90,
      longitude: ((i * 104729) % 36001) / 100 - 180,
    }))
    // The computed points are the same on each run: i = 1 gives latitude 79.19 - 90 = -10.81 and
    // longitude 327.27 - 180 = 147.27. These add points about 111 metres north of known centres,
    // where the distances are short.
    points.push(...leaves.slice(0, 200).map(({ point }) => ({ latitude: point.latitude + 0.001, longitude: point.longitude })))
    for (const point of points) {
      // Compared by distance: a few obsolete and current codes share one centre.
      expect(nearest(point)?.distanceMetres, `${point.latitude},${point.longitude}`).toBeCloseTo(bruteForce(point).distance, 3)
    }
  })

  it('finds nothing when there are no centres', () => {
    expect(createNearestRegion([])({ latitude: 31.5, longitude: 120.3 })).toBeNull()
  })

  it('counts a city without districts as its own point', () => {
    expect(leaves.filter((leaf) => leaf.level === 2).map((leaf) => leaf.name)).toEqual(
      expect.arrayContaining(['东莞市', '中山市', '儋州市', '台湾省']),
    )
  })

  it('never answers with a district that only borrowed its city centre', () => {
    const nearest = createNearestRegion(leaves)
    const hefei = tree.byId.get(340100)!
    // Asked at the city's own point, a development zone placed on that same point would be at
    // distance zero and could win.
    const found = nearest(hefei.point)!.region
    expect(found.city?.name).toBe('合肥市')
    expect(found.name).not.toMatch(/开发区/)
  })
})
