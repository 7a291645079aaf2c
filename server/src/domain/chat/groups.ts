/*
 * Keeps chat groups, their members and the applications to join in the database. The statements
 * are prepared once and the returned methods run them; creating a group and adding a member take
 * several statements and therefore run as transactions. The member row also holds the user's read
 * mark, from which the unread count is worked out, so removing a member drops the mark as well.
 * Who may join, quit or dismiss is decided by the caller.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.js'
import { groupConversationKey } from './messages.js'
import type { GroupJoinOption, GroupRecord } from '@veltamo/contract'

/**
 * An absent groupID is replaced by a generated one, and an absent avatar or introduction is stored
 * as an empty string. memberIds may repeat an id or name the owner.
 */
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

export function createChatGroups(db: Db): ChatGroups {
  const insertGroup = db.prepare(`
    INSERT INTO chat_groups (id, name, avatar, introduction, owner_id, join_option, created_at)
    VALUES (@id, @name, @avatar, @introduction, @ownerId, @joinOption, @now)
  `)
  // Where the pair conflicts with an existing row, OR IGNORE leaves that row alone, with its join
  // time and read mark.
  const addMember = db.prepare('INSERT OR IGNORE INTO chat_group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)')
  const dropApplication = db.prepare('DELETE FROM chat_group_applications WHERE group_id = ? AND user_id = ?')
  // Applying again replaces the message and time of the earlier application. ON CONFLICT needs a
  // unique index on (group_id, user_id).
  const apply = db.prepare(`
    INSERT INTO chat_group_applications (group_id, user_id, message, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (group_id, user_id) DO UPDATE SET message = excluded.message, created_at = excluded.created_at
  `)
  // The owner's id is cast to text because the service compares ownerID with String(userId). The
  // member count is taken at each call, not stored.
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
  // MAX keeps the mark from moving back: with a mark of 12, a late call with 9 leaves it at 12.
  const markRead = db.prepare('UPDATE chat_group_members SET last_read_seq = MAX(last_read_seq, ?) WHERE group_id = ? AND user_id = ?')
  // The user's own messages and recalled ones do not count. For someone who is not a member the
  // subquery gives NULL, no row passes the comparison, and the count is 0.
  const unread = db.prepare<{ key: string; groupId: string; userId: number }, number>(`
    SELECT COUNT(*) FROM chat_messages
    WHERE conversation_key = @key AND sender_id <> @userId AND revoked = 0
      AND seq > (SELECT last_read_seq FROM chat_group_members WHERE group_id = @groupId AND user_id = @userId)
  `).pluck()

  // Membership settles a waiting application, so both changes are made together or not at all.
  const join = db.transaction((groupId: string, userId: number, now: number) => {
    addMember.run(groupId, userId, now)
    dropApplication.run(groupId, userId)
  })
  const create = db.transaction((group: NewGroup, now: number) => {
    // Six random bytes give 12 hex digits, so the id has 13 characters and fits the GroupID
    // pattern of the frames.
    const id = group.groupID ?? `g${randomBytes(6).toString('hex')}`
    insertGroup.run({ id, name: group.name, avatar: group.avatar ?? '', introduction: group.introduction ?? '', ownerId: group.ownerId, joinOption: group.joinOption, now })
    // The Set adds the owner once even if the list names them: owner 5 with members 5, 7 and 7
    // gives rows for 5 and 7.
    for (const userId of new Set([group.ownerId, ...group.memberIds])) addMember.run(id, userId, now)
    // Read only after the members are in, so that memberCount includes them.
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
