/**
 * The chat service's WebSocket protocol as the app sees it: JSON text frames. Each request carries a `seq`
 * that its reply repeats; events come unasked. Message frames will join these unions.
 */

export interface LoginRequest {
  type: 'login'
  SDKAppID: number
  userID: string
  userSig: string
}

export interface LogoutRequest {
  type: 'logout'
}

/** A request before the socket numbers it. */
export type ClientRequest = LoginRequest | LogoutRequest

export type ClientFrame = ClientRequest & { seq: number }

/** Refusal codes of the chat service. */
export type ServiceErrorCode =
  | 'BAD_FRAME'
  | 'NOT_LOGGED_IN'
  | 'WRONG_APP_ID'
  | 'SIG_EXPIRED'
  | 'SIG_INVALID'
  | 'UNKNOWN_USER'
  | 'INTERNAL'

export type ReplyFrame =
  | { type: 'reply'; seq: number | null; ok: true; data?: unknown }
  | { type: 'reply'; seq: number | null; ok: false; code: ServiceErrorCode; message: string }

export interface LoginReplyData {
  userID: string
  /** When the signature, and with it the sign-in, ends (ms since the epoch). */
  expiresAt: number
}

export type KickedOutReason = 'userSigExpired'

export type EventFrame = { type: 'event'; name: 'kickedOut'; data: { reason: KickedOutReason } }

export type ServerFrame = ReplyFrame | EventFrame

/** One message of a conversation as the chat service keeps it. */
export interface ChatMessage {
  conversationID: string
  /** Position in the conversation, from 1. */
  seq: number
  /** The sender's own id of the message. */
  clientMsgID: string
  from: string
  to: string
  type: string
  payload: unknown
  /** ms since the epoch. */
  time: number
}
