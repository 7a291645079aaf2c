import type { FavouriteLine, FavouriteState, OlderPageQuery } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import { LINE_NOT_FOUND } from '../lines/directory.js'
import { lineSummary } from '../lines/summary.js'
import type { Work } from '../stores.js'

/** The lines a user keeps: each theirs alone, as the session proves them. */
export interface Favourites {
  /** Keeps a line the user can see; keeping it again (a double tap) changes nothing. */
  keep(userId: number, lineId: number): Promise<FavouriteState>
  /** Drops the line from the user's favourites, also once it is offline; dropping it again changes nothing. */
  drop(userId: number, lineId: number): Promise<FavouriteState>
  page(userId: number, page: OlderPageQuery, origin: string): Promise<FavouriteLine[]>
  /** Those of the lines the user keeps. */
  keptAmong(userId: number, lineIds: readonly number[]): Promise<number[]>
  /** How many users keep the operator's own line. */
  keepersOfOwnLine(operatorId: number): Promise<number>
}

export function createFavourites(uow: Work, now: () => number = Date.now): Favourites {
  const { favourites } = uow.stores
  return {
    keep: (userId, lineId) => uow.write(async (tx) => {
      if (!(await tx.lines.isVisible(lineId, userId))) throw new DomainError('notFound', LINE_NOT_FOUND)
      await tx.favourites.add(userId, lineId, now())
      return { lineId, kept: true }
    }),
    async drop(userId, lineId) {
      await favourites.remove(userId, lineId)
      return { lineId, kept: false }
    },
    async page(userId, { before, pageSize }, origin) {
      const rows = await favourites.pageOf(userId, before ?? null, pageSize)
      return rows.map((row) => ({ id: row.id, keptAt: row.keptAt, line: lineSummary(row, origin) }))
    },
    keptAmong: (userId, lineIds) => favourites.keptAmong(userId, lineIds),
    keepersOfOwnLine: (operatorId) => favourites.keepersOfOwnLine(operatorId),
  }
}
