import type { Db } from '../../db/index.js'
import type { ChatContacts } from './contacts.js'
import type { ChatGroups } from './groups.js'
import { groupConversationKey, messageFor, type ChatMessageStore } from './messages.js'
import type { Conversation } from '@veltamo/contract'
import type { UnreadCounts } from './unread.js'

export interface ChatConversations {
  /** The user's conversations, newest first, without those deleted since their last message. */
  list(userId: number): Conversation[]
  hide(userId: number, key: string): void
}

// Messages of the same millisecond keep the order they were stored in.
const idOf = (conversation: Conversation) => Number(conversation.lastMessage?.ID.slice(1) ?? 0)

interface LastOfKey {
  key: string
  lastId: number
}

export function createChatConversations(
  db: Db,
  store: ChatMessageStore,
  groups: ChatGroups,
  contacts: ChatContacts,
  unreadCounts: UnreadCounts,
): ChatConversations {
  const c2cLast = db.prepare<{ userId: number }, LastOfKey>(`
    SELECT conversation_key AS key, MAX(id) AS lastId FROM chat_messages
    WHERE group_id IS NULL AND (sender_id = @userId OR (receiver_id = @userId AND failed = 0))
    GROUP BY conversation_key
  `)
  const hidden = db.prepare<[number], { key: string; seq: number }>(
    'SELECT conversation_key AS key, hidden_through_seq AS seq FROM chat_hidden_conversations WHERE user_id = ?',
  )
  const hide = db.prepare(`
    INSERT INTO chat_hidden_conversations (user_id, conversation_key, hidden_through_seq)
    VALUES (@userId, @key, (SELECT COALESCE(MAX(seq), 0) FROM chat_messages WHERE conversation_key = @key))
    ON CONFLICT (user_id, conversation_key) DO UPDATE SET hidden_through_seq = excluded.hidden_through_seq
  `)

  function list(userId: number): Conversation[] {
    const hiddenThrough = new Map(hidden.all(userId).map(({ key, seq }) => [key, seq]))
    const unread = unreadCounts.byConversation(userId)
    const conversations: Conversation[] = []
    for (const { key, lastId } of c2cLast.all({ userId })) {
      const last = store.byId(lastId)!
      if (last.seq <= (hiddenThrough.get(key) ?? 0)) continue
      const lastMessage = messageFor(last, userId)
      const [profile] = contacts.profiles([last.senderId === userId ? last.receiverId! : last.senderId])
      conversations.push({ conversationID: lastMessage.conversationID, type: 'C2C', userProfile: profile, lastMessage, unreadCount: unread.get(key) ?? 0, updatedAt: last.createdAt })
    }
    for (const { groupId, joinedAt } of groups.membershipsOf(userId)) {
      const key = groupConversationKey(groupId)
      const last = store.latest(key, userId)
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

  return { list, hide: (userId, key) => void hide.run({ userId, key }) }
}
