/*
 * Builds a user's conversation list from two sources, one-to-one chats found by their last message
 * and groups found by membership, and sorts them together at the end. A conversation is left out
 * while its last message is not newer than the point up to which the user hid it, so a new message
 * brings it back.
 */
import type { Conversation } from '@veltamo/contract'
import { groupConversationKey } from './conversationKeys.js'
import { messageFor } from './messages.js'
import type { ChatStore } from './store.js'

// Messages of the same millisecond keep the order they were stored in.
const idOf = (conversation: Conversation) => Number(conversation.lastMessage?.ID.slice(1) ?? 0)

/** The user's conversations, newest first, without those deleted since their last message. */
export function createConversationList({ messages, groups, contacts, unread: unreadCounts, conversations: rows }: ChatStore): (userId: number) => Conversation[] {
  return (userId) => {
    const hiddenThrough = rows.hiddenThrough(userId)
    const unread = unreadCounts.byConversation(userId)
    const conversations: Conversation[] = []
    for (const { key, lastId } of rows.lastOneToOne(userId)) {
      const last = messages.byId(lastId)!
      if (last.seq <= (hiddenThrough.get(key) ?? 0)) continue
      const lastMessage = messageFor(last, userId)
      // The profile is that of the other side, whichever of the two wrote last.
      const [profile] = contacts.profiles([last.senderId === userId ? last.receiverId! : last.senderId])
      conversations.push({ conversationID: lastMessage.conversationID, type: 'C2C', userProfile: profile, lastMessage, unreadCount: unread.get(key) ?? 0, updatedAt: last.createdAt })
    }
    for (const { groupId, joinedAt } of groups.membershipsOf(userId)) {
      const key = groupConversationKey(groupId)
      const last = messages.latest(key, userId)
      // A group without messages counts as 0, so the default of -1 keeps it listed from the moment
      // of joining; once hidden through 0 it disappears until a message arrives.
      if ((last?.seq ?? 0) <= (hiddenThrough.get(key) ?? -1)) continue
      const { groupID, name, avatar } = groups.info(groupId)!
      conversations.push({
        conversationID: `GROUP${groupId}`,
        type: 'GROUP',
        groupProfile: { groupID, name, avatar },
        lastMessage: last ? messageFor(last, userId) : null,
        unreadCount: groups.unread(groupId, userId),
        updatedAt: last?.createdAt ?? joinedAt,
      })
    }
    return conversations.sort((a, b) => b.updatedAt - a.updatedAt || idOf(b) - idOf(a))
  }
}
