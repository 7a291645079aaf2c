import type { RegionLevel, RegionNode } from '@veltamo/contract'
import type { Point } from './geo.js'
import type { RegionRow, RegionStore } from './store.js'

export type { RegionLevel, RegionNode }

export interface RegionRef {
  id: number
  name: string
}

/** One region with its ancestors and centre point, for lookups by id, position or name. */
export interface RegionPlace extends RegionRef {
  level: RegionLevel
  point: Point
  province: RegionRef
  city: RegionRef | null
  district: RegionRef | null
}

export interface RegionTree {
  root: RegionNode
  /** Every region in tree order: each parent before its children, siblings in their order. */
  places: RegionPlace[]
  /** The centres a position resolves to: districts, or their city where none has a centre of its own. */
  leaves: RegionPlace[]
  byId: ReadonlyMap<number, RegionPlace>
}

/** Province, city and district names down to the region, a municipality's name written once. */
export function addressNames(region: RegionPlace): string[] {
  const names = [region.province.name, region.city?.name, region.district?.name].filter((name): name is string => !!name)
  return names.filter((name, i) => name !== names[i - 1])
}

export async function loadRegionTree(store: Pick<RegionStore, 'regions'>): Promise<RegionTree> {
  return regionTreeOf(await store.regions())
}

/** The tree of region rows, parents before their children. */
export function regionTreeOf(rows: readonly RegionRow[]): RegionTree {
  // Parents come first, so each row finds its parent already built.
  const root: RegionNode = { id: 0, name: '全国', level: 0, childList: [] }
  const nodes = new Map<number, RegionNode>([[0, root]])
  const byId = new Map<number, RegionPlace>()
  for (const row of rows) {
    const parentNode = nodes.get(row.parentId ?? 0)
    const parent = row.parentId === null ? undefined : byId.get(row.parentId)
    if (!parentNode || (row.level > 1 && !parent)) throw new Error(`region ${row.id} has no parent ${row.parentId}`)
    const node: RegionNode = { id: row.id, name: row.name, level: row.level, childList: [] }
    parentNode.childList.push(node)
    nodes.set(row.id, node)
    const ref = { id: row.id, name: row.name }
    byId.set(row.id, {
      ...ref,
      level: row.level,
      point: { latitude: row.latitude, longitude: row.longitude },
      province: parent?.province ?? ref,
      city: row.level === 2 ? ref : (parent?.city ?? null),
      district: row.level === 3 ? ref : null,
    })
  }
  const places: RegionPlace[] = []
  const leaves: RegionPlace[] = []
  const walk = (node: RegionNode): void => {
    const place = byId.get(node.id)
    if (place) places.push(place)
    if (place?.level === 2) leaves.push(...locatableDistricts(place, node.childList.map((child) => byId.get(child.id)!)))
    node.childList.forEach(walk)
  }
  walk(root)
  return { root, places, leaves, byId }
}

/**
 * The centres file gives a district without a known centre its city's point, which says nothing
 * about where among its siblings it lies; such districts are left out, and a city none of whose
 * districts has a centre of its own (or that has no districts) stands for itself. A lone
 * district shares its city's point rightly.
 */
function locatableDistricts(city: RegionPlace, districts: RegionPlace[]): RegionPlace[] {
  const own = districts.length === 1
    ? districts
    : districts.filter(({ point }) => point.latitude !== city.point.latitude || point.longitude !== city.point.longitude)
  return own.length > 0 ? own : [city]
}
