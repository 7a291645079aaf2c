import { Type, type Static, type TSchema } from '@sinclair/typebox'

/**
 * The chat service's WebSocket protocol: JSON text frames. A client request carries a `seq` of its own
 * choosing that the reply repeats; events come unasked.
 */

export const MESSAGE_TYPES = [
  'TIMTextElem',
  'TIMFaceElem',
  'TIMImageElem',
  'TIMLocationElem',
  'TIMCustomElem',
  'TIMSoundElem',
  'TIMVideoFileElem',
  'TIMFileElem',
] as const
export type MessageType = (typeof MESSAGE_TYPES)[number]
/** The kinds the app sends. */
export type SendableType = 'TIMTextElem' | 'TIMFaceElem' | 'TIMImageElem' | 'TIMLocationElem' | 'TIMCustomElem'

const Url = Type.String({ minLength: 1, maxLength: 1024 })
const Seconds = Type.Integer({ minimum: 0, maximum: 24 * 3600 })
const Size = Type.Integer({ minimum: 0, maximum: 100_000 })
const Short = Type.String({ maxLength: 512 })

export const LatitudeSchema = Type.Number({ minimum: -90, maximum: 90 })
export const LongitudeSchema = Type.Number({ minimum: -180, maximum: 180 })

// Lengths only bound what one message may store; the service answers an overlong text with TOO_LONG, checked apart.
export const MessagePayloadSchemas = {
  TIMTextElem: Type.Object({ text: Type.String({ minLength: 1 }) }),
  TIMFaceElem: Type.Object({ index: Type.Integer({ minimum: 0, maximum: 100_000 }), data: Type.String({ maxLength: 256 }) }),
  TIMImageElem: Type.Object({ url: Url, width: Size, height: Size }),
  TIMLocationElem: Type.Object({
    description: Short,
    longitude: LongitudeSchema,
    latitude: LatitudeSchema,
    /** The place's address, when the chooser gave one. */
    extension: Type.Optional(Short),
    /** Set by the service: a picture of the place. */
    mapUrl: Type.Optional(Url),
  }),
  TIMCustomElem: Type.Object({
    data: Type.String({ maxLength: 8000 }),
    description: Type.Optional(Type.String({ maxLength: 2000 })),
    extension: Type.Optional(Type.String({ maxLength: 2000 })),
  }),
  TIMSoundElem: Type.Object({ url: Url, second: Seconds }),
  TIMVideoFileElem: Type.Object({ videoUrl: Url, snapshotUrl: Url, second: Seconds }),
  TIMFileElem: Type.Object({ url: Url, fileName: Type.String({ minLength: 1, maxLength: 256 }), fileSize: Type.Integer({ minimum: 0 }) }),
} satisfies Record<MessageType, TSchema>

export type MessagePayloads = { [K in MessageType]: Static<(typeof MessagePayloadSchemas)[K]> }
export type TextPayload = MessagePayloads['TIMTextElem']
export type FacePayload = MessagePayloads['TIMFaceElem']
export type ImagePayload = MessagePayloads['TIMImageElem']
export type LocationPayload = MessagePayloads['TIMLocationElem']
export type CustomPayload = MessagePayloads['TIMCustomElem']
export type SoundPayload = MessagePayloads['TIMSoundElem']
export type VideoPayload = MessagePayloads['TIMVideoFileElem']
export type FilePayload = MessagePayloads['TIMFileElem']

export type ConversationType = 'C2C' | 'GROUP'

/** 'unSend' only on the sender's device, while the service has not answered. */
export type MessageStatus = 'unSend' | 'success' | 'fail'

/** A message as one user sees it: conversationID and flow are relative to that user. */
export interface MessageBase {
  /** The service's id; "" until the service has stored the message. */
  ID: string
  /** "C2C" + the peer's id, or "GROUP" + the group's id. */
  conversationID: string
  conversationType: ConversationType
  /** Position in the conversation, from 1; 0 until the service has stored the message. */
  seq: number
  /** The sender's own id of the message: a resend keeps it. */
  clientMsgID: string
  from: string
  to: string
  flow: 'in' | 'out'
  /** ms since the epoch. */
  time: number
  isRevoked: boolean
  /** The peer has read it; meaningful for outgoing messages of one-to-one conversations. */
  isRead: boolean
  status: MessageStatus
  nick: string
  avatar: string
  /**
   * Set on a received text that asks for money in advance or moves the talk off the platform, as the service
   * judged it when the text was sent; the sender's own copy never carries it.
   */
  scamWarning?: true
}

/** One message of a conversation, typed by its kind. */
export type ChatMessage = {
  [K in MessageType]: MessageBase & { type: K; payload: MessagePayloads[K] }
}[MessageType]

export interface UserProfile {
  userID: string
  nick: string
  avatar: string
}

export interface GroupProfile {
  groupID: string
  name: string
  avatar: string
}

export interface Conversation {
  conversationID: string
  type: ConversationType
  userProfile?: UserProfile
  groupProfile?: GroupProfile
  lastMessage: ChatMessage | null
  unreadCount: number
  updatedAt: number
}

export type GroupJoinOption = 'FreeAccess' | 'NeedPermission' | 'DisableApply'
export type GroupType = 'Public' | 'Private' | 'ChatRoom' | 'AVChatRoom'

export interface GroupRecord extends GroupProfile {
  introduction: string
  memberCount: number
  joinOption: GroupJoinOption
  ownerID: string
  /** Not told by every chat service (this one does not). */
  type?: GroupType
}

/** A group as a search finds it, for the one who searched. */
export interface GroupInfo extends GroupRecord {
  isMember: boolean
}

export interface FriendRecord extends UserProfile {
  signature: string
}

/** The reply of getUnreadMsg. */
export const UnreadCountSchema = Type.Object({ AllC2CUnreadMsgNum: Type.Integer({ minimum: 0 }) })
export type UnreadCount = Static<typeof UnreadCountSchema>

export interface LoginReplyData {
  userID: string
  /** When the signature, and with it the sign-in, ends (ms since the epoch). */
  expiresAt: number
}

export interface HistoryPage {
  /** Oldest first. */
  messageList: ChatMessage[]
  /** The id of the oldest message returned: ask with it for the page before. */
  nextReqMessageID: string | null
  isCompleted: boolean
}

const Seq = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })
const ConversationID = Type.String({ pattern: '^(C2C[0-9]{1,15}|GROUP[A-Za-z0-9_-]{1,48})$' })
const UserID = Type.String({ pattern: '^[0-9]{1,15}$' })
const UserIDList = Type.Array(UserID, { minItems: 1, maxItems: 100 })
export const GroupIDSchema = Type.String({ pattern: '^[A-Za-z0-9_-]{1,48}$' })
const MessageID = Type.String({ pattern: '^m[0-9]{1,15}$' })

const Frame = <T extends string, P extends Record<string, TSchema>>(type: T, fields: P) =>
  Type.Object({ type: Type.Literal(type), seq: Seq, ...fields })
const ConversationFrame = <T extends string>(type: T) => Frame(type, { conversationID: ConversationID })
const UserListFrame = <T extends string>(type: T) => Frame(type, { userIDList: UserIDList })
const GroupFrame = <T extends string>(type: T) => Frame(type, { groupID: GroupIDSchema })

export const ClientFrameSchema = Type.Union([
  Frame('login', {
    SDKAppID: Type.Integer(),
    userID: Type.String({ minLength: 1, maxLength: 32 }),
    userSig: Type.String({ minLength: 1, maxLength: 1024 }),
  }),
  Frame('logout', {}),
  // The payload is checked against its message type later, so that an overlong text can be told from a broken frame.
  Frame('send', {
    conversationID: ConversationID,
    clientMsgID: Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' }),
    msgType: Type.Union(MESSAGE_TYPES.map((name) => Type.Literal(name))),
    payload: Type.Record(Type.String(), Type.Unknown()),
  }),
  Frame('history', {
    conversationID: ConversationID,
    nextReqMessageID: Type.Optional(Type.Union([MessageID, Type.Null()])),
    count: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
  }),
  Frame('sync', {
    since: Type.Record(ConversationID, Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), { maxProperties: 1000 }),
  }),
  ConversationFrame('read'),
  Frame('recall', { messageID: MessageID }),
  Frame('conversations', {}),
  ConversationFrame('conversation.delete'),
  Frame('blacklist.get', {}),
  UserListFrame('blacklist.add'),
  UserListFrame('blacklist.remove'),
  UserListFrame('profile.get'),
  GroupFrame('group.search'),
  Frame('group.join', { groupID: GroupIDSchema, applyMessage: Type.Optional(Type.String({ maxLength: 300 })) }),
  GroupFrame('group.quit'),
  GroupFrame('group.dismiss'),
  Frame('friend.list', {}),
])
export type ClientFrame = Static<typeof ClientFrameSchema>
export type RequestType = ClientFrame['type']
export type FrameOf<T extends RequestType> = Extract<ClientFrame, { type: T }>
export type LoginFrame = FrameOf<'login'>
export type SendFrame = FrameOf<'send'>
/** A request of a signed-in socket. */
export type ServiceFrame = Exclude<ClientFrame, { type: 'login' | 'logout' }>

/** A request before the socket numbers it. */
type Unnumbered<T> = T extends unknown ? Omit<T, 'seq'> : never
type RequestOf<T extends RequestType> = Unnumbered<FrameOf<T>>

/** What the app sends: the frame of a sendable kind, its payload typed by that kind. */
export type SendRequest = {
  [K in SendableType]: Omit<RequestOf<'send'>, 'msgType' | 'payload'> & { msgType: K; payload: MessagePayloads[K] }
}[SendableType]

/** Every request with the `data` of its reply. */
export interface ChatRequests {
  login: { request: RequestOf<'login'>; reply: LoginReplyData }
  logout: { request: RequestOf<'logout'>; reply: undefined }
  send: { request: SendRequest; reply: ChatMessage }
  history: { request: RequestOf<'history'>; reply: HistoryPage }
  sync: { request: RequestOf<'sync'>; reply: { messageList: ChatMessage[]; isCompleted: boolean } }
  read: { request: RequestOf<'read'>; reply: { unreadCount: number } }
  recall: { request: RequestOf<'recall'>; reply: ChatMessage }
  conversations: { request: RequestOf<'conversations'>; reply: Conversation[] }
  'conversation.delete': { request: RequestOf<'conversation.delete'>; reply: null }
  'blacklist.get': { request: RequestOf<'blacklist.get'>; reply: string[] }
  'blacklist.add': { request: RequestOf<'blacklist.add'>; reply: string[] }
  'blacklist.remove': { request: RequestOf<'blacklist.remove'>; reply: string[] }
  'profile.get': { request: RequestOf<'profile.get'>; reply: UserProfile[] }
  'group.search': { request: RequestOf<'group.search'>; reply: GroupInfo }
  'group.join': { request: RequestOf<'group.join'>; reply: { status: 'joined' | 'pending' } }
  'group.quit': { request: RequestOf<'group.quit'>; reply: null }
  'group.dismiss': { request: RequestOf<'group.dismiss'>; reply: null }
  'friend.list': { request: RequestOf<'friend.list'>; reply: FriendRecord[] }
}

export type ClientRequest = ChatRequests[RequestType]['request']
export type ReplyOf<R extends ClientRequest> = ChatRequests[R['type']]['reply']
export type LoginRequest = ChatRequests['login']['request']
export type LogoutRequest = ChatRequests['logout']['request']

export type ChatErrorCode =
  | 'BAD_FRAME'
  | 'NOT_LOGGED_IN'
  | 'WRONG_APP_ID'
  | 'SIG_EXPIRED'
  | 'SIG_INVALID'
  | 'SESSION_ENDED'
  | 'UNKNOWN_USER'
  | 'BLOCKED'
  /** A message to a user who has deregistered: the conversation's history stays, nothing new reaches them. */
  | 'DEREGISTERED'
  | 'NOT_FOUND'
  | 'FORBIDDEN'
  | 'TOO_LONG'
  | 'BAD_ADDRESS'
  | 'RATE_LIMITED'
  | 'INTERNAL'

/** `seq` is null when the refused frame carried no usable one. */
export type ReplyFrame =
  | { type: 'reply'; seq: number | null; ok: true; data?: unknown }
  | { type: 'reply'; seq: number | null; ok: false; code: ChatErrorCode; message: string }

/** `sessionEnded`: the sign-in the signature was issued under was renewed, signed out, outlived or deregistered. */
export type KickedOutReason = 'userSigExpired' | 'sessionEnded'

export interface ChatEvents {
  kickedOut: { reason: KickedOutReason }
  message: ChatMessage
  recalled: { conversationID: string; messageID: string }
  /** The peer has read this user's messages of the conversation. */
  read: { conversationID: string }
  unread: { total: number }
}
export type EventName = keyof ChatEvents
export type EventFrame = { [N in EventName]: { type: 'event'; name: N; data: ChatEvents[N] } }[EventName]

export type ServerFrame = ReplyFrame | EventFrame
