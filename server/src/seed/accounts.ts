import type { UserStore } from '../domain/users/store.js'
import { accountMobile } from './numbers.js'

// A year before the lines' own date: the accounts are older than their lines' last changes.
const CREATED_AT = Date.UTC(2024, 5, 30)

/** 0 a shipper, 1 a line operator. */
export type AccountStatus = 0 | 1

/**
 * Adds the demo accounts one by one; each signs in with the mobile that ends in its user id. The seed runs on
 * an empty database, so the ids count from 1; anything else would give an account another's number.
 */
export type AddAccount = (nickName: string, photo: string, status: AccountStatus) => Promise<number>

export function createSeedAccounts(users: UserStore): AddAccount {
  let count = 0
  return async (nickName, photo, status) => {
    count += 1
    const id = await users.add({ mobile: accountMobile(count), nickName, photo, status, at: CREATED_AT })
    if (id !== count) throw new Error(`demo account ${count} became user ${id}: the seed needs an empty database`)
    return id
  }
}
