import type { Migration } from './types.js'

/** A code for a change to an account (phone change, binding phone, deregistration) proves nothing for another account. */
export const smsCodeAccount: Migration = {
  id: 22,
  name: 'SMS codes tied to the account they were sent for',
  sqlite: `
    ALTER TABLE sms_codes ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
  `,
  postgres: `
    ALTER TABLE sms_codes ADD COLUMN user_id BIGINT REFERENCES users(id) ON DELETE CASCADE;
  `,
}
