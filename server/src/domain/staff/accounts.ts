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
const LOCKED = '密码错误次数过多，账号已暂时锁定，请稍后再试'

export interface StaffAccounts {
  create(name: string, password: string, role: StaffRole): Promise<Staff>
  setPassword(id: number, password: string): Promise<void>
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

  return {
    async create(name, password, role) {
      if (await staff.byName(name)) throw taken(name)
      const id = await staff.add(name, await hash(checkedPassword(password)), role, now())
      if (id === null) throw taken(name)
      return (await staff.byId(id))!
    },
    async setPassword(id, password) {
      const passwordHash = await hash(checkedPassword(password))
      await uow.write(async (tx) => {
        await tx.staff.setPassword(id, passwordHash)
        await tx.staff.endSessionsOf(id)
      })
    },
    setDisabled: (id, disabled, actorName) => uow.write(async (tx) => {
      const target = await tx.staff.byId(id)
      if (!target) throw new DomainError('notFound', '账号不存在')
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
