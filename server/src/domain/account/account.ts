import { MAX_NICKNAME, type UserRecord } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import { isMobile, SMS_MESSAGES, type CodeCheck, type CodePurpose, type SmsCodes } from '../sms/codes.js'
import type { Accounts } from '../users/accounts.js'
import type { SessionStore } from '../users/sessions.js'
import type { CargoService } from '../cargo/cargo.js'
import type { AccountStore } from './store.js'

export const ACCOUNT_MESSAGES = {
  sameMobile: '新手机号不能与当前手机号相同',
  mobileTaken: '该手机号已被其他账号使用',
  notOwnMobile: '手机号与当前账号不符',
  noUser: '用户不存在',
  emptyNickName: '请输入昵称',
  longNickName: `昵称不能超过${MAX_NICKNAME}个字`,
  foreignPhoto: '请使用上传的图片作为头像',
} as const

/** One session of one user, as the auth plugin knows it. */
export interface Viewer {
  userId: number
  sessionHash: string
}

export interface ProfileEdit {
  nickName?: string
  /** Address of an upload of the user's own. */
  photo?: string
}

export interface AccountService {
  user(userId: number): UserRecord
  /** Ends this session everywhere: its token, its push binding, and with them its chat signatures and sockets. */
  signOut(viewer: Viewer): void
  /** The personal centre proves a new number with a 4-digit code; My line's binding form with a sign-in one. */
  sendChangePhoneCode(userId: number, newMobile: string, clientIp: string, purpose?: PhoneChangePurpose): Promise<void>
  changePhone(userId: number, newMobile: string, code: string, purpose?: PhoneChangePurpose): UserRecord
  sendDeregisterCode(userId: number, mobile: string, clientIp: string): Promise<void>
  deregister(userId: number, mobile: string, code: string): void
  /** `siteUrlOf` turns an upload's path into the address the app shows. */
  updateProfile(userId: number, edit: ProfileEdit, siteUrlOf: (path: string) => string): UserRecord
}

export interface AccountOptions {
  store: AccountStore
  users: Accounts
  codes: SmsCodes
  sessions: SessionStore
  cargo: Pick<CargoService, 'withdrawAllOf'>
  now?: () => number
}

type Refused = Exclude<CodeCheck, 'valid'>

export type PhoneChangePurpose = Extract<CodePurpose, 'changePhone' | 'bindMobile'>

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.[a-z]{3,4})$/

/** The upload's file name inside an address of this site's uploads, or null. */
function uploadFileOf(photo: string): string | null {
  let url: URL
  try {
    url = new URL(photo, 'http://site.invalid')
  } catch {
    return null
  }
  return UPLOAD_PATH.exec(url.pathname)?.[1] ?? null
}

export function createAccountService({ store, users, codes, sessions, cargo, now = Date.now }: AccountOptions): AccountService {
  function user(userId: number): UserRecord {
    const found = users.user(userId)
    if (!found) throw new DomainError(ACCOUNT_MESSAGES.noUser, 403, 403)
    return found
  }

  function checkNewMobile(userId: number, newMobile: string) {
    if (!isMobile(newMobile)) throw new DomainError(SMS_MESSAGES.badMobile)
    if (user(userId).mobile === newMobile) throw new DomainError(ACCOUNT_MESSAGES.sameMobile)
    if (store.mobileTakenByOther(newMobile, userId)) throw new DomainError(ACCOUNT_MESSAGES.mobileTaken)
  }

  function checkOwnMobile(userId: number, mobile: string) {
    if (user(userId).mobile !== mobile) throw new DomainError(ACCOUNT_MESSAGES.notOwnMobile)
  }

  // The code is consumed and the number changed together; a refusal keeps its counted wrong try.
  const changePhone = (userId: number, newMobile: string, code: string, purpose: PhoneChangePurpose) => store.atomically((): UserRecord | Refused => {
    checkNewMobile(userId, newMobile)
    const check = codes.check(newMobile, code, purpose)
    if (check !== 'valid') return check
    store.setMobile(userId, newMobile)
    return user(userId)
  })

  const deregister = (userId: number, mobile: string, code: string) => store.atomically((): Refused | undefined => {
    checkOwnMobile(userId, mobile)
    const check = codes.check(mobile, code, 'deregister')
    if (check !== 'valid') return check
    store.erase(userId, now())
    cargo.withdrawAllOf(userId)
    sessions.endAllOf(userId)
    return undefined
  })

  return {
    user,
    signOut({ userId, sessionHash }) {
      sessions.end(sessionHash)
      // A user has one session at a time, so every device still bound to the user was this session's.
      store.unbindDevices(userId)
    },
    async sendChangePhoneCode(userId, newMobile, clientIp, purpose = 'changePhone') {
      checkNewMobile(userId, newMobile)
      await codes.send(newMobile, clientIp, purpose)
    },
    changePhone(userId, newMobile, code, purpose = 'changePhone') {
      const result = changePhone(userId, newMobile, code, purpose)
      if (typeof result === 'string') throw new DomainError(SMS_MESSAGES[result])
      return result
    },
    async sendDeregisterCode(userId, mobile, clientIp) {
      checkOwnMobile(userId, mobile)
      await codes.send(mobile, clientIp, 'deregister')
    },
    deregister(userId, mobile, code) {
      const result = deregister(userId, mobile, code)
      if (result !== undefined) throw new DomainError(SMS_MESSAGES[result])
    },
    updateProfile(userId, edit, siteUrlOf) {
      const change: { nickName?: string; photo?: string } = {}
      if (edit.nickName !== undefined) {
        const nickName = edit.nickName.trim()
        if (nickName === '') throw new DomainError(ACCOUNT_MESSAGES.emptyNickName)
        if ([...nickName].length > MAX_NICKNAME) throw new DomainError(ACCOUNT_MESSAGES.longNickName)
        change.nickName = nickName
      }
      if (edit.photo !== undefined) {
        const fileName = uploadFileOf(edit.photo)
        if (!fileName || !store.isOwnUpload(fileName, userId)) throw new DomainError(ACCOUNT_MESSAGES.foreignPhoto)
        change.photo = siteUrlOf(`/uploads/${fileName}`)
      }
      user(userId)
      store.setProfile(userId, change)
      return user(userId)
    },
  }
}
