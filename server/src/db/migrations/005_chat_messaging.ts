/*
 * Adds the tables and columns behind group chat, friends, blocking, recall and hidden
 * conversations, once as SQLite statements and once as Postgres statements. Groups are created
 * first because memberships, join applications and chat_messages.group_id refer to them. Those
 * references cascade: deleting a user deletes the groups that user owns, and with each group its
 * members, applications and messages. Existing messages are then adapted to the new columns, and
 * the unread index is rebuilt last because its condition reads two of them. A schema change here
 * has to be made in both strings, or the two databases drift apart.
 */
import type { Migration } from './types.js'

/**
 * Postgres uses BIGINT because its INTEGER ends at 2147483647, while SQLite's INTEGER holds 64
 * bits; failed and revoked are therefore numbers, compared with 0, not booleans. Their default of
 * 0 keeps older unread messages in the rebuilt chat_messages_unread, which a query can use only if
 * it repeats all three conditions. Composite primary keys refuse a second membership, application,
 * friendship or block for the same pair. A friendship takes two rows, (1, 2) and (2, 1), and
 * ending it must delete both. With hidden_through_seq 40, message 40 leaves the conversation
 * hidden and 41 brings it back.
 */
export const chatMessaging: Migration = {
  id: 5,
  name: 'chat messaging: recall, blocked sends, blacklist, groups, friends, hidden conversations',
  sqlite: `
    CREATE TABLE chat_groups (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      introduction TEXT NOT NULL DEFAULT '',
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      join_option TEXT NOT NULL CHECK (join_option IN ('FreeAccess', 'NeedPermission', 'DisableApply')),
      created_at INTEGER NOT NULL
    );

    -- last_read_seq: a group has no per-message read mark, each member reads up to a seq.
    CREATE TABLE chat_group_members (
      group_id TEXT NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      last_read_seq INTEGER NOT NULL DEFAULT 0,
      joined_at INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id)
    );
    CREATE INDEX chat_group_members_user ON chat_group_members(user_id);

    CREATE TABLE chat_group_applications (
      group_id TEXT NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      message TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id)
    );

    -- Kept in both directions, so a friend list is one lookup.
    CREATE TABLE chat_friends (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      friend_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, friend_id)
    );

    CREATE TABLE chat_blacklist (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, blocked_id)
    );

    -- A deleted conversation stays out of the list until a message after hidden_through_seq arrives.
    CREATE TABLE chat_hidden_conversations (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      conversation_key TEXT NOT NULL,
      hidden_through_seq INTEGER NOT NULL,
      PRIMARY KEY (user_id, conversation_key)
    );

    -- failed: refused because the receiver blocks the sender; only the sender ever sees it.
    ALTER TABLE chat_messages ADD COLUMN group_id TEXT REFERENCES chat_groups(id) ON DELETE CASCADE;
    ALTER TABLE chat_messages ADD COLUMN failed INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE chat_messages ADD COLUMN revoked INTEGER NOT NULL DEFAULT 0;
    UPDATE chat_messages SET type = 'TIMTextElem' WHERE type = 'text';

    DROP INDEX chat_messages_unread;
    CREATE INDEX chat_messages_unread ON chat_messages(receiver_id, conversation_key) WHERE read_at IS NULL AND failed = 0 AND revoked = 0;
    CREATE INDEX chat_messages_sender ON chat_messages(sender_id, conversation_key);
    CREATE INDEX chat_messages_receiver ON chat_messages(receiver_id, conversation_key);
  `,
  postgres: `
    CREATE TABLE chat_groups (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      introduction TEXT NOT NULL DEFAULT '',
      owner_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      join_option TEXT NOT NULL CHECK (join_option IN ('FreeAccess', 'NeedPermission', 'DisableApply')),
      created_at BIGINT NOT NULL
    );

    CREATE TABLE chat_group_members (
      group_id TEXT NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      last_read_seq BIGINT NOT NULL DEFAULT 0,
      joined_at BIGINT NOT NULL,
      PRIMARY KEY (group_id, user_id)
    );
    CREATE INDEX chat_group_members_user ON chat_group_members(user_id);

    CREATE TABLE chat_group_applications (
      group_id TEXT NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      message TEXT NOT NULL DEFAULT '',
      created_at BIGINT NOT NULL,
      PRIMARY KEY (group_id, user_id)
    );

    CREATE TABLE chat_friends (
      user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      friend_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at BIGINT NOT NULL,
      PRIMARY KEY (user_id, friend_id)
    );

    CREATE TABLE chat_blacklist (
      user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      blocked_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at BIGINT NOT NULL,
      PRIMARY KEY (user_id, blocked_id)
    );

    CREATE TABLE chat_hidden_conversations (
      user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      conversation_key TEXT NOT NULL,
      hidden_through_seq BIGINT NOT NULL,
      PRIMARY KEY (user_id, conversation_key)
    );

    ALTER TABLE chat_messages ADD COLUMN group_id TEXT REFERENCES chat_groups(id) ON DELETE CASCADE;
    ALTER TABLE chat_messages ADD COLUMN failed BIGINT NOT NULL DEFAULT 0;
    ALTER TABLE chat_messages ADD COLUMN revoked BIGINT NOT NULL DEFAULT 0;
    UPDATE chat_messages SET type = 'TIMTextElem' WHERE type = 'text';

    DROP INDEX chat_messages_unread;
    CREATE INDEX chat_messages_unread ON chat_messages(receiver_id, conversation_key) WHERE read_at IS NULL AND failed = 0 AND revoked = 0;
    CREATE INDEX chat_messages_sender ON chat_messages(sender_id, conversation_key);
    CREATE INDEX chat_messages_receiver ON chat_messages(receiver_id, conversation_key);
  `,
}
