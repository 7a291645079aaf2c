import type { FriendRecord, GroupJoinOption, GroupRecord, MessageType, UserProfile } from '@veltamo/contract'
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.js'
import { c2cConversationKey, groupConversationKey } from './conversationKeys.js'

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

/** Profiles from the users table, the blacklist and the friends of a user. */
export interface ChatContacts {
  exists(userId: number): boolean
  profiles(userIds: readonly number[]): UserProfile[]
  blacklist(userId: number): string[]
  /** Whether `userId` has blocked `otherId`. */
  blocks(userId: number, otherId: number): boolean
  block(userId: number, otherIds: readonly number[], now: number): string[]
  unblock(userId: number, otherIds: readonly number[]): string[]
  befriend(userId: number, friendId: number, now: number): void
  friends(userId: number): FriendRecord[]
}

function createChatContacts(db: Db): ChatContacts {
  // A deregistered user's row stays for its partners' messages, but it signs in to nothing.
  const exists = db.prepare<[number], number>('SELECT 1 FROM users WHERE id = ? AND removed_at IS NULL').pluck()
  // A line operator chats as the line: shippers know the company, not the person.
  const profile = db.prepare<[number], UserProfile>(`
    SELECT CAST(u.id AS TEXT) AS userID, avatar,
      COALESCE((SELECT company_name FROM lines WHERE admin_user_id = u.id AND bind_status = 3 ORDER BY id LIMIT 1), u.nick_name) AS nick
    FROM (SELECT id, nick_name, photo AS avatar FROM users WHERE id = ?) u
  `)
  const list = db.prepare<[number], string>('SELECT CAST(blocked_id AS TEXT) FROM chat_blacklist WHERE user_id = ? ORDER BY created_at, blocked_id').pluck()
  const blocks = db.prepare<[number, number], number>('SELECT 1 FROM chat_blacklist WHERE user_id = ? AND blocked_id = ?').pluck()
  const block = db.prepare('INSERT OR IGNORE INTO chat_blacklist (user_id, blocked_id, created_at) SELECT ?, id, ? FROM users WHERE id = ?')
  const unblock = db.prepare('DELETE FROM chat_blacklist WHERE user_id = ? AND blocked_id = ?')
  const befriend = db.prepare('INSERT OR IGNORE INTO chat_friends (user_id, friend_id, created_at) VALUES (?, ?, ?)')
  const friends = db.prepare<[number], FriendRecord>(`
    SELECT CAST(u.id AS TEXT) AS userID, u.nick_name AS nick, u.photo AS avatar, '' AS signature
    FROM chat_friends f JOIN users u ON u.id = f.friend_id WHERE f.user_id = ? ORDER BY f.created_at, u.id
  `)

  const blockAll = db.transaction((userId: number, otherIds: readonly number[], now: number) => {
    for (const otherId of otherIds) if (otherId !== userId) block.run(userId, now, otherId)
  })
  const unblockAll = db.transaction((userId: number, otherIds: readonly number[]) => {
    for (const otherId of otherIds) unblock.run(userId, otherId)
  })
  const befriendBoth = db.transaction((userId: number, friendId: number, now: number) => {
    befriend.run(userId, friendId, now)
    befriend.run(friendId, userId, now)
  })

  return {
    exists: (userId) => exists.get(userId) !== undefined,
    profiles: (userIds) => [...new Set(userIds)].flatMap((id) => profile.get(id) ?? []),
    blacklist: (userId) => list.all(userId),
    blocks: (userId, otherId) => blocks.get(userId, otherId) !== undefined,
    block(userId, otherIds, now) {
      blockAll(userId, otherIds, now)
      return list.all(userId)
    },
    unblock(userId, otherIds) {
      unblockAll(userId, otherIds)
      return list.all(userId)
    },
    befriend: befriendBoth,
    friends: (userId) => friends.all(userId),
  }
}

export interface NewGroup {
  groupID?: string
  name: string
  ownerId: number
  memberIds: readonly number[]
  joinOption: GroupJoinOption
  avatar?: string
  introduction?: string
}

export interface Membership {
  groupId: string
  lastReadSeq: number
  joinedAt: number
}

export interface ChatGroups {
  create(group: NewGroup, now: number): GroupRecord
  info(groupId: string): GroupRecord | undefined
  isMember(groupId: string, userId: number): boolean
  memberIds(groupId: string): number[]
  membershipsOf(userId: number): Membership[]
  addMember(groupId: string, userId: number, now: number): void
  apply(groupId: string, userId: number, message: string, now: number): void
  removeMember(groupId: string, userId: number): void
  dismiss(groupId: string): void
  markRead(groupId: string, userId: number, seq: number): void
  /** Messages of others after the member's read mark. */
  unread(groupId: string, userId: number): number
}

function createChatGroups(db: Db): ChatGroups {
  const insertGroup = db.prepare(`
    INSERT INTO chat_groups (id, name, avatar, introduction, owner_id, join_option, created_at)
    VALUES (@id, @name, @avatar, @introduction, @ownerId, @joinOption, @now)
  `)
  const addMember = db.prepare('INSERT OR IGNORE INTO chat_group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)')
  const dropApplication = db.prepare('DELETE FROM chat_group_applications WHERE group_id = ? AND user_id = ?')
  const apply = db.prepare(`
    INSERT INTO chat_group_applications (group_id, user_id, message, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (group_id, user_id) DO UPDATE SET message = excluded.message, created_at = excluded.created_at
  `)
  const info = db.prepare<[string], GroupRecord>(`
    SELECT g.id AS groupID, g.name, g.avatar, g.introduction, g.join_option AS joinOption, CAST(g.owner_id AS TEXT) AS ownerID,
      (SELECT COUNT(*) FROM chat_group_members WHERE group_id = g.id) AS memberCount
    FROM chat_groups g WHERE g.id = ?
  `)
  const isMember = db.prepare<[string, number], number>('SELECT 1 FROM chat_group_members WHERE group_id = ? AND user_id = ?').pluck()
  const memberIds = db.prepare<[string], number>('SELECT user_id FROM chat_group_members WHERE group_id = ?').pluck()
  const memberships = db.prepare<[number], Membership>(
    'SELECT group_id AS groupId, last_read_seq AS lastReadSeq, joined_at AS joinedAt FROM chat_group_members WHERE user_id = ?',
  )
  const removeMember = db.prepare('DELETE FROM chat_group_members WHERE group_id = ? AND user_id = ?')
  const dismiss = db.prepare('DELETE FROM chat_groups WHERE id = ?')
  const markRead = db.prepare('UPDATE chat_group_members SET last_read_seq = MAX(last_read_seq, ?) WHERE group_id = ? AND user_id = ?')
  const unread = db.prepare<{ key: string; groupId: string; userId: number }, number>(`
    SELECT COUNT(*) FROM chat_messages
    WHERE conversation_key = @key AND sender_id <> @userId AND revoked = 0
      AND seq > (SELECT last_read_seq FROM chat_group_members WHERE group_id = @groupId AND user_id = @userId)
  `).pluck()

  const join = db.transaction((groupId: string, userId: number, now: number) => {
    addMember.run(groupId, userId, now)
    dropApplication.run(groupId, userId)
  })
  const create = db.transaction((group: NewGroup, now: number) => {
    const id = group.groupID ?? `g${randomBytes(6).toString('hex')}`
    insertGroup.run({ id, name: group.name, avatar: group.avatar ?? '', introduction: group.introduction ?? '', ownerId: group.ownerId, joinOption: group.joinOption, now })
    for (const userId of new Set([group.ownerId, ...group.memberIds])) addMember.run(id, userId, now)
    return info.get(id)!
  })

  return {
    create,
    info: (groupId) => info.get(groupId),
    isMember: (groupId, userId) => isMember.get(groupId, userId) !== undefined,
    memberIds: (groupId) => memberIds.all(groupId),
    membershipsOf: (userId) => memberships.all(userId),
    addMember: join,
    apply: (groupId, userId, message, now) => void apply.run(groupId, userId, message, now),
    removeMember: (groupId, userId) => void removeMember.run(groupId, userId),
    dismiss: (groupId) => void dismiss.run(groupId),
    markRead: (groupId, userId, seq) => void markRead.run(seq, groupId, userId),
    unread: (groupId, userId) => unread.get({ key: groupConversationKey(groupId), groupId, userId }) ?? 0,
  }
}

// What was delivered to the user and still counts: not refused, not recalled, not read.
const UNREAD = 'receiver_id = ? AND read_at IS NULL AND failed = 0 AND revoked = 0'

export interface UnreadCounts {
  /** Unread one-to-one messages sent to the user. */
  total(userId: number): number
  /** The same count split by conversation key. */
  byConversation(userId: number): Map<string, number>
}

function createUnreadCounts(db: Db): UnreadCounts {
  const total = db.prepare<[number], number>(`SELECT COUNT(*) FROM chat_messages WHERE ${UNREAD}`).pluck()
  const byConversation = db.prepare<[number], { key: string; count: number }>(
    `SELECT conversation_key AS key, COUNT(*) AS count FROM chat_messages WHERE ${UNREAD} GROUP BY conversation_key`,
  )
  return {
    total: (userId) => total.get(userId) ?? 0,
    byConversation: (userId) => new Map(byConversation.all(userId).map(({ key, count }) => [key, count])),
  }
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
  /** Up to `count` of the messages both sides received (none refused) by `until`, newest first. */
  deliveredUntil(key: string, until: number, count: number): MessageRow[]
  /** A refused message that may now go out: it takes the next seq, so that a client resuming from its last seq gets it. */
  release(id: number, now: number): MessageRow
  revoke(id: number): MessageRow
}

function createChatMessageStore(db: Db): ChatMessageStore {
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
  const deliveredUntil = db.prepare<{ key: string; until: number; limit: number }, MessageRow>(
    `SELECT ${COLUMNS} WHERE m.conversation_key = @key AND m.created_at <= @until AND m.failed = 0 ORDER BY m.seq DESC LIMIT @limit`,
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
    deliveredUntil: (key, until, count) => deliveredUntil.all({ key, until, limit: count }),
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

export interface LastOfKey {
  key: string
  lastId: number
}

/** Where each of a user's conversations stands, for the conversation list. */
export interface ConversationRows {
  /** The newest message id of each one-to-one conversation the user sees. */
  lastOneToOne(userId: number): LastOfKey[]
  /** The seq through which the user deleted each conversation. */
  hiddenThrough(userId: number): Map<string, number>
  /** Deletes the conversation for the user up to its newest message. */
  hide(userId: number, key: string): void
}

function createConversationRows(db: Db): ConversationRows {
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

  return {
    lastOneToOne: (userId) => c2cLast.all({ userId }),
    hiddenThrough: (userId) => new Map(hidden.all(userId).map(({ key, seq }) => [key, seq])),
    hide: (userId, key) => void hide.run({ userId, key }),
  }
}

/** All SQL of the chat service: messages, groups, contacts and blacklists, read marks and deleted conversations. */
export interface ChatStore {
  messages: ChatMessageStore
  groups: ChatGroups
  contacts: ChatContacts
  unread: UnreadCounts
  conversations: ConversationRows
  /** Marks the receiver's unread one-to-one messages of the conversation read; returns how many. */
  markOneToOneRead(key: string, receiverId: number, at: number): number
}

export function createChatStore(db: Db): ChatStore {
  const markC2CRead = db.prepare('UPDATE chat_messages SET read_at = ? WHERE conversation_key = ? AND receiver_id = ? AND read_at IS NULL AND failed = 0')
  return {
    messages: createChatMessageStore(db),
    groups: createChatGroups(db),
    contacts: createChatContacts(db),
    unread: createUnreadCounts(db),
    conversations: createConversationRows(db),
    markOneToOneRead: (key, receiverId, at) => markC2CRead.run(at, key, receiverId).changes,
  }
}
