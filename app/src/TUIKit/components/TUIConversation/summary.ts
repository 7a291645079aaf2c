/*
 * Builds the display strings of a conversation row: last-message summary, name and avatar.
 * Translation comes in as a function, so nothing here depends on the chat engine at run time.
 */
import type { ChatMessage, Conversation } from '../../server/frames'

export type Translate = (key: string) => string

/**
 * Text and custom messages have their own cases below; the Exclude type makes a missing key for
 * another type a compile error.
 */
const TYPE_KEYS: Record<Exclude<ChatMessage['type'], 'TIMTextElem' | 'TIMCustomElem'>, string> = {
  TIMFaceElem: 'TUIChat.[表情]',
  TIMImageElem: 'TUIChat.[图片]',
  TIMLocationElem: 'TUIChat.[位置]',
  TIMSoundElem: 'TUIChat.[语音]',
  TIMVideoFileElem: 'TUIChat.[视频]',
  TIMFileElem: 'TUIChat.[文件]',
}

/** The one-line text a conversation row shows for its last message. */
export function messageSummary(message: ChatMessage | null, t: Translate): string {
  if (!message) return ''
  // Checked before the type, or a recalled message's content would still show.
  if (message.isRevoked) return t(message.flow === 'out' ? 'TUIChat.你撤回了一条消息' : 'TUIChat.对方撤回了一条消息')
  switch (message.type) {
    case 'TIMTextElem':
      return message.payload.text.replace(/\s+/g, ' ').trim()
    case 'TIMCustomElem':
      return message.payload.description || t('TUIChat.[自定义消息]')
    default:
      return t(TYPE_KEYS[message.type])
  }
}

/** The peer's nickname or the group's name; the id when there is none. */
export function conversationName(conversation: Conversation): string {
  if (conversation.groupProfile) return conversation.groupProfile.name || conversation.groupProfile.groupID
  const profile = conversation.userProfile
  // An empty nick falls through to the ID; without a profile, "C2Cu1" gives "u1".
  return profile?.nick || profile?.userID || conversation.conversationID.replace(/^C2C/, '')
}

export function conversationAvatar(conversation: Conversation): string {
  // Unlike the name's ||, ?? keeps an empty group avatar.
  return conversation.groupProfile?.avatar ?? conversation.userProfile?.avatar ?? ''
}
