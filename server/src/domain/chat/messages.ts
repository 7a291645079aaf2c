import type { Db } from '../../db/index.js'
import { ApiError } from '../../http/envelope.js'

export type ChatMessageType = 'text'

export interface NewChatMessage {
  senderId: number
  receiverId: number
  /** Unique per sender: the sender's own id of the message. */
  clientMsgId: string
  type: ChatMessageType
  payload: Record<string, unknown>
  createdAt: number
}

export interface StoredChatMessage {
  id: number
  conversationKey: string
  seq: number
}

/** The same key for both sides of a one-to-one conversation. */
export function c2cConversationKey(userA: number, userB: number): string {
  return `c2c:${Math.min(userA, userB)}:${Math.max(userA, userB)}`
}

export interface ChatMessageStore {
  /** Stores the messages in one transaction, each with the next seq of its conversation, in the given order. */
  append(messages: readonly NewChatMessage[]): StoredChatMessage[]
}

export function createChatMessageStore(db: Db): ChatMessageStore {
  // One statement, so the seq is read and taken under the same write lock.
  const insert = db.prepare(`
    INSERT INTO chat_messages (conversation_key, sender_id, receiver_id, seq, client_msg_id, type, payload, created_at)
    VALUES (@key, @senderId, @receiverId,
      (SELECT COALESCE(MAX(seq), 0) + 1 FROM chat_messages WHERE conversation_key = @key),
      @clientMsgId, @type, @payload, @createdAt)
    RETURNING id, seq
  `)
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck()

  const append = db.transaction((messages: readonly NewChatMessage[]) =>
    messages.map((message): StoredChatMessage => {
      if (message.senderId === message.receiverId) throw new ApiError('不能给自己发消息', 400, 400)
      for (const id of [message.senderId, message.receiverId]) {
        if (userExists.get(id) === undefined) throw new ApiError(`用户不存在：${id}`, 404, 404)
      }
      const key = c2cConversationKey(message.senderId, message.receiverId)
      const row = insert.get({ ...message, key, payload: JSON.stringify(message.payload) }) as { id: number; seq: number }
      return { id: row.id, conversationKey: key, seq: row.seq }
    }),
  )
  return { append }
}
