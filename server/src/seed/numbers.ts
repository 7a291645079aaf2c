/**
 * Every telephone number of the demo data lies in one block, 137 0000 0000 to 137 0000 9999: China sets no
 * block aside for fiction, so the demo keeps to this one and the README says the numbers are made up.
 * Accounts take the low half (an account's number ends in its user id), station telephones the high half.
 */
export const DEMO_NUMBER_PREFIX = '1370000'

const HALF = 5000
// A stride prime to the half's size walks every number of it once, in an order that does not look counted.
const STRIDE = 2647

const inBlock = (n: number) => `${DEMO_NUMBER_PREFIX}${String(n).padStart(4, '0')}`

/** The mobile of the seeded account with this user id. */
export function accountMobile(userId: number): string {
  if (userId < 1 || userId >= HALF) throw new Error(`demo account ${userId} falls outside the demo block`)
  return inBlock(userId)
}

/** Station telephones, each number once. */
export function stationNumbers(): () => string {
  let count = 0
  return () => {
    if (count >= HALF) throw new Error('the demo block has no station number left')
    return inBlock(HALF + ((++count * STRIDE) % HALF))
  }
}
