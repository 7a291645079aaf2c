import type { Db } from '../../db/index.js'

export interface ProfileChange {
  nickName?: string
  photo?: string
}

/** The rows the account rules read and write. */
export interface AccountStore {
  /** Runs `work` as one unit: all of its writes or none. */
  atomically<T>(work: () => T): T
  /** Whether a live account other than `userId` has this number. */
  mobileTakenByOther(mobile: string, userId: number): boolean
  setMobile(userId: number, mobile: string): void
  setProfile(userId: number, change: ProfileChange): void
  /** Whether `fileName` is a picture this user uploaded. */
  isOwnUpload(fileName: string, userId: number): boolean
  /** Lets every device of the user go back to anonymous push. */
  unbindDevices(userId: number): void
  /** Strips personal data, frees the number, releases the user's lines. The row stays for the chat partners. */
  erase(userId: number, at: number): void
}

export function createAccountStore(db: Db): AccountStore {
  const taken = db.prepare('SELECT 1 FROM users WHERE mobile = ? AND id <> ?').pluck()
  const setMobile = db.prepare('UPDATE users SET mobile = ? WHERE id = ?')
  const setNickName = db.prepare('UPDATE users SET nick_name = ? WHERE id = ?')
  const setPhoto = db.prepare('UPDATE users SET photo = ? WHERE id = ?')
  const ownUpload = db.prepare('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?').pluck()
  const unbindDevices = db.prepare('UPDATE devices SET user_id = NULL WHERE user_id = ?')
  // "removed:<id>" is no mobile number, so no sign-in ever finds it and the number is free again.
  const stripUser = db.prepare(`
    UPDATE users SET mobile = 'removed:' || id, nick_name = '已注销用户', photo = '', openid = '', removed_at = ?
    WHERE id = ?
  `)
  const releaseLines = db.prepare('UPDATE lines SET admin_user_id = NULL, bind_status = 0, updated_at = ? WHERE admin_user_id = ?')

  const setProfile = db.transaction((userId: number, change: ProfileChange) => {
    if (change.nickName !== undefined) setNickName.run(change.nickName, userId)
    if (change.photo !== undefined) setPhoto.run(change.photo, userId)
  })
  const erase = db.transaction((userId: number, at: number) => {
    stripUser.run(at, userId)
    releaseLines.run(at, userId)
    unbindDevices.run(userId)
  })

  return {
    atomically: (work) => db.transaction(work)(),
    mobileTakenByOther: (mobile, userId) => taken.get(mobile, userId) !== undefined,
    setMobile(userId, mobile) {
      setMobile.run(mobile, userId)
    },
    setProfile,
    isOwnUpload: (fileName, userId) => ownUpload.get(fileName, userId) !== undefined,
    unbindDevices(userId) {
      unbindDevices.run(userId)
    },
    erase,
  }
}
