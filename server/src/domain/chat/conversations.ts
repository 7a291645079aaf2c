/*
 * Builds one user's conversation list from two sources: the last one-to-one messages, fetched in
 * bulk, and the group memberships, looked up one by one. Both are checked against the same
 * per-conversation hidden-through seq, shaped into the same entry type and sorted together at the
 * end.
 */
import type { Conversation } from '@veltamo/contract'
import { groupConversationKey } from './conversationKeys.js'
import { messageFor } from './messages.js'
import type { ChatStore } from './store.js'

// Messages of the same millisecond keep the order they were stored in.
const idOf = (conversation: Conversation) => Number(conversation.lastMessage?.ID.slice(1) ?? 0)

/** The user's conversations, newest first, without those deleted since their last message. */
export function createConversationList({ messages, groups, contacts, unread: unreadCounts, conversations: rows }: ChatStore): (userId: number) => Promise<Conversation[]> {
  return async (userId) => {
    const [hiddenThrough, unread, lastOneToOne, memberships] = await Promise.all([
      rows.hiddenThrough(userId), unreadCounts.byConversation(userId), rows.lastOneToOne(userId), groups.membershipsOf(userId),
    ])
    // A deletion hides messages up to its seq: hidden through 5, a last message of seq 5 stays out
    // and one of seq 6 brings the conversation back.
    const shown = lastOneToOne.filter((last) => last.seq > (hiddenThrough.get(last.conversationKey) ?? 0))
    const peerOf = (last: (typeof shown)[number]) => (last.senderId === userId ? last.receiverId! : last.senderId)
    const profiles = new Map((await contacts.profiles(shown.map(peerOf))).map((profile) => [profile.userID, profile]))
    const conversations: Conversation[] = shown.map((last) => {
      const lastMessage = messageFor(last, userId)
      const userProfile = profiles.get(String(peerOf(last)))!
      return { conversationID: lastMessage.conversationID, type: 'C2C', userProfile, lastMessage, unreadCount: unread.get(last.conversationKey) ?? 0, updatedAt: last.createdAt }
    })
    for (const { groupId, name, avatar, joinedAt } of memberships) {
      const key = groupConversationKey(groupId)
      const last = await messages.latest(key, userId)
      // The defaults differ so that a silent group still shows: with no message and no deletion 0
      // <= -1 is false, while a deletion stored at 0 hides it until a message with a higher seq.
      if ((last?.seq ?? 0) <= (hiddenThrough.get(key) ?? -1)) continue
      conversations.push({
        conversationID: `GROUP${groupId}`,
        type: 'GROUP',
        groupProfile: { groupID: groupId, name, avatar },
        lastMessage: last ? messageFor(last, userId) : null,
        unreadCount: await groups.unread(groupId, userId),
        updatedAt: last?.createdAt ?? joinedAt,
      })
    }
    // Equal times fall back to the numeric message id, so m10 precedes m9; a group without
    // messages counts as 0.
    return conversations.sort((a, b) => b.updatedAt - a.updatedAt || idOf(b) - idOf(a))
  }
}
