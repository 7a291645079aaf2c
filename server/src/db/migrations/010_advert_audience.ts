/*
 * Lets an advert be limited by whether the user is signed in.
 */
import type { Migration } from './types.js'

/** The same statements on both databases. */
const change = `
    ALTER TABLE adverts ADD COLUMN audience TEXT NOT NULL DEFAULT 'all' CHECK (audience IN ('all', 'signedIn', 'signedOut'));

    -- The demo's welcome pop-up promises a red packet for signing in: nothing for a user who already has.
    UPDATE adverts SET audience = 'signedOut' WHERE ad_code = 'home_popup' AND title LIKE '新人红包%';
  `

/**
 * Existing adverts default to 'all'; the UPDATE narrows only home_popup adverts whose title begins
 * with 新人红包.
 */
export const advertAudience: Migration = {
  id: 10,
  name: 'adverts meant for signed-out users, signed-in users or both',
  sqlite: change,
  postgres: change,
}
