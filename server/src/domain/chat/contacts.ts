/*
 * Answers who a chat user is and how users relate: profiles, one-way blocks and two-way
 * friendships. Ids are numbers on the way in and text on the way out, as the chat protocol carries
 * them. Changes to several rows run in one transaction, and blocking or unblocking then reads the
 * list again, so the caller receives the whole blacklist and not just the ids it changed.
 */
import type { Db } from '../../db/index.js'
import type { Friend, UserProfile } from './records.js'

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
  friends(userId: number): Friend[]
}

export function createChatContacts(db: Db): ChatContacts {
  const exists = db.prepare<[number], number>('SELECT 1 FROM users WHERE id = ?').pluck()
  // A line operator chats as the line: shippers know the company, not the person.
  const profile = db.prepare<[number], UserProfile>(`
    SELECT CAST(u.id AS TEXT) AS userID, avatar,
      COALESCE((SELECT company_name FROM lines WHERE admin_user_id = u.id AND bind_status = 3 ORDER BY id LIMIT 1), u.nick_name) AS nick
    FROM (SELECT id, nick_name, photo AS avatar FROM users WHERE id = ?) u
  `)
  const list = db.prepare<[number], string>('SELECT CAST(blocked_id AS TEXT) FROM chat_blacklist WHERE user_id = ? ORDER BY created_at, blocked_id').pluck()
  const blocks = db.prepare<[number, number], number>('SELECT 1 FROM chat_blacklist WHERE user_id = ? AND blocked_id = ?').pluck()
  // Selecting from users means an unknown id inserts nothing instead of failing. Blocking someone
  // again keeps the first time, and with it the place in the list.
  const block = db.prepare('INSERT OR IGNORE INTO chat_blacklist (user_id, blocked_id, created_at) SELECT ?, id, ? FROM users WHERE id = ?')
  const unblock = db.prepare('DELETE FROM chat_blacklist WHERE user_id = ? AND blocked_id = ?')
  const befriend = db.prepare('INSERT OR IGNORE INTO chat_friends (user_id, friend_id, created_at) VALUES (?, ?, ?)')
  // Friends appear under their personal nickname, even where `profiles` would give the company
  // name.
  const friends = db.prepare<[number], Friend>(`
    SELECT CAST(u.id AS TEXT) AS userID, u.nick_name AS nick, u.photo AS avatar, '' AS signature
    FROM chat_friends f JOIN users u ON u.id = f.friend_id WHERE f.user_id = ? ORDER BY f.created_at, u.id
  `)

  const blockAll = db.transaction((userId: number, otherIds: readonly number[], now: number) => {
    // A user's own id is skipped silently; the others in the list are still blocked.
    for (const otherId of otherIds) if (otherId !== userId) block.run(userId, now, otherId)
  })
  const unblockAll = db.transaction((userId: number, otherIds: readonly number[]) => {
    for (const otherId of otherIds) unblock.run(userId, otherId)
  })
  // Friendship is stored as two rows, one for each direction, and written together so that neither
  // side is left with half of it.
  const befriendBoth = db.transaction((userId: number, friendId: number, now: number) => {
    befriend.run(userId, friendId, now)
    befriend.run(friendId, userId, now)
  })

  return {
    exists: (userId) => exists.get(userId) !== undefined,
    // Repeated ids are merged and unknown ones dropped, so match results by userID, not by
    // position: [7, 7, 9] without a user 9 gives one profile.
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
