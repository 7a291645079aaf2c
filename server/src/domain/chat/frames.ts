import { Type, type Static } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'

/**
 * The chat service's WebSocket protocol: JSON text frames. A client request carries a `seq` of its own
 * choosing that the reply repeats; events come unasked. Message frames will join both unions.
 */

const Seq = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

const LoginFrame = Type.Object({
  type: Type.Literal('login'),
  seq: Seq,
  SDKAppID: Type.Integer(),
  userID: Type.String({ minLength: 1, maxLength: 32 }),
  userSig: Type.String({ minLength: 1, maxLength: 1024 }),
})
export type LoginFrame = Static<typeof LoginFrame>

const LogoutFrame = Type.Object({ type: Type.Literal('logout'), seq: Seq })

const ClientFrameSchema = Type.Union([LoginFrame, LogoutFrame])
export type ClientFrame = Static<typeof ClientFrameSchema>

export type ChatErrorCode =
  | 'BAD_FRAME'
  | 'NOT_LOGGED_IN'
  | 'WRONG_APP_ID'
  | 'SIG_EXPIRED'
  | 'SIG_INVALID'
  | 'UNKNOWN_USER'
  | 'INTERNAL'

/** `seq` is null when the refused frame carried no usable one. */
export type ReplyFrame =
  | { type: 'reply'; seq: number | null; ok: true; data?: unknown }
  | { type: 'reply'; seq: number | null; ok: false; code: ChatErrorCode; message: string }

/** What a successful login answers. `expiresAt` is when the signature, and with it the sign-in, ends (ms). */
export interface LoginReplyData {
  userID: string
  expiresAt: number
}

export type KickedOutReason = 'userSigExpired'

export type EventFrame = { type: 'event'; name: 'kickedOut'; data: { reason: KickedOutReason } }

export type ServerFrame = ReplyFrame | EventFrame

const clientFrame = TypeCompiler.Compile(ClientFrameSchema)

export type ParsedFrame = { ok: true; frame: ClientFrame } | { ok: false; seq: number | null }

export function parseClientFrame(text: string): ParsedFrame {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { ok: false, seq: null }
  }
  if (clientFrame.Check(value)) return { ok: true, frame: value }
  const seq = (value as { seq?: unknown } | null)?.seq
  return { ok: false, seq: Number.isSafeInteger(seq) ? (seq as number) : null }
}
