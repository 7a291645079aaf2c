import { Type, type Static } from '@sinclair/typebox'

/** One text kept on the backend: a guide entry, the company introduction, the customer-service notes. */
export const ContentRecordSchema = Type.Object({
  contentCode: Type.String(),
  categoryCode: Type.String(),
  name: Type.String(),
  /** Plain text for guide entries; rich text (HTML) for the introduction. */
  content: Type.String(),
})
export type ContentRecord = Static<typeof ContentRecordSchema>

export const ContentByCodeBodySchema = Type.Object({ contentCode: Type.String({ maxLength: 64 }) })
export type ContentByCodeBody = Static<typeof ContentByCodeBodySchema>

export const ContentByCategoryBodySchema = Type.Object({ categoryCode: Type.String({ maxLength: 64 }) })
export type ContentByCategoryBody = Static<typeof ContentByCategoryBodySchema>

/** A promotion the service runs; cargo published between its dates may earn red packets. */
export const ActivityRecordSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Epoch milliseconds. */
  startsAt: Type.Integer(),
  endsAt: Type.Integer(),
})
export type ActivityRecord = Static<typeof ActivityRecordSchema>

/** What the vote page needs from the server: when the vote ends, as "year/month/day". */
export const VoteInfoSchema = Type.Object({ endDate: Type.String() })
export type VoteInfo = Static<typeof VoteInfoSchema>
