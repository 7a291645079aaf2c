import { Type, type Static } from '@sinclair/typebox'
import { LineSummarySchema } from './line.js'

const LineId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** A line the user keeps, since `keptAt`. */
export const FavouriteLineSchema = Type.Object({
  id: Type.Integer(),
  keptAt: Type.Integer(),
  line: LineSummarySchema,
})
export type FavouriteLine = Static<typeof FavouriteLineSchema>

export const FavouriteLinePageSchema = Type.Object({ list: Type.Array(FavouriteLineSchema) })
export type FavouriteLinePage = Static<typeof FavouriteLinePageSchema>

export const FavouriteChangeSchema = Type.Object({ lineId: LineId })
export type FavouriteChange = Static<typeof FavouriteChangeSchema>

/** Whether the user keeps the line, after a change. */
export const FavouriteStateSchema = Type.Object({ lineId: Type.Integer(), kept: Type.Boolean() })
export type FavouriteState = Static<typeof FavouriteStateSchema>

/** The lines of one page of cards, as the app posts them: ids joined by commas. */
export const FavouriteStatesQuerySchema = Type.Object({
  lineIds: Type.String({ pattern: '^[1-9][0-9]{0,15}(,[1-9][0-9]{0,15}){0,49}$' }),
})
export type FavouriteStatesQuery = Static<typeof FavouriteStatesQuerySchema>

/** How many users keep the operator's own line; 0 without a bound line. */
export const LineKeepersSchema = Type.Object({ count: Type.Integer() })
export type LineKeepers = Static<typeof LineKeepersSchema>
