import { hash, verify } from '@node-rs/argon2'
import type { Staff, StaffRole } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import type { StaffStore } from './store.js'

export interface LockoutRules {
  /** Wrong passwords in a row after which the account is locked. */
  maxWrongTries: number
  lockMs: number
}

/** Verifies against this when the name is unknown, so that the answer's timing does not tell names apart. */
const DECOY_HASH = '$argon2id$v=19$m=19456,t=2,p=1$c3RhZmZkZWNveXNhbHQ$EgFE6Ubllm+vlFzwTlxJ+YfjVBOFtn0SmRNhY/W1/1Q'

export const MIN_PASSWORD = 10
export const WRONG_SIGN_IN = '用户名或密码错误'

export interface StaffAccounts {
  create(name: string, password: string, role: StaffRole): Promise<Staff>
  setPassword(id: number, password: string): Promise<void>
  /** The staff member the name and password prove; wrong or locked answers a refusal. */
  signIn(name: string, password: string): Promise<Staff>
}

export function createStaffAccounts(store: StaffStore, rules: LockoutRules, now: () => number = Date.now): StaffAccounts {
  function checkedPassword(password: string): string {
    if ([...password].length < MIN_PASSWORD) throw new DomainError('invalid', `密码至少${MIN_PASSWORD}位`, 400)
    return password
  }

  return {
    async create(name, password, role) {
      if (store.byName(name)) throw new DomainError('conflict', `账号 ${name} 已存在`)
      const id = store.add(name, await hash(checkedPassword(password)), role, now())
      return store.byId(id)!
    },
    async setPassword(id, password) {
      store.setPassword(id, await hash(checkedPassword(password)))
      store.endSessionsOf(id)
    },
    async signIn(name, password) {
      const account = store.byName(name)
      const matches = await verify(account?.passwordHash ?? DECOY_HASH, password).catch(() => false)
      if (!account || account.disabled) throw new DomainError('unauthenticated', WRONG_SIGN_IN)
      if (account.lockedUntil > now()) throw new DomainError('locked', '密码错误次数过多，账号已暂时锁定，请稍后再试')
      if (!matches) {
        const locks = account.wrongTries + 1 >= rules.maxWrongTries
        store.recordWrongTry(account.id, locks ? now() + rules.lockMs : null)
        throw new DomainError('unauthenticated', WRONG_SIGN_IN)
      }
      store.clearWrongTries(account.id)
      const { passwordHash: _hash, wrongTries: _tries, lockedUntil: _until, ...staff } = account
      return staff
    },
  }
}
