/**
 * The chat service's WebSocket protocol as the app sees it: JSON text frames. Each request carries a `seq`
 * that its reply repeats; events come unasked.
 */

/** Refusal codes of the chat service. */
export type ServiceErrorCode =
  | 'BAD_FRAME'
  | 'NOT_LOGGED_IN'
  | 'WRONG_APP_ID'
  | 'SIG_EXPIRED'
  | 'SIG_INVALID'
  | 'UNKNOWN_USER'
  | 'INTERNAL'
  | 'BLOCKED'
  | 'NOT_FOUND'
  | 'FORBIDDEN'
  | 'TOO_LONG'
  | 'RATE_LIMITED'

export type ConversationType = 'C2C' | 'GROUP'

export interface TextPayload {
  text: string
}
export interface FacePayload {
  index: number
  data: string
}
export interface ImagePayload {
  url: string
  width: number
  height: number
}
export interface LocationPayload {
  description: string
  longitude: number
  latitude: number
  /** The place's address, when the chooser gave one. */
  extension?: string
  /** Added by the service: a picture of the place. */
  mapUrl?: string
}
export interface CustomPayload {
  data: string
  description: string
  extension: string
}
export interface SoundPayload {
  url: string
  second: number
}
export interface VideoPayload {
  videoUrl: string
  snapshotUrl: string
  second: number
}
export interface FilePayload {
  url: string
  name?: string
  size?: number
}

export interface MessagePayloads {
  TIMTextElem: TextPayload
  TIMFaceElem: FacePayload
  TIMImageElem: ImagePayload
  TIMLocationElem: LocationPayload
  TIMCustomElem: CustomPayload
  TIMSoundElem: SoundPayload
  TIMVideoFileElem: VideoPayload
  TIMFileElem: FilePayload
}
export type MessageType = keyof MessagePayloads
/** The kinds this client sends. */
export type SendableType = 'TIMTextElem' | 'TIMFaceElem' | 'TIMImageElem' | 'TIMLocationElem' | 'TIMCustomElem'

/** 'unSend' only on this device, while the service has not answered. */
export type MessageStatus = 'unSend' | 'success' | 'fail'

export interface MessageBase {
  /** The service's id; "" until the service has stored the message. */
  ID: string
  /** As this user sees it: "C2C" + the peer's id. */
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
  /** The peer has read it (outgoing messages). */
  isRead: boolean
  status: MessageStatus
  nick: string
  avatar: string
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

export interface GroupInfo {
  groupID: string
  name: string
  avatar: string
  introduction: string
  memberCount: number
  joinOption: GroupJoinOption
  isMember: boolean
  /** Not every service tells these. */
  type?: GroupType
  ownerID?: string
}

export interface FriendRecord extends UserProfile {
  signature: string
}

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

export type SendRequest = {
  [K in SendableType]: { type: 'send'; conversationID: string; clientMsgID: string; msgType: K; payload: MessagePayloads[K] }
}[SendableType]

/** Every request with the `data` of its reply. */
export interface ChatRequests {
  login: { request: { type: 'login'; SDKAppID: number; userID: string; userSig: string }; reply: LoginReplyData }
  logout: { request: { type: 'logout' }; reply: undefined }
  send: { request: SendRequest; reply: ChatMessage }
  history: {
    request: { type: 'history'; conversationID: string; nextReqMessageID?: string | null; count?: number }
    reply: HistoryPage
  }
  sync: { request: { type: 'sync'; since: Record<string, number> }; reply: { messageList: ChatMessage[] } }
  read: { request: { type: 'read'; conversationID: string }; reply: { unreadCount: number } }
  recall: { request: { type: 'recall'; messageID: string }; reply: unknown }
  conversations: { request: { type: 'conversations' }; reply: Conversation[] }
  'conversation.delete': { request: { type: 'conversation.delete'; conversationID: string }; reply: unknown }
  'blacklist.get': { request: { type: 'blacklist.get' }; reply: string[] }
  'blacklist.add': { request: { type: 'blacklist.add'; userIDList: string[] }; reply: string[] }
  'blacklist.remove': { request: { type: 'blacklist.remove'; userIDList: string[] }; reply: string[] }
  'profile.get': { request: { type: 'profile.get'; userIDList: string[] }; reply: UserProfile[] }
  'group.search': { request: { type: 'group.search'; groupID: string }; reply: GroupInfo }
  'group.join': { request: { type: 'group.join'; groupID: string; applyMessage?: string }; reply: { status: 'joined' | 'pending' } }
  'group.quit': { request: { type: 'group.quit'; groupID: string }; reply: null }
  'group.dismiss': { request: { type: 'group.dismiss'; groupID: string }; reply: null }
  'friend.list': { request: { type: 'friend.list' }; reply: FriendRecord[] }
}

export type RequestType = keyof ChatRequests
/** A request before the socket numbers it. */
export type ClientRequest = ChatRequests[RequestType]['request']
export type ReplyOf<R extends ClientRequest> = ChatRequests[R['type']]['reply']

export type LoginRequest = ChatRequests['login']['request']
export type LogoutRequest = ChatRequests['logout']['request']

export type ClientFrame = ClientRequest & { seq: number }

export type ReplyFrame =
  | { type: 'reply'; seq: number | null; ok: true; data?: unknown }
  | { type: 'reply'; seq: number | null; ok: false; code: ServiceErrorCode; message: string }

export type KickedOutReason = 'userSigExpired' | 'signedOut'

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
