import type { RegionNode } from '@veltamo/contract'
import type { RegionTree } from './tree.js'

/** The ids a region search matches: the region, the regions that contain it and those that lie within it. */
export type RelatedRegions = (regionId: number) => readonly number[]

/** Kept per region once asked for; a province, the largest, has a few hundred. */
export function createRelatedRegions(tree: RegionTree): RelatedRegions {
  const nodes = new Map<number, RegionNode>()
  const index = (node: RegionNode): void => {
    nodes.set(node.id, node)
    node.childList.forEach(index)
  }
  index(tree.root)

  const within = (node: RegionNode): number[] => node.childList.flatMap((child) => [child.id, ...within(child)])
  const known = new Map<number, readonly number[]>()
  return (regionId) => {
    let ids = known.get(regionId)
    const place = tree.byId.get(regionId)
    if (!ids && place) {
      const containing = [place.province.id, place.city?.id].filter((id): id is number => id !== undefined && id !== regionId)
      ids = [regionId, ...containing, ...within(nodes.get(regionId)!)]
      known.set(regionId, ids)
    }
    return ids ?? []
  }
}
