import { sql } from 'kysely'
import type { Executor } from '../../db/index.js'

export interface ProfileChange {
  nickName?: string
  photo?: string
}

/** The rows the account rules read and write. */
export interface AccountStore {
  /** Whether a live account other than `userId` has this number. */
  mobileTakenByOther(mobile: string, userId: number): Promise<boolean>
  setMobile(userId: number, mobile: string): Promise<void>
  setProfile(userId: number, change: ProfileChange): Promise<void>
  /** Whether `fileName` is a picture this user uploaded. */
  isOwnUpload(fileName: string, userId: number): Promise<boolean>
  /** Lets every device of the user go back to anonymous push. */
  unbindDevices(userId: number): Promise<void>
  /** Strips personal data, frees the number, releases the user's lines and withdraws their applications (inside a unit of work). The row stays for the chat partners. */
  erase(userId: number, at: number): Promise<void>
}

export function createAccountStore(db: Executor): AccountStore {
  const unbindDevices = async (userId: number) => {
    await db.updateTable('devices').set({ user_id: null }).where('user_id', '=', userId).execute()
  }
  return {
    async mobileTakenByOther(mobile, userId) {
      return (await db.selectFrom('users').select('id').where('mobile', '=', mobile).where('id', '<>', userId).executeTakeFirst()) !== undefined
    },
    async setMobile(userId, mobile) {
      await db.updateTable('users').set({ mobile }).where('id', '=', userId).execute()
    },
    async setProfile(userId, { nickName, photo }) {
      if (nickName === undefined && photo === undefined) return
      await db.updateTable('users').set({ nick_name: nickName, photo }).where('id', '=', userId).execute()
    },
    async isOwnUpload(fileName, userId) {
      return (await db.selectFrom('uploads').select('file_name').where('file_name', '=', fileName).where('user_id', '=', userId).executeTakeFirst()) !== undefined
    },
    unbindDevices,
    async erase(userId, at) {
      // "removed:<id>" is no mobile number, so no sign-in ever finds it and the number is free again.
      await db.updateTable('users')
        .set({ mobile: sql<string>`'removed:' || CAST(id AS TEXT)`, nick_name: '已注销用户', photo: '', openid: '', removed_at: at })
        .where('id', '=', userId).execute()
      await db.updateTable('lines').set({ admin_user_id: null, bind_status: 0, updated_at: at }).where('admin_user_id', '=', userId).execute()
      await db.updateTable('line_applications').set({ state: 'withdrawn', decided_at: at }).where('user_id', '=', userId).where('state', '=', 'open').execute()
      await unbindDevices(userId)
    },
  }
}
