import type { FriendRecord, GroupJoinOption, GroupRecord, MessageType, UserProfile } from '@veltamo/contract'
import { randomBytes } from 'node:crypto'
import type { ExpressionBuilder } from 'kysely'
import { kindOf, prepared, type Executor } from '../../db/index.js'
import type { Schema } from '../../db/schema.js'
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
  /** A text its receivers are warned of (see scamPatterns); the chat service judges every text it stores. */
  scamWarning?: boolean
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
  scamWarning: 0 | 1
  nick: string
  avatar: string
}

/** Profiles from the users table, the blacklist and the friends of a user. */
export interface ChatContacts {
  exists(userId: number): Promise<boolean>
  /** The profiles of the users that exist, in the order asked. */
  profiles(userIds: readonly number[]): Promise<UserProfile[]>
  blacklist(userId: number): Promise<string[]>
  /**
   * A user `viewerId` has or may have a conversation with: whether that user blocks them, and whether the user has
   * deregistered (their messages stay, nothing new reaches them); undefined for no such user.
   */
  peer(peerId: number, viewerId: number): Promise<{ blocksViewer: boolean; deregistered: boolean } | undefined>
  /** Blocks those of `otherIds` that exist, never the user; returns the blacklist. */
  block(userId: number, otherIds: readonly number[], now: number): Promise<string[]>
  unblock(userId: number, otherIds: readonly number[]): Promise<string[]>
  /** Friends both ways. */
  befriend(userId: number, friendId: number, now: number): Promise<void>
  friends(userId: number): Promise<FriendRecord[]>
}

// A deregistered user's row stays for its partners' messages, but it signs in to nothing.
const userExists = prepared((db, userId: number) => db.selectFrom('users').select('id').where('id', '=', userId).where('removed_at', 'is', null))
const peerOf = prepared((db, peerId: number, viewerId: number) => db.selectFrom('users as u').select((eb) => [
  eb.case().when(eb.exists(eb.selectFrom('chat_blacklist as b').select('b.user_id').whereRef('b.user_id', '=', 'u.id').where('b.blocked_id', '=', viewerId)))
    .then(1).else(0).end().as('blocks'),
  eb.case().when('u.removed_at', 'is not', null).then(1).else(0).end().as('removed'),
]).where('u.id', '=', peerId))

function createChatContacts(db: Executor): ChatContacts {
  async function blacklist(userId: number) {
    const rows = await db.selectFrom('chat_blacklist').select('blocked_id')
      .where('user_id', '=', userId).orderBy('created_at').orderBy('blocked_id').execute()
    return rows.map((row) => String(row.blocked_id))
  }

  return {
    exists: async (userId) => (await userExists(db, userId)).rows.length > 0,
    async profiles(userIds) {
      const ids = [...new Set(userIds)]
      if (ids.length === 0) return []
      const rows = await db.selectFrom('users as u').select((eb) => [
        'u.id',
        'u.photo as avatar',
        // A line operator chats as the line: shippers know the company, not the person.
        eb.fn.coalesce(
          eb.selectFrom('lines').select('lines.company_name')
            .whereRef('lines.admin_user_id', '=', 'u.id').where('lines.bind_status', '=', 3).orderBy('lines.id').limit(1),
          'u.nick_name',
        ).$castTo<string>().as('nick'),
      ]).where('u.id', 'in', ids).execute()
      const byId = new Map(rows.map((row) => [row.id, row]))
      return ids.flatMap((id) => {
        const row = byId.get(id)
        return row ? [{ userID: String(id), nick: row.nick, avatar: row.avatar }] : []
      })
    },
    blacklist,
    async peer(peerId, viewerId) {
      const [row] = (await peerOf(db, peerId, viewerId)).rows
      return row && { blocksViewer: row.blocks === 1, deregistered: row.removed === 1 }
    },
    async block(userId, otherIds, now) {
      const others = [...new Set(otherIds)].filter((id) => id !== userId)
      const known = others.length === 0 ? [] : await db.selectFrom('users').select('id').where('id', 'in', others).execute()
      if (known.length > 0) {
        await db.insertInto('chat_blacklist').values(known.map(({ id }) => ({ user_id: userId, blocked_id: id, created_at: now })))
          .onConflict((oc) => oc.doNothing()).execute()
      }
      return blacklist(userId)
    },
    async unblock(userId, otherIds) {
      if (otherIds.length > 0) await db.deleteFrom('chat_blacklist').where('user_id', '=', userId).where('blocked_id', 'in', otherIds).execute()
      return blacklist(userId)
    },
    async befriend(userId, friendId, now) {
      await db.insertInto('chat_friends').values([
        { user_id: userId, friend_id: friendId, created_at: now },
        { user_id: friendId, friend_id: userId, created_at: now },
      ]).onConflict((oc) => oc.doNothing()).execute()
    },
    async friends(userId) {
      const rows = await db.selectFrom('chat_friends as f').innerJoin('users as u', 'u.id', 'f.friend_id')
        .select(['u.id', 'u.nick_name as nick', 'u.photo as avatar'])
        .where('f.user_id', '=', userId).orderBy('f.created_at').orderBy('u.id').execute()
      return rows.map(({ id, nick, avatar }) => ({ userID: String(id), nick, avatar, signature: '' }))
    },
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

/** A group a user is a member of, as the conversation list shows it. */
export interface Membership {
  groupId: string
  name: string
  avatar: string
  joinedAt: number
}

export interface ChatGroups {
  /** The group and its members (inside a unit of work). */
  create(group: NewGroup, now: number): Promise<GroupRecord>
  info(groupId: string): Promise<GroupRecord | undefined>
  isMember(groupId: string, userId: number): Promise<boolean>
  memberIds(groupId: string): Promise<number[]>
  membershipsOf(userId: number): Promise<Membership[]>
  /** Adds the member and drops their application (inside a unit of work). */
  addMember(groupId: string, userId: number, now: number): Promise<void>
  apply(groupId: string, userId: number, message: string, now: number): Promise<void>
  removeMember(groupId: string, userId: number): Promise<void>
  /** The group with its members and messages. */
  dismiss(groupId: string): Promise<void>
  /** Moves the member's read mark forward to `seq`, never back. */
  markRead(groupId: string, userId: number, seq: number): Promise<void>
  /** Messages of others after the member's read mark. */
  unread(groupId: string, userId: number): Promise<number>
}

function createChatGroups(db: Executor): ChatGroups {
  async function info(groupId: string): Promise<GroupRecord | undefined> {
    const row = await db.selectFrom('chat_groups as g').select((eb) => [
      'g.id', 'g.name', 'g.avatar', 'g.introduction', 'g.join_option', 'g.owner_id',
      eb.selectFrom('chat_group_members as gm').select((count) => count.fn.countAll<number>().as('n')).whereRef('gm.group_id', '=', 'g.id').as('memberCount'),
    ]).where('g.id', '=', groupId).executeTakeFirst()
    if (!row) return undefined
    return {
      groupID: row.id,
      name: row.name,
      avatar: row.avatar,
      introduction: row.introduction,
      joinOption: row.join_option as GroupJoinOption,
      ownerID: String(row.owner_id),
      memberCount: Number(row.memberCount),
    }
  }

  const addMembers = async (groupId: string, userIds: readonly number[], now: number) => {
    await db.insertInto('chat_group_members').values(userIds.map((userId) => ({ group_id: groupId, user_id: userId, joined_at: now })))
      .onConflict((oc) => oc.doNothing()).execute()
  }

  return {
    async create(group, now) {
      const id = group.groupID ?? `g${randomBytes(6).toString('hex')}`
      await db.insertInto('chat_groups').values({
        id, name: group.name, avatar: group.avatar ?? '', introduction: group.introduction ?? '', owner_id: group.ownerId, join_option: group.joinOption, created_at: now,
      }).execute()
      await addMembers(id, [...new Set([group.ownerId, ...group.memberIds])], now)
      return (await info(id))!
    },
    info,
    async isMember(groupId, userId) {
      return (await db.selectFrom('chat_group_members').select('user_id').where('group_id', '=', groupId).where('user_id', '=', userId).executeTakeFirst()) !== undefined
    },
    async memberIds(groupId) {
      const rows = await db.selectFrom('chat_group_members').select('user_id').where('group_id', '=', groupId).orderBy('user_id').execute()
      return rows.map((row) => row.user_id)
    },
    membershipsOf: (userId) => db.selectFrom('chat_group_members as gm').innerJoin('chat_groups as g', 'g.id', 'gm.group_id')
      .select(['gm.group_id as groupId', 'g.name', 'g.avatar', 'gm.joined_at as joinedAt'])
      .where('gm.user_id', '=', userId).orderBy('gm.group_id').execute(),
    async addMember(groupId, userId, now) {
      await addMembers(groupId, [userId], now)
      await db.deleteFrom('chat_group_applications').where('group_id', '=', groupId).where('user_id', '=', userId).execute()
    },
    async apply(groupId, userId, message, now) {
      await db.insertInto('chat_group_applications').values({ group_id: groupId, user_id: userId, message, created_at: now })
        .onConflict((oc) => oc.columns(['group_id', 'user_id']).doUpdateSet((eb) => ({ message: eb.ref('excluded.message'), created_at: eb.ref('excluded.created_at') })))
        .execute()
    },
    async removeMember(groupId, userId) {
      await db.deleteFrom('chat_group_members').where('group_id', '=', groupId).where('user_id', '=', userId).execute()
    },
    async dismiss(groupId) {
      await db.deleteFrom('chat_groups').where('id', '=', groupId).execute()
    },
    async markRead(groupId, userId, seq) {
      await db.updateTable('chat_group_members').set({ last_read_seq: seq })
        .where('group_id', '=', groupId).where('user_id', '=', userId).where('last_read_seq', '<', seq).execute()
    },
    async unread(groupId, userId) {
      const row = await db.selectFrom('chat_messages as m').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('m.conversation_key', '=', groupConversationKey(groupId)).where('m.sender_id', '<>', userId).where('m.revoked', '=', 0)
        .where('m.seq', '>', (eb) => eb.selectFrom('chat_group_members').select('last_read_seq').where('group_id', '=', groupId).where('user_id', '=', userId))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}

export interface UnreadCounts {
  /** Unread one-to-one messages sent to the user. */
  total(userId: number): Promise<number>
  /** The same count split by conversation key. */
  byConversation(userId: number): Promise<Map<string, number>>
}

function createUnreadCounts(db: Executor): UnreadCounts {
  // What was delivered to the user and still counts: not refused, not recalled, not read.
  const unreadOf = (userId: number) => db.selectFrom('chat_messages')
    .where('receiver_id', '=', userId).where('read_at', 'is', null).where('failed', '=', 0).where('revoked', '=', 0)
  return {
    async total(userId) {
      const row = await unreadOf(userId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return Number(row.n)
    },
    async byConversation(userId) {
      const rows = await unreadOf(userId).select((eb) => ['conversation_key', eb.fn.countAll<number>().as('n')]).groupBy('conversation_key').execute()
      return new Map(rows.map((row) => [row.conversation_key, Number(row.n)]))
    },
  }
}

/** Messages with their senders' profiles. */
const messageRows = (db: Executor) => db.selectFrom('chat_messages as m').innerJoin('users as u', 'u.id', 'm.sender_id').select([
  'm.id', 'm.conversation_key as conversationKey', 'm.sender_id as senderId', 'm.receiver_id as receiverId', 'm.group_id as groupId', 'm.seq',
  'm.client_msg_id as clientMsgId', 'm.type', 'm.payload', 'm.created_at as createdAt', 'm.read_at as readAt', 'm.failed', 'm.revoked',
  'm.scam_warning as scamWarning', 'u.nick_name as nick', 'u.photo as avatar',
]).$castTo<MessageRow>()

export interface ChatMessageStore {
  /**
   * Stores the message with the next seq of its conversation (inside a unit of work of read committed, whose
   * lock on the conversation's seqs lasts until it commits). Undefined when the sender has used the client id
   * already: a send of the same message at the same moment.
   */
  append(message: NewChatMessage): Promise<MessageRow | undefined>
  byId(id: number): Promise<MessageRow | undefined>
  byClientId(senderId: number, clientMsgId: string): Promise<MessageRow | undefined>
  /** Up to `count` + 1 of the messages before `beforeSeq`, newest first; the extra one tells whether more exist. */
  before(key: string, viewer: number, beforeSeq: number, count: number): Promise<MessageRow[]>
  after(key: string, viewer: number, afterSeq: number, limit: number): Promise<MessageRow[]>
  latest(key: string, viewer: number): Promise<MessageRow | undefined>
  /** Up to `count` of the messages both sides received (none refused) by `until`, newest first. */
  deliveredUntil(key: string, until: number, count: number): Promise<MessageRow[]>
  /**
   * A refused message that may now go out takes the next seq, so that a client resuming from its last seq gets
   * it (inside a unit of work). Undefined when it was not refused (any more).
   */
  release(id: number, now: number): Promise<MessageRow | undefined>
  /** False when the message was recalled already. */
  revoke(id: number): Promise<boolean>
}

// What every send runs, compiled once.
const messageById = prepared((db, id: number) => messageRows(db).where('m.id', '=', id))
const messageByClientId = prepared((db, senderId: number, clientMsgId: string) =>
  messageRows(db).where('m.sender_id', '=', senderId).where('m.client_msg_id', '=', clientMsgId))
/** The next seq of the conversation, read in the statement that takes it. */
const nextSeqOf = (eb: ExpressionBuilder<Schema, never>, key: string) => eb.selectFrom('chat_messages')
  .select((max) => max(max.fn.coalesce(max.fn.max('seq'), max.lit(0)), '+', 1).as('seq')).where('conversation_key', '=', key)
const insertMessage = prepared((db, key: string, senderId: number, receiverId: number | null, groupId: string | null,
  clientMsgId: string, type: MessageType, payload: string, createdAt: number, failed: number, scamWarning: number) => db.insertInto('chat_messages')
  .values((eb) => ({
    conversation_key: key, sender_id: senderId, receiver_id: receiverId, group_id: groupId, seq: nextSeqOf(eb, key),
    client_msg_id: clientMsgId, type, payload, created_at: createdAt, failed, scam_warning: scamWarning,
  }))
  .onConflict((oc) => oc.columns(['sender_id', 'client_msg_id']).doNothing())
  .returning((eb) => {
    const sender = eb.selectFrom('users').whereRef('users.id', '=', 'chat_messages.sender_id')
    return ['id', 'seq', sender.select('nick_name').$asScalar().$notNull().as('nick'), sender.select('photo').$asScalar().$notNull().as('avatar')]
  }))
/** Any number will do, as long as no other advisory lock uses it. */
const SEQ_LOCKS = 5_202_417
const lockSeqs = prepared((db, key: string) =>
  db.selectNoFrom((eb) => eb.fn('pg_advisory_xact_lock', [eb.lit(SEQ_LOCKS), eb.fn('hashtext', [eb.val(key)])]).as('locked')))

function createChatMessageStore(db: Executor): ChatMessageStore {
  // A refused message exists for its sender only.
  const visibleTo = (viewer: number) => messageRows(db).where((eb) => eb.or([eb('m.failed', '=', 0), eb('m.sender_id', '=', viewer)]))
  const byId = async (id: number) => (await messageById(db, id)).rows[0]
  /**
   * A seq is the conversation's highest plus one. SQLite's write lock, which a unit of work takes at its start,
   * keeps other writers out meanwhile; PostgreSQL queues the conversation's writers on a lock held to the commit,
   * so that each one reads the seq its predecessor committed (read committed: each statement sees the latest).
   */
  const locksSeqs = kindOf(db) === 'postgres'

  return {
    async append({ senderId, receiverId, groupId, clientMsgId, type, payload, createdAt, failed, scamWarning }) {
      const key = groupId === null ? c2cConversationKey(senderId, receiverId!) : groupConversationKey(groupId)
      if (locksSeqs) await lockSeqs(db, key)
      const stored = JSON.stringify(payload)
      const flags = { failed: failed ? 1 : 0, scamWarning: scamWarning ? 1 : 0 } as const
      const [inserted] = (await insertMessage(db, key, senderId, receiverId, groupId, clientMsgId, type, stored, createdAt, flags.failed, flags.scamWarning)).rows
      if (!inserted) return undefined
      const { id, seq, nick, avatar } = inserted
      return { id, conversationKey: key, senderId, receiverId, groupId, seq, clientMsgId, type, payload: stored, createdAt, readAt: null, ...flags, revoked: 0, nick, avatar }
    },
    byId,
    byClientId: async (senderId, clientMsgId) => (await messageByClientId(db, senderId, clientMsgId)).rows[0],
    before: (key, viewer, seq, count) => visibleTo(viewer).where('m.conversation_key', '=', key).where('m.seq', '<', seq).orderBy('m.seq', 'desc').limit(count + 1).execute(),
    after: (key, viewer, seq, limit) => visibleTo(viewer).where('m.conversation_key', '=', key).where('m.seq', '>', seq).orderBy('m.seq').limit(limit).execute(),
    latest: (key, viewer) => visibleTo(viewer).where('m.conversation_key', '=', key).orderBy('m.seq', 'desc').limit(1).executeTakeFirst(),
    deliveredUntil: (key, until, count) => messageRows(db).where('m.conversation_key', '=', key).where('m.created_at', '<=', until).where('m.failed', '=', 0)
      .orderBy('m.seq', 'desc').limit(count).execute(),
    async release(id, now) {
      // Of two resends at the same moment, one releases the message.
      const released = await db.updateTable('chat_messages').set({ failed: 0, created_at: now })
        .where('id', '=', id).where('failed', '=', 1).returning('conversation_key').executeTakeFirst()
      if (!released) return undefined
      if (locksSeqs) await lockSeqs(db, released.conversation_key)
      await db.updateTable('chat_messages').set((eb) => ({ seq: nextSeqOf(eb, released.conversation_key) })).where('id', '=', id).execute()
      return byId(id)
    },
    async revoke(id) {
      const result = await db.updateTable('chat_messages').set({ revoked: 1 }).where('id', '=', id).where('revoked', '=', 0).executeTakeFirst()
      return result.numUpdatedRows === 1n
    },
  }
}

/** Where each of a user's conversations stands, for the conversation list. */
export interface ConversationRows {
  /** The newest message of each one-to-one conversation the user sees. */
  lastOneToOne(userId: number): Promise<MessageRow[]>
  /** The seq through which the user deleted each conversation. */
  hiddenThrough(userId: number): Promise<Map<string, number>>
  /** Deletes the conversation for the user up to its newest message. */
  hide(userId: number, key: string): Promise<void>
  /**
   * The one-to-one conversations others opened with the user since `since`: when their first message came, and
   * when the user first wrote back after it (null while unanswered). Messages a block refused do not count.
   */
  openings(userId: number, since: number): Promise<Opening[]>
}

export interface Opening {
  askedAt: number
  answeredAt: number | null
}

function createConversationRows(db: Executor): ConversationRows {
  return {
    lastOneToOne: (userId) => messageRows(db).where('m.id', 'in', db.selectFrom('chat_messages').select((eb) => eb.fn.max('id').as('id'))
      .where('group_id', 'is', null)
      .where((eb) => eb.or([eb('sender_id', '=', userId), eb.and([eb('receiver_id', '=', userId), eb('failed', '=', 0)])]))
      .groupBy('conversation_key')).execute(),
    async hiddenThrough(userId) {
      const rows = await db.selectFrom('chat_hidden_conversations').select(['conversation_key', 'hidden_through_seq'])
        .where('user_id', '=', userId).execute()
      return new Map(rows.map((row) => [row.conversation_key, row.hidden_through_seq]))
    },
    async hide(userId, key) {
      await db.insertInto('chat_hidden_conversations').values((eb) => ({
        user_id: userId,
        conversation_key: key,
        hidden_through_seq: eb.selectFrom('chat_messages').select((max) => max.fn.coalesce(max.fn.max('seq'), max.lit(0)).as('seq')).where('conversation_key', '=', key),
      })).onConflict((oc) => oc.columns(['user_id', 'conversation_key']).doUpdateSet((eb) => ({ hidden_through_seq: eb.ref('excluded.hidden_through_seq') })))
        .execute()
    },
    openings: (userId, since) => db.selectFrom('chat_messages as m')
      .select((eb) => [
        'm.created_at as askedAt',
        eb.selectFrom('chat_messages as r').select((min) => min.fn.min('r.created_at').as('at'))
          .whereRef('r.conversation_key', '=', 'm.conversation_key').whereRef('r.seq', '>', 'm.seq')
          .where('r.sender_id', '=', userId).where('r.failed', '=', 0)
          .$asScalar().$castTo<number | null>().as('answeredAt'),
      ])
      .where('m.receiver_id', '=', userId).where('m.group_id', 'is', null).where('m.failed', '=', 0).where('m.created_at', '>=', since)
      .where('m.seq', '=', (eb) => eb.selectFrom('chat_messages as f').select((min) => min.fn.min('f.seq').as('seq'))
        .whereRef('f.conversation_key', '=', 'm.conversation_key').where('f.failed', '=', 0).$asScalar().$castTo<number>())
      .orderBy('m.created_at').execute(),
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
  markOneToOneRead(key: string, receiverId: number, at: number): Promise<number>
}

export function createChatStore(db: Executor): ChatStore {
  return {
    messages: createChatMessageStore(db),
    groups: createChatGroups(db),
    contacts: createChatContacts(db),
    unread: createUnreadCounts(db),
    conversations: createConversationRows(db),
    async markOneToOneRead(key, receiverId, at) {
      const result = await db.updateTable('chat_messages').set({ read_at: at })
        .where('conversation_key', '=', key).where('receiver_id', '=', receiverId).where('read_at', 'is', null).where('failed', '=', 0)
        .executeTakeFirst()
      return Number(result.numUpdatedRows)
    },
  }
}
