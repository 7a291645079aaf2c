import type { Db } from '../../db/index.js'
import type { ChatMessage, MessageType } from '@veltamo/contract'

export interface NewChatMessage {
  senderId: number
  /** One of receiverId (one-to-one) and groupId is set. */
  receiverId: number | null
  groupId: string | null
  /** Unique per sender: the sender's own id of the message. */
  clientMsgId: string
  type: MessageType
  payload: Record<string, unknown>
  createdAt: number
  /** Refused because the receiver blocks the sender: kept for the sender only. */
  failed: boolean
}

/** A stored message with its sender's profile. */
export interface MessageRow {
  id: number
  conversationKey: string
  senderId: number
  receiverId: number | null
  groupId: string | null
  seq: number
  clientMsgId: string
  type: MessageType
  payload: string
  createdAt: number
  readAt: number | null
  failed: 0 | 1
  revoked: 0 | 1
  nick: string
  avatar: string
}

/** The same key for both sides of a one-to-one conversation. */
export function c2cConversationKey(userA: number, userB: number): string {
  return `c2c:${Math.min(userA, userB)}:${Math.max(userA, userB)}`
}

export function groupConversationKey(groupId: string): string {
  return `group:${groupId}`
}

export function messageId(id: number): string {
  return `m${id}`
}

/** The message as `viewer` sees it. */
export function messageFor(row: MessageRow, viewer: number): ChatMessage {
  const isGroup = row.groupId !== null
  const out = row.senderId === viewer
  const peer = out ? row.receiverId : row.senderId
  // Stored payloads were checked against their type on the way in.
  return {
    ID: messageId(row.id),
    conversationID: isGroup ? `GROUP${row.groupId}` : `C2C${peer}`,
    conversationType: isGroup ? 'GROUP' : 'C2C',
    seq: row.seq,
    clientMsgID: row.clientMsgId,
    from: String(row.senderId),
    to: isGroup ? row.groupId! : String(row.receiverId),
    flow: out ? 'out' : 'in',
    type: row.type,
    payload: JSON.parse(row.payload),
    time: row.createdAt,
    isRevoked: row.revoked === 1,
    isRead: row.readAt !== null,
    status: row.failed ? 'fail' : 'success',
    nick: row.nick,
    avatar: row.avatar,
  } as ChatMessage
}

const COLUMNS = `m.id, m.conversation_key AS conversationKey, m.sender_id AS senderId, m.receiver_id AS receiverId,
  m.group_id AS groupId, m.seq, m.client_msg_id AS clientMsgId, m.type, m.payload, m.created_at AS createdAt,
  m.read_at AS readAt, m.failed, m.revoked, u.nick_name AS nick, u.photo AS avatar
  FROM chat_messages m JOIN users u ON u.id = m.sender_id`
// A refused message exists for its sender only.
const VISIBLE = '(m.failed = 0 OR m.sender_id = @viewer)'

export interface ChatMessageStore {
  /** Stores the messages in one transaction, each with the next seq of its conversation, in the given order. */
  append(messages: readonly NewChatMessage[]): MessageRow[]
  byId(id: number): MessageRow | undefined
  byClientId(senderId: number, clientMsgId: string): MessageRow | undefined
  /** Up to `count` + 1 of the messages before `beforeSeq`, newest first; the extra one tells whether more exist. */
  before(key: string, viewer: number, beforeSeq: number, count: number): MessageRow[]
  after(key: string, viewer: number, afterSeq: number, limit: number): MessageRow[]
  latest(key: string, viewer: number): MessageRow | undefined
  /** A refused message that may now go out: it takes the next seq, so that a client resuming from its last seq gets it. */
  release(id: number, now: number): MessageRow
  revoke(id: number): MessageRow
}

export function createChatMessageStore(db: Db): ChatMessageStore {
  // One statement, so the seq is read and taken under the same write lock.
  const insert = db.prepare(`
    INSERT INTO chat_messages (conversation_key, sender_id, receiver_id, group_id, seq, client_msg_id, type, payload, created_at, failed)
    VALUES (@key, @senderId, @receiverId, @groupId,
      (SELECT COALESCE(MAX(seq), 0) + 1 FROM chat_messages WHERE conversation_key = @key),
      @clientMsgId, @type, @payload, @createdAt, @failed)
    RETURNING id
  `).pluck()
  const byId = db.prepare<[number], MessageRow>(`SELECT ${COLUMNS} WHERE m.id = ?`)
  const byClientId = db.prepare<[number, string], MessageRow>(`SELECT ${COLUMNS} WHERE m.sender_id = ? AND m.client_msg_id = ?`)
  const before = db.prepare<{ key: string; viewer: number; seq: number; limit: number }, MessageRow>(
    `SELECT ${COLUMNS} WHERE m.conversation_key = @key AND m.seq < @seq AND ${VISIBLE} ORDER BY m.seq DESC LIMIT @limit`,
  )
  const after = db.prepare<{ key: string; viewer: number; seq: number; limit: number }, MessageRow>(
    `SELECT ${COLUMNS} WHERE m.conversation_key = @key AND m.seq > @seq AND ${VISIBLE} ORDER BY m.seq LIMIT @limit`,
  )
  const release = db.prepare(`
    UPDATE chat_messages SET failed = 0, created_at = @now,
      seq = (SELECT MAX(seq) + 1 FROM chat_messages WHERE conversation_key = (SELECT conversation_key FROM chat_messages WHERE id = @id))
    WHERE id = @id
  `)
  const revoke = db.prepare('UPDATE chat_messages SET revoked = 1 WHERE id = ?')

  const find = (id: number) => byId.get(id)!
  const append = db.transaction((messages: readonly NewChatMessage[]) =>
    messages.map((message) => {
      const key = message.groupId === null ? c2cConversationKey(message.senderId, message.receiverId!) : groupConversationKey(message.groupId)
      const id = insert.get({ ...message, key, payload: JSON.stringify(message.payload), failed: message.failed ? 1 : 0 }) as number
      return find(id)
    }),
  )
  return {
    append,
    byId: (id) => byId.get(id),
    byClientId: (senderId, clientMsgId) => byClientId.get(senderId, clientMsgId),
    before: (key, viewer, seq, count) => before.all({ key, viewer, seq, limit: count + 1 }),
    after: (key, viewer, seq, limit) => after.all({ key, viewer, seq, limit }),
    latest: (key, viewer) => before.get({ key, viewer, seq: Number.MAX_SAFE_INTEGER, limit: 1 }),
    release(id, now) {
      release.run({ id, now })
      return find(id)
    },
    revoke(id) {
      revoke.run(id)
      return find(id)
    },
  }
}
