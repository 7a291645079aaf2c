/*
 * Runs the SMS code service over a fresh database, with a list that collects messages and a clock
 * the tests move. A test sends a code, reads it back out of the message text and checks it as a
 * sign-in would. The first group follows the life of a code through expiry, wrong tries, use and
 * replacement. The second covers the limits per number and per client address, and the numbers
 * that are refused outright.
 */
import { loadSettings } from '../../../src/config.js'
import { createUnitOfWork } from '../../../src/db/index.js'
import { codeInMessage, createSmsCodes, SMS_MESSAGES, type CodeCheck, type CodePurpose, type SmsCodes } from '../../../src/domain/sms/codes.js'
import { createStores, type Stores } from '../../../src/domain/stores.js'
import { openTestDatabase } from '../../helpers.js'

const MOBILE = '13812345678'
const IP = '10.0.0.1'
const SECOND = 1000
const MINUTE = 60 * SECOND
/** 10:00 in China. */
const START = Date.UTC(2025, 0, 15, 2, 0)

interface Harness {
  codes: SmsCodes
  stores: Stores
  /** Checks a code in a transaction of its own, as a sign-in does. */
  check(mobile: string, code: string, purpose?: CodePurpose): Promise<CodeCheck>
  /**
   * Messages in the order they went out; a refused send must leave the list as it was.
   */
  sent: { mobile: string; text: string }[]
  advance(ms: number): void
  setTime(at: number): void
  lastCode(mobile?: string): string
}

/** The default rules (5 minutes, 5 tries, 60 s, 10 a day) over a fresh database and a clock the test moves. */
async function harness(): Promise<Harness> {
  const uow = createUnitOfWork(await openTestDatabase(), createStores)
  let now = START
  const sent: Harness['sent'] = []
  const codes = createSmsCodes({
    uow,
    rules: loadSettings({}).sms,
    sender: { send: async (mobile, text) => void sent.push({ mobile, text }) },
    // Read anew at each call, so advance and setTime work on the service that already exists.
    now: () => now,
  })
  return {
    codes,
    stores: uow.stores,
    check: (mobile, code, purpose) => uow.write((tx) => codes.check(tx, mobile, code, purpose)),
    sent,
    advance: (ms) => void (now += ms),
    setTime: (at) => void (now = at),
    lastCode(mobile = MOBILE) {
      // After a resend a number has several messages, and the last one counts. Without a message
      // the result is an empty string.
      const message = sent.filter((m) => m.mobile === mobile).at(-1)
      return codeInMessage(message?.text ?? '') ?? ''
    },
  }
}

/** Something other than the code that was sent. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('checking a code', () => {
  // 'right' is the newest code and 'previous' the one before the last resend; wait is in
  // milliseconds. Only tries add to the results, so a case with waits or resends expects fewer
  // answers than it has steps.
  type Step = 'right' | 'wrong' | 'previous' | 'resend' | { wait: number }
  const wrongTimes = (n: number): Step[] => Array(n).fill('wrong')

  // A code is valid at 299,999 ms and dead at 300,000. The fifth wrong try still answers 'wrong',
  // and only the try after it finds the code dead. A replaced code counts as a wrong try against
  // the new one, and the wait before 'resend' is there for the 60-second limit.
  const cases: [string, Step[], CodeCheck[]][] = [
    ['the right code', ['right'], ['valid']],
    ['the right code a moment before it expires', [{ wait: 5 * MINUTE - 1 }, 'right'], ['valid']],
    ['the right code after 5 minutes', [{ wait: 5 * MINUTE }, 'right'], ['dead']],
    ['a code used once already', ['right', 'right'], ['valid', 'dead']],
    ['a wrong code, then the right one', ['wrong', 'right'], ['wrong', 'valid']],
    ['the right code after 4 wrong tries', [...wrongTimes(4), 'right'], [...Array(4).fill('wrong'), 'valid']],
    ['the right code after 5 wrong tries', [...wrongTimes(5), 'right'], [...Array(5).fill('wrong'), 'dead']],
    ['a code replaced by a newer one', [{ wait: MINUTE }, 'resend', 'previous', 'right'], ['wrong', 'valid']],
  ]

  it.each(cases)('%s', async (_name, steps, expected) => {
    const h = await harness()
    await h.codes.send(MOBILE, IP)
    let previous = h.lastCode()
    const results: CodeCheck[] = []
    for (const step of steps) {
      if (typeof step === 'object') h.advance(step.wait)
      else if (step === 'resend') {
        // Saved before the send, because afterwards lastCode gives the new code.
        previous = h.lastCode()
        await h.codes.send(MOBILE, IP)
      } else {
        // otherThan adds one and wraps around, so 999999 becomes 000000 and a wrong code still has
        // six digits.
        const code = step === 'right' ? h.lastCode() : step === 'previous' ? previous : otherThan(h.lastCode())
        results.push(await h.check(MOBILE, code))
      }
    }
    expect(results).toEqual(expected)
  })

  it('knows no code for a number that was sent none, nor for the right code typed for another number', async () => {
    const h = await harness()
    await h.codes.send(MOBILE, IP)
    // Trying the code for another number answers 'dead' and must not use it up, which the second
    // check shows.
    expect(await h.check('13900000000', h.lastCode())).toBe('dead')
    expect(await h.check(MOBILE, h.lastCode())).toBe('valid')
  })

  it('sends six digits and keeps only a hash of them', async () => {
    const h = await harness()
    await h.codes.send(MOBILE, IP)
    const code = h.lastCode()
    expect(code).toMatch(/^\d{6}$/)
    // Shows that a row was stored; without one, the check for the missing code would pass on an
    // empty result.
    expect(await h.stores.sms.sentToMobileSince(MOBILE, 0)).toBe(1)
    expect(JSON.stringify(await h.stores.sms.newest(MOBILE, 'login', null))).not.toContain(code)
  })
})

describe('sending limits', () => {
  const refusal = (message: string) => expect.objectContaining({ message })

  it('allows one send per number every 60 seconds; a refused send does not count', async () => {
    const h = await harness()
    await h.codes.send(MOBILE, IP)
    // Refused at 59,999 ms, allowed at 60,000. If the refused send counted, the wait would start
    // again from it and the send one millisecond later would fail.
    h.advance(MINUTE - 1)
    await expect(h.codes.send(MOBILE, IP)).rejects.toEqual(refusal(SMS_MESSAGES.tooSoon))
    h.advance(1)
    await h.codes.send(MOBILE, IP)
    await h.codes.send('13900000000', IP)
    expect(h.sent.map((m) => m.mobile)).toEqual([MOBILE, MOBILE, '13900000000'])
  })

  it('allows 10 sends a day per number, counted by the day in China', async () => {
    const h = await harness()
    h.setTime(Date.UTC(2025, 0, 15, 15, 0)) // 23:00 in China
    // Ten sends a minute apart end at 23:10, still the same day in China. Each comes from its own
    // address and the 60 seconds have passed, so only the daily limit of the number can refuse the
    // next one.
    for (let i = 0; i < 10; i++) {
      await h.codes.send(MOBILE, `10.0.1.${i}`)
      h.advance(MINUTE)
    }
    await expect(h.codes.send(MOBILE, '10.0.2.1')).rejects.toEqual(refusal(SMS_MESSAGES.dailyLimit))
    h.setTime(Date.UTC(2025, 0, 15, 16, 0)) // midnight in China, still the same day in UTC
    await h.codes.send(MOBILE, '10.0.2.1')
    expect(h.sent).toHaveLength(11)
  })

  it('allows 10 sends a day per client address, whatever the numbers', async () => {
    const h = await harness()
    // Ten different numbers at the same moment: the 60-second wait goes by number, so it does not
    // get in the way of the address limit.
    for (let i = 0; i < 10; i++) await h.codes.send(`1380000000${i}`, IP)
    await expect(h.codes.send('13900000000', IP)).rejects.toEqual(refusal(SMS_MESSAGES.dailyLimit))
    // The number just refused passes from another address, so the refusal belonged to the address
    // and left no wait on the number.
    await h.codes.send('13900000000', '10.0.0.2')
    expect(h.sent).toHaveLength(11)
  })

  // Besides wrong lengths and wrong leading digits, a leading space and +86 are refused and not
  // stripped, and full-width digits do not count as digits.
  it.each(['', '1381234567', '138123456789', '12812345678', '23812345678', '1381234567a', ' 13812345678', '+8613812345678', '１３８１２３４５６７８'])(
    'refuses the number "%s" and sends nothing',
    async (mobile) => {
      const h = await harness()
      await expect(h.codes.send(mobile, IP)).rejects.toEqual(refusal(SMS_MESSAGES.badMobile))
      expect(h.sent).toEqual([])
    },
  )
})
