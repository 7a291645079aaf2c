import { Type, type Static } from '@sinclair/typebox'
import { OneOf } from './oneOf.js'

/**
 * What made a chat text look like the usual scam: money asked in advance, a move to another messenger, a bank
 * card number, a payment link.
 */
export const ScamSignalSchema = OneOf('advanceFee', 'offPlatform', 'cardNumber', 'paymentLink')
export type ScamSignal = Static<typeof ScamSignalSchema>

/** A user whose texts raised scam warnings often lately, for the staff. */
export const WarnedSenderSchema = Type.Object({
  userId: Type.Integer(),
  mobile: Type.String(),
  nickName: Type.String(),
  warnings: Type.Integer(),
  /** Conversations the flagged texts went to. */
  conversations: Type.Integer(),
  lastAt: Type.Integer(),
})
export type WarnedSender = Static<typeof WarnedSenderSchema>

/** A flagged text of that user, as the staff read it. */
export const WarnedMessageSchema = Type.Object({
  id: Type.Integer(),
  /** The receiver of a one-to-one text; null for a group's. */
  receiverId: Type.Union([Type.Integer(), Type.Null()]),
  groupId: Type.Union([Type.String(), Type.Null()]),
  /** The words of a text that was not recalled, else "". */
  text: Type.String(),
  signals: Type.Array(ScamSignalSchema),
  revoked: Type.Boolean(),
  createdAt: Type.Integer(),
})
export type WarnedMessage = Static<typeof WarnedMessageSchema>
