/*
 * Describes what the chat socket reads and writes, and turns a text frame into a typed request.
 * The requests are TypeBox schemas joined into one union, compiled once when the module loads;
 * their TypeScript types are derived from the same schemas, so the runtime check and the static
 * types change together. Parsing takes the JSON text through that check and gives either the typed
 * frame or the seq a refusal can still repeat. Replies and events are plain types and have no
 * runtime check here.
 */
import { Type, type Static } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { MESSAGE_TYPES, type ChatMessage } from './records.js'

/**
 * The chat service's WebSocket protocol: JSON text frames. A client request carries a `seq` of its own
 * choosing that the reply repeats; events come unasked.
 */

const Seq = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/**
 * The prefix tells the two kinds apart: C2C123 names the one-to-one conversation with user 123,
 * GROUPabc the group abc. The group part must accept the same characters and length as GroupID.
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the service can convert the id to a number
 * without loss.
 */
const ConversationID = Type.String({ pattern: '^(C2C[0-9]{1,15}|GROUP[A-Za-z0-9_-]{1,48})$' })
const UserID = Type.String({ pattern: '^[0-9]{1,15}$' })
const UserIDList = Type.Array(UserID, { minItems: 1, maxItems: 100 })
export const GroupID = Type.String({ pattern: '^[A-Za-z0-9_-]{1,48}$' })
/**
 * Matches what messageId writes, the letter m and the row id; the service cuts off the first
 * character to get the id back.
 */
const MessageID = Type.String({ pattern: '^m[0-9]{1,15}$' })

const LoginFrame = Type.Object({
  type: Type.Literal('login'),
  seq: Seq,
  SDKAppID: Type.Integer(),
  userID: Type.String({ minLength: 1, maxLength: 32 }),
  userSig: Type.String({ minLength: 1, maxLength: 1024 }),
})
export type LoginFrame = Static<typeof LoginFrame>

/** A request that carries nothing but its type. */
const Bare = <T extends string>(type: T) => Type.Object({ type: Type.Literal(type), seq: Seq })

// The payload is checked against its message type later, so that an overlong text can be told from a broken frame.
const SendFrame = Type.Object({
  type: Type.Literal('send'),
  seq: Seq,
  conversationID: ConversationID,
  clientMsgID: Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' }),
  msgType: Type.Union(MESSAGE_TYPES.map((name) => Type.Literal(name))),
  payload: Type.Record(Type.String(), Type.Unknown()),
})
export type SendFrame = Static<typeof SendFrame>

/**
 * Without nextReqMessageID, or with null, the service starts at the newest message; with it, the
 * page holds messages before that one. The service puts 15 for an absent count.
 */
const HistoryFrame = Type.Object({
  type: Type.Literal('history'),
  seq: Seq,
  conversationID: ConversationID,
  nextReqMessageID: Type.Optional(Type.Union([MessageID, Type.Null()])),
  count: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
})

/**
 * Maps a conversation id to the seq after which messages are wanted, so 0 is allowed here although
 * a request's own seq starts at 1.
 */
const SyncFrame = Type.Object({
  type: Type.Literal('sync'),
  seq: Seq,
  since: Type.Record(ConversationID, Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), { maxProperties: 1000 }),
})

const ConversationFrame = <T extends string>(type: T) => Type.Object({ type: Type.Literal(type), seq: Seq, conversationID: ConversationID })
const UserListFrame = <T extends string>(type: T) => Type.Object({ type: Type.Literal(type), seq: Seq, userIDList: UserIDList })
const GroupFrame = <T extends string>(type: T) => Type.Object({ type: Type.Literal(type), seq: Seq, groupID: GroupID })

const ClientFrameSchema = Type.Union([
  LoginFrame,
  Bare('logout'),
  SendFrame,
  HistoryFrame,
  SyncFrame,
  ConversationFrame('read'),
  Type.Object({ type: Type.Literal('recall'), seq: Seq, messageID: MessageID }),
  Bare('conversations'),
  ConversationFrame('conversation.delete'),
  Bare('blacklist.get'),
  UserListFrame('blacklist.add'),
  UserListFrame('blacklist.remove'),
  UserListFrame('profile.get'),
  GroupFrame('group.search'),
  Type.Object({ type: Type.Literal('group.join'), seq: Seq, groupID: GroupID, applyMessage: Type.Optional(Type.String({ maxLength: 300 })) }),
  GroupFrame('group.quit'),
  GroupFrame('group.dismiss'),
  Bare('friend.list'),
])
export type ClientFrame = Static<typeof ClientFrameSchema>
/** A request of a signed-in socket. */
export type ServiceFrame = Exclude<ClientFrame, { type: 'login' | 'logout' }>
/**
 * Picks the union member with the given type: FrameOf<'history'> has the fields of a history
 * request and no others.
 */
export type FrameOf<T extends ClientFrame['type']> = Extract<ClientFrame, { type: T }>

export type ChatErrorCode =
  | 'BAD_FRAME'
  | 'NOT_LOGGED_IN'
  | 'WRONG_APP_ID'
  | 'SIG_EXPIRED'
  | 'SIG_INVALID'
  | 'UNKNOWN_USER'
  | 'BLOCKED'
  | 'NOT_FOUND'
  | 'FORBIDDEN'
  | 'TOO_LONG'
  | 'RATE_LIMITED'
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

export type KickedOutReason = 'userSigExpired' | 'signedOut'

export type EventFrame =
  | { type: 'event'; name: 'kickedOut'; data: { reason: KickedOutReason } }
  | { type: 'event'; name: 'message'; data: ChatMessage }
  | { type: 'event'; name: 'recalled'; data: { conversationID: string; messageID: string } }
  | { type: 'event'; name: 'read'; data: { conversationID: string } }
  | { type: 'event'; name: 'unread'; data: { total: number } }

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
  // Valid JSON can still be null, which the optional access catches; a number, a string or an
  // array simply has no seq and gives undefined.
  const seq = (value as { seq?: unknown } | null)?.seq
  // Looser than the Seq schema, as it takes 0 and negative integers too, while 1.5, a string or a
  // missing seq becomes null. An unknown type with seq 7 is thus refused with seq 7, and the
  // client can match the answer to its request.
  return { ok: false, seq: Number.isSafeInteger(seq) ? (seq as number) : null }
}
