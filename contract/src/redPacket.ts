import { Type, type Static } from '@sinclair/typebox'
import { OneOf } from './oneOf.js'

/** 0 needs a WeChat authorisation, 1 received, 2 waiting to be received, 3 the day's limit is reached. */
export const RedPacketStatusSchema = OneOf(0, 1, 2, 3)
export type RedPacketStatus = Static<typeof RedPacketStatusSchema>

/** The user's latest red packet. */
export const RedPacketSchema = Type.Object({
  id: Type.Union([Type.Integer(), Type.String()]),
  status: RedPacketStatusSchema,
  /** Yuan, shown as it comes. */
  amount: Type.Union([Type.Number(), Type.String()]),
  createTime: Type.String(),
  activity: Type.Optional(Type.Object({ name: Type.String() })),
})
export type RedPacket = Static<typeof RedPacketSchema>
