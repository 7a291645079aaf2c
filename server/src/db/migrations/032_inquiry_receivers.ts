/*
 * Creates the table of an inquiry's receivers from one text that takes each database's integer
 * type.
 */
import type { Migration } from './types.js'

/**
 * The key over both columns keeps a user from being listed twice for one inquiry.
 */
const TABLE = (integer: string) => `
    -- Whom an inquiry was sent to: a repeat of its request id reaches these and nobody else. Earlier inquiries have
    -- none, so any repeat of theirs counts as a new inquiry.
    CREATE TABLE inquiry_receivers (
      inquiry_id ${integer} NOT NULL REFERENCES inquiries(id),
      receiver_id ${integer} NOT NULL REFERENCES users(id),
      PRIMARY KEY (inquiry_id, receiver_id)
    );`

export const inquiryReceivers: Migration = {
  id: 32,
  name: 'the receivers of each inquiry',
  sqlite: TABLE('INTEGER'),
  postgres: TABLE('BIGINT'),
}
