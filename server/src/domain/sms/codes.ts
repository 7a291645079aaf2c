import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Settings } from '../../config.js'
import { chinaDayStart } from '../chinaTime.js'
import { DomainError } from '../errors.js'
import type { Tx, Work } from '../stores.js'
import type { SmsSender } from './sender.js'
import type { CodePurpose } from './store.js'

export type { CodePurpose }

export type SmsRules = Settings['sms']

export interface SmsCodesOptions {
  uow: Work
  rules: SmsRules
  sender: SmsSender
  /** Epoch milliseconds; tests move it instead of waiting. */
  now?: () => number
}

/** `valid` has consumed the code; `dead` means used, expired, worn out by wrong tries, or never sent. */
export type CodeCheck = 'valid' | 'wrong' | 'dead'

/** How a purpose's code looks and how many wrong tries wear it out; null tries are the sign-in rules' own. */
interface PurposeRules {
  digits: number
  maxWrongTries: number | null
}

// Phone change and deregistration have a pad of 4 boxes and allow fewer wrong tries than sign-in.
const PURPOSES: Record<CodePurpose, PurposeRules> = {
  login: { digits: 6, maxWrongTries: null },
  changePhone: { digits: 4, maxWrongTries: 3 },
  // My line's binding phone form asks for the number as the sign-in page does.
  bindMobile: { digits: 6, maxWrongTries: null },
  deregister: { digits: 4, maxWrongTries: 3 },
}

export interface SmsCodes {
  /**
   * Sends a fresh code, which replaces the number's earlier ones; refuses when a sending limit is reached. A code
   * for a change to an account names that account (`userId`) and proves nothing for another.
   */
  send(mobile: string, clientIp: string, purpose?: CodePurpose, userId?: number | null): Promise<void>
  /**
   * Checks a typed code against the number's newest one, inside the caller's transaction: the code is consumed
   * with what it allows. A wrong try counts only if that transaction commits, so callers return a refusal rather
   * than throw it.
   */
  check(tx: Tx, mobile: string, code: string, purpose?: CodePurpose, userId?: number | null): Promise<CodeCheck>
}

export const SMS_MESSAGES = {
  badMobile: '请正确输入手机号',
  tooSoon: '验证码发送过于频繁，请稍后再试',
  dailyLimit: '今日验证码发送次数已达上限',
  wrong: '验证码错误',
  dead: '验证码已失效，请重新获取',
} as const

const MOBILE = /^1[3-9]\d{9}$/

/** A mainland mobile number of 11 digits. */
export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}

function messageFor(code: string, ttlSeconds: number): string {
  return `【Veltamo】您的验证码是${code}，${Math.max(1, Math.floor(ttlSeconds / 60))}分钟内有效，请勿泄露给他人。`
}

/** The code inside a text that this module sent, or null. */
export function codeInMessage(text: string): string | null {
  return /验证码是(\d{4,6})/.exec(text)?.[1] ?? null
}

export function createSmsCodes({ uow, rules, sender, now = Date.now }: SmsCodesOptions): SmsCodes {
  // Codes live minutes; a per-process pepper keeps a copy of the database from revealing them.
  const pepper = randomBytes(32)
  const hashOf = (mobile: string, code: string) => createHmac('sha256', pepper).update(`${mobile}:${code}`).digest()

  // Limits are checked and the send recorded in one step, so two requests at once cannot both slip through.
  // The wait between codes is per purpose, so a user who has just signed in can ask for a phone-change code;
  // the daily limits count every code to the number.
  const reserve = (mobile: string, purpose: CodePurpose, userId: number | null, clientIp: string, code: string, at: number) => uow.write(async ({ sms }) => {
    const last = await sms.lastSentAt(mobile, purpose)
    if (last !== null && at - last < rules.resendSeconds * 1000) throw new DomainError('limit', SMS_MESSAGES.tooSoon, 1)
    const today = chinaDayStart(at)
    if (await sms.sentToMobileSince(mobile, today) >= rules.dailyPerMobile || await sms.sentToClientSince(clientIp, today) >= rules.dailyPerClient) {
      throw new DomainError('limit', SMS_MESSAGES.dailyLimit, 1)
    }
    await sms.purge(today, at)
    await sms.add({ mobile, purpose, userId, codeHash: hashOf(mobile, code).toString('hex'), clientIp, at, expiresAt: at + rules.codeTtlSeconds * 1000 })
  })

  return {
    async send(mobile, clientIp, purpose = 'login', userId = null) {
      if (!isMobile(mobile)) throw new DomainError('invalid', SMS_MESSAGES.badMobile)
      const { digits } = PURPOSES[purpose]
      const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0')
      await reserve(mobile, purpose, userId, clientIp, code, now())
      await sender.send(mobile, messageFor(code, rules.codeTtlSeconds))
    },
    async check({ sms }, mobile, code, purpose = 'login', userId = null) {
      const row = await sms.newest(mobile, purpose, userId)
      const at = now()
      const maxTries = PURPOSES[purpose].maxWrongTries ?? rules.maxWrongTries
      if (!row || row.usedAt !== null || row.expiresAt <= at || row.wrongTries >= maxTries) return 'dead'
      if (!timingSafeEqual(Buffer.from(row.codeHash, 'hex'), hashOf(mobile, code))) {
        await sms.countWrongTry(row.id)
        return 'wrong'
      }
      return await sms.markUsed(row.id, at) ? 'valid' : 'dead'
    },
  }
}
