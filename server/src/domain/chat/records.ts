/** The records the chat service hands to its clients, in replies and events alike. */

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
export type ChatMessageType = (typeof MESSAGE_TYPES)[number]

export type ConversationType = 'C2C' | 'GROUP'

/** A message as one user sees it: conversationID and flow are relative to that user. */
export interface ChatMessage {
  ID: string
  conversationID: string
  conversationType: ConversationType
  seq: number
  clientMsgID: string
  from: string
  to: string
  flow: 'in' | 'out'
  type: ChatMessageType
  payload: Record<string, unknown>
  time: number
  isRevoked: boolean
  /** The peer has read it; meaningful for 'out' messages of one-to-one conversations. */
  isRead: boolean
  status: 'success' | 'fail'
  nick: string
  avatar: string
}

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

export type JoinOption = 'FreeAccess' | 'NeedPermission' | 'DisableApply'

export interface GroupInfo extends GroupProfile {
  introduction: string
  memberCount: number
  joinOption: JoinOption
  ownerID: string
}

export interface Friend extends UserProfile {
  signature: string
}

export interface HistoryPage {
  messageList: ChatMessage[]
  nextReqMessageID: string | null
  isCompleted: boolean
}
