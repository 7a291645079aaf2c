import { hash, verify } from '@node-rs/argon2'
import type { Staff, StaffRole } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import type { Work } from '../stores.js'

export interface LockoutRules {
  /** Wrong passwords in a row after which the account is locked. */
  maxWrongTries: number
  lockMs: number
}

/** Verifies against this when the name is unknown, so that the answer's timing does not tell names apart. */
const DECOY_HASH = '$argon2id$v=19$m=19456,t=2,p=1$c3RhZmZkZWNveXNhbHQ$EgFE6Ubllm+vlFzwTlxJ+YfjVBOFtn0SmRNhY/W1/1Q'

export const MIN_PASSWORD = 10
export const WRONG_SIGN_IN = '用户名或密码错误'
/** The name the audit log records a script with the bearer token under: no account may take it. */
export const BEARER_ACTOR = 'token'
const LOCKED = '密码错误次数过多，账号已暂时锁定，请稍后再试'

export interface StaffAccounts {
  create(name: string, password: string, role: StaffRole): Promise<Staff>
  /** Every account; `lockedUntil` while wrong passwords keep it locked. */
  list(): Promise<Staff[]>
  /** Sets a new password, lifting any lock and ending the account's sessions; the account. */
  setPassword(id: number, password: string): Promise<Staff>
  /** Lifts the lock of wrong passwords; the account. */
  unlock(id: number): Promise<Staff>
  /** Switches an account off (ending its sessions) or on again; `actorName` may not change their own. */
  setDisabled(id: number, disabled: boolean, actorName: string): Promise<void>
  /** The staff member the name and password prove; wrong or locked answers a refusal. */
  signIn(name: string, password: string): Promise<Staff>
}

export function createStaffAccounts(uow: Work, rules: LockoutRules, now: () => number = Date.now): StaffAccounts {
  const { staff } = uow.stores

  function checkedPassword(password: string): string {
    if ([...password].length < MIN_PASSWORD) throw new DomainError('invalid', `密码至少${MIN_PASSWORD}位`, 400)
    return password
  }
  const taken = (name: string) => new DomainError('conflict', `账号 ${name} 已存在`)
  const existing = (account: Staff | undefined): Staff => {
    if (!account) throw new DomainError('notFound', '账号不存在')
    return account
  }

  return {
    async create(name, password, role) {
      if (name.toLowerCase() === BEARER_ACTOR) throw new DomainError('invalid', `用户名 ${name} 为系统保留，请换一个`, 400)
      if (await staff.byName(name)) throw taken(name)
      const id = await staff.add(name, await hash(checkedPassword(password)), role, now())
      if (id === null) throw taken(name)
      return (await staff.byId(id))!
    },
    async list() {
      const at = now()
      return (await staff.list()).map(({ lockedUntil, ...account }) => ({ ...account, lockedUntil: lockedUntil > at ? lockedUntil : null }))
    },
    async setPassword(id, password) {
      const passwordHash = await hash(checkedPassword(password))
      return uow.write(async (tx) => {
        const account = existing(await tx.staff.byId(id))
        await tx.staff.setPassword(id, passwordHash)
        await tx.staff.endSessionsOf(id)
        return account
      })
    },
    async unlock(id) {
      const account = existing(await staff.byId(id))
      await staff.unlock(id)
      return account
    },
    setDisabled: (id, disabled, actorName) => uow.write(async (tx) => {
      const target = existing(await tx.staff.byId(id))
      if (target.name === actorName) throw new DomainError('invalid', '不能停用自己的账号', 400)
      await tx.staff.setDisabled(id, disabled)
      if (disabled) await tx.staff.endSessionsOf(id)
    }),
    async signIn(name, password) {
      const account = await staff.byName(name)
      // Counted before the password is checked, so that tries sent at once cannot all pass under the limit.
      const tries = account && !account.disabled ? await staff.countTry(account.id, now()) : null
      const matches = await verify(account?.passwordHash ?? DECOY_HASH, password).catch(() => false)
      if (!account || account.disabled) throw new DomainError('unauthenticated', WRONG_SIGN_IN)
      if (tries === null) throw new DomainError('locked', LOCKED)
      if (!matches) {
        if (tries >= rules.maxWrongTries) await staff.lock(account.id, now() + rules.lockMs)
        throw new DomainError('unauthenticated', WRONG_SIGN_IN)
      }
      // Wrong tries sent alongside this one may have locked the account while its password was checked.
      if (!(await staff.clearTriesUnlessLocked(account.id, now()))) throw new DomainError('locked', LOCKED)
      const { passwordHash: _hash, ...signedIn } = account
      return signedIn
    },
  }
}
