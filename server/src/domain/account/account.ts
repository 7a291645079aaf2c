/*
 * Carries out what a signed-in user does to their own account: changing the number, deregistering,
 * editing the profile and signing out. The first two take two calls, one that checks the number
 * and sends a code, and one that repeats the checks and consumes the code inside a transaction.
 * Refused codes leave that transaction as return values and become errors outside it, while the
 * other refusals are thrown where they are found.
 */
import { MAX_NICKNAME, type UserRecord } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import { isMobile, SMS_MESSAGES, type CodeCheck, type CodePurpose, type SmsCodes } from '../sms/codes.js'
import type { Sessions } from '../users/sessions.js'
import type { CargoService } from '../cargo/cargo.js'
import type { Stores, Work } from '../stores.js'

export const ACCOUNT_MESSAGES = {
  sameMobile: '新手机号不能与当前手机号相同',
  mobileTaken: '该手机号已被其他账号使用',
  notOwnMobile: '手机号与当前账号不符',
  noUser: '用户不存在',
  emptyNickName: '请输入昵称',
  longNickName: `昵称不能超过${MAX_NICKNAME}个字`,
  foreignPhoto: '请使用上传的图片作为头像',
} as const

export interface ProfileEdit {
  nickName?: string
  /** Address of an upload of the user's own. */
  photo?: string
}

export interface AccountService {
  user(userId: number): Promise<UserRecord>
  /** Ends this session (named by its token's hash) everywhere: its token, its push binding, and with them its chat signatures and sockets. */
  signOut(sessionHash: string): Promise<void>
  /** The personal centre proves a new number with a 4-digit code; My line's binding form with a sign-in one. */
  sendChangePhoneCode(userId: number, newMobile: string, clientIp: string, purpose?: PhoneChangePurpose): Promise<void>
  /**
   * Pass the purpose the code was sent with: both calls default to 'changePhone', so a code sent
   * for 'bindMobile' would otherwise be checked under the other purpose.
   */
  changePhone(userId: number, newMobile: string, code: string, purpose?: PhoneChangePurpose): Promise<UserRecord>
  sendDeregisterCode(userId: number, mobile: string, clientIp: string): Promise<void>
  deregister(userId: number, mobile: string, code: string): Promise<void>
  /** `siteUrlOf` turns an upload's path into the address the app shows. */
  updateProfile(userId: number, edit: ProfileEdit, siteUrlOf: (path: string) => string): Promise<UserRecord>
}

export interface AccountOptions {
  uow: Work
  codes: SmsCodes
  sessions: Sessions
  cargo: Pick<CargoService, 'withdrawAllIn'>
  now?: () => number
}

type Refused = Exclude<CodeCheck, 'valid'>

export type PhoneChangePurpose = Extract<CodePurpose, 'changePhone' | 'bindMobile'>

/**
 * Anchored at both ends, so nothing may precede or follow the path; the group captures the bare
 * file name.
 */
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.[a-z]{3,4})$/

/** The upload's file name inside an address of this site's uploads, or null. */
function uploadFileOf(photo: string): string | null {
  let url: URL
  try {
    // The base lets a bare path parse as well as a full address. The host plays no part, since
    // updateProfile builds the stored address anew from the file name.
    url = new URL(photo, 'http://site.invalid')
  } catch {
    return null
  }
  return UPLOAD_PATH.exec(url.pathname)?.[1] ?? null
}

export function createAccountService({ uow, codes, sessions, cargo, now = Date.now }: AccountOptions): AccountService {
  // Inside a transaction pass its stores, so that the read belongs to it; without them the read
  // runs outside.
  async function user(userId: number, { users: store } = uow.stores): Promise<UserRecord> {
    const found = (await store.byId(userId)) ?? null
    if (!found) throw new DomainError('unauthenticated', ACCOUNT_MESSAGES.noUser, 403)
    return found
  }

  async function checkNewMobile(stores: Stores, userId: number, newMobile: string) {
    if (!isMobile(newMobile)) throw new DomainError('invalid', SMS_MESSAGES.badMobile)
    if ((await user(userId, stores)).mobile === newMobile) throw new DomainError('invalid', ACCOUNT_MESSAGES.sameMobile)
    if (await stores.account.mobileTakenByOther(newMobile, userId)) throw new DomainError('invalid', ACCOUNT_MESSAGES.mobileTaken)
  }

  async function checkOwnMobile(stores: Stores, userId: number, mobile: string) {
    if ((await user(userId, stores)).mobile !== mobile) throw new DomainError('invalid', ACCOUNT_MESSAGES.notOwnMobile)
  }

  // The code is consumed and the number changed together; a refusal keeps its counted wrong try.
  const changePhone = (userId: number, newMobile: string, code: string, purpose: PhoneChangePurpose) => uow.write(async (tx): Promise<UserRecord | Refused> => {
    // Checked again although sending the code did so: another account may have taken the number in
    // between.
    await checkNewMobile(tx, userId, newMobile)
    const check = await codes.check(tx, newMobile, code, purpose, userId)
    // Returned rather than thrown, because a throw would roll back the counted wrong try along
    // with everything else.
    if (check !== 'valid') return check
    await tx.account.setMobile(userId, newMobile)
    return (await tx.users.byId(userId)) as UserRecord
  })

  const deregister = (userId: number, mobile: string, code: string) => uow.write(async (tx): Promise<Refused | undefined> => {
    await checkOwnMobile(tx, userId, mobile)
    const check = await codes.check(tx, mobile, code, 'deregister', userId)
    if (check !== 'valid') return check
    // All three steps take the transaction's stores, so a failure in a later one also undoes the
    // erasure.
    await tx.account.erase(userId, now())
    await cargo.withdrawAllIn(tx, userId)
    await sessions.endAllIn(tx, userId)
    return undefined
  })

  return {
    user,
    // The push service hears of it and lets the session's devices go back to anonymous push.
    signOut: (sessionHash) => sessions.end(sessionHash),
    async sendChangePhoneCode(userId, newMobile, clientIp, purpose = 'changePhone') {
      await checkNewMobile(uow.stores, userId, newMobile)
      await codes.send(newMobile, clientIp, purpose, userId)
    },
    async changePhone(userId, newMobile, code, purpose = 'changePhone') {
      const result = await changePhone(userId, newMobile, code, purpose)
      // Success yields a user record, so a string can only be a refusal, and it doubles as the key
      // of its message.
      if (typeof result === 'string') throw new DomainError('invalid', SMS_MESSAGES[result])
      return result
    },
    async sendDeregisterCode(userId, mobile, clientIp) {
      await checkOwnMobile(uow.stores, userId, mobile)
      await codes.send(mobile, clientIp, 'deregister', userId)
    },
    async deregister(userId, mobile, code) {
      const result = await deregister(userId, mobile, code)
      if (result !== undefined) throw new DomainError('invalid', SMS_MESSAGES[result])
    },
    async updateProfile(userId, edit, siteUrlOf) {
      const change: { nickName?: string; photo?: string } = {}
      if (edit.nickName !== undefined) {
        const nickName = edit.nickName.trim()
        if (nickName === '') throw new DomainError('invalid', ACCOUNT_MESSAGES.emptyNickName)
        // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1, where
        // length would give 2.
        if ([...nickName].length > MAX_NICKNAME) throw new DomainError('invalid', ACCOUNT_MESSAGES.longNickName)
        change.nickName = nickName
      }
      if (edit.photo !== undefined) {
        const fileName = uploadFileOf(edit.photo)
        if (!fileName || !(await uow.stores.account.isOwnUpload(fileName, userId))) throw new DomainError('invalid', ACCOUNT_MESSAGES.foreignPhoto)
        change.photo = siteUrlOf(`/uploads/${fileName}`)
      }
      // An update of a missing row changes nothing and raises no error, so this call is what
      // reports an unknown user. The read after the update returns the stored result.
      await user(userId)
      await uow.stores.account.setProfile(userId, change)
      return user(userId)
    },
  }
}
