import type { LineRoute } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import { LINE_NOT_FOUND } from '../lines/directory.js'
import type { NearestRegion, Point, RegionTree } from '../regions/index.js'
import type { Tx, Work } from '../stores.js'
import type { StationSide } from './store.js'

/** The region a position lies in: the district (or district-less city) whose centre is nearest. */
export type RegionAt = (point: Point) => NearestRegion | null

const SIDES: readonly StationSide[] = ['send', 'accept']

/** The cities the stations lie in, in the stations' order, each once. */
export function citiesOf(stations: readonly { latitude: number | null; longitude: number | null }[], regionAt: RegionAt): number[] {
  const cities: number[] = []
  for (const { latitude, longitude } of stations) {
    if (latitude === null || longitude === null) continue
    const region = regionAt({ latitude, longitude })?.region
    const city = region && (region.city ?? region)
    if (city && !cities.includes(city.id)) cities.push(city.id)
  }
  return cities
}

const sameList = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((id, i) => id === b[i])

/**
 * Makes the line's declared regions of one side the cities of its stations there, when its route follows them,
 * so that the search finds it as its stations say. Part of the caller's unit of work.
 */
export async function followStationsIn(tx: Tx, lineId: number, side: StationSide, regionAt: RegionAt): Promise<void> {
  if (!(await tx.lineManagement.line(lineId))?.routeFromStations) return
  const derived = citiesOf(await tx.lineManagement.stations(lineId, side), regionAt)
  const declared = (await tx.lines.regions([lineId])).filter((row) => row.kind === side).map((row) => row.regionId)
  if (!sameList(declared, derived)) await tx.lines.setRegions(lineId, side, derived)
}

export interface LineRoutes {
  /** The staff's correction of a line's declared route: it stands from now on, whatever the stations say. */
  correct(lineId: number, route: LineRoute): Promise<void>
  /** Gives the lines registered before their routes followed their stations the route of their stations. */
  followUnrouted(): Promise<void>
}

export function createLineRoutes(uow: Work, tree: RegionTree, regionAt: RegionAt): LineRoutes {
  /** The regions as given, each once; a region the tree lacks is refused. */
  function checked(ids: readonly number[]): number[] {
    const unknown = ids.filter((id) => !tree.byId.has(id))
    if (unknown.length) throw new DomainError('invalid', `地区不存在：${unknown.join(',')}`, 400)
    return [...new Set(ids)]
  }

  return {
    async correct(lineId, { sendRegionIds, acceptRegionIds }) {
      const regions = { send: checked(sendRegionIds), accept: checked(acceptRegionIds) }
      await uow.write(async (tx) => {
        if (!(await tx.lineManagement.line(lineId))) throw new DomainError('notFound', LINE_NOT_FOUND)
        await tx.lineManagement.setRouteFromStations(lineId, false)
        for (const side of SIDES) await tx.lines.setRegions(lineId, side, regions[side])
      })
    },

    async followUnrouted() {
      for (const lineId of await uow.stores.lineManagement.unroutedLinesWithStations()) {
        await uow.write(async (tx) => {
          for (const side of SIDES) await followStationsIn(tx, lineId, side, regionAt)
        })
      }
    },
  }
}
