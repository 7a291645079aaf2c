/*
 * Adds the chat_messages table as one Migration value; its sender and receiver point to the users
 * of step 1.
 */
import type { Migration } from './types.js'

/**
 * The table only checks seq, so the inserting code must work out the next number: after 1 and 2 in
 * a conversation, another 2 is refused. Deleting either user deletes the message. The partial
 * index holds unread messages alone and shrinks as read_at is set.
 */
export const chat: Migration = {
  id: 3,
  name: 'chat messages',
  sqlite: `
    -- One row a message. seq counts per conversation from 1, so a client can ask for what it has not seen;
    -- client_msg_id lets a sender repeat a send without storing the message twice.
    -- receiver_id is the peer of a one-to-one conversation; conversations of many members will leave it empty.
    CREATE TABLE chat_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      conversation_key TEXT NOT NULL,
      sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      receiver_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      seq INTEGER NOT NULL,
      client_msg_id TEXT NOT NULL,
      type TEXT NOT NULL,
      payload TEXT NOT NULL CHECK (json_valid(payload)),
      created_at INTEGER NOT NULL,
      read_at INTEGER,
      UNIQUE (conversation_key, seq),
      UNIQUE (sender_id, client_msg_id)
    );
    CREATE INDEX chat_messages_unread ON chat_messages(receiver_id) WHERE read_at IS NULL;
  `,
  postgres: ``,
}
