import { Type, type Static } from '@sinclair/typebox'
import { OneOf } from './oneOf.js'

/** 1 received, 2 waiting to be received, 3 not receivable: the day's limit is reached. */
export const RedPacketStatusSchema = OneOf(1, 2, 3)
export type RedPacketStatus = Static<typeof RedPacketStatusSchema>

/** One red packet of the signed-in user. */
export const RedPacketSchema = Type.Object({
  id: Type.Integer(),
  status: RedPacketStatusSchema,
  /** Yuan with two decimals, e.g. "1.50"; kept in fen on the server. */
  amount: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  createTime: Type.String(),
  activity: Type.Object({ name: Type.String() }),
})
export type RedPacket = Static<typeof RedPacketSchema>

export const RedPacketQuerySchema = Type.Object({
  pageNum: Type.Integer({ minimum: 1, maximum: 10000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  dateRange: Type.Optional(OneOf('', 'yesterday')),
})
export type RedPacketQuery = Static<typeof RedPacketQuerySchema>

export const RedPacketPageSchema = Type.Object({ list: Type.Array(RedPacketSchema) })
export type RedPacketPage = Static<typeof RedPacketPageSchema>

export const RedPacketTotalsSchema = Type.Object({ totalAmount: Type.String(), totalRedPacket: Type.Integer() })
export type RedPacketTotals = Static<typeof RedPacketTotalsSchema>

export const RedPacketIdSchema = Type.Object({ redPacketId: Type.Integer({ minimum: 1 }) })

export const PayoutSchema = Type.Object({ redPacketId: Type.Integer(), amount: Type.String(), transferId: Type.String() })
export type Payout = Static<typeof PayoutSchema>
