/*
 * Checks three display filters: masking a phone number, wording how long ago something happened,
 * and shortening a name to a length. Missing or unusable input has to give a fixed text or an
 * empty one.
 */
import { hideStrName, showPhone, unix_stamp3 } from '@/filters'

describe('showPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['', '请先完善手机号'],
    [undefined, '请先完善手机号'],
  ])('%s → %s', (value, shown) => {
    expect(showPhone(value)).toBe(shown)
  })
})

describe('unix_stamp3', () => {
  // A fixed instant passed as the second argument keeps the results independent of the real clock.
  const now = new Date('2026-12-23T12:00:00+08:00').getTime()
  const ago = (ms: number) => now - ms
  // Units round down, so 90 seconds is one minute. Exactly 30 days is still worded; one second
  // more gives an empty text.
  it.each([
    ['90 seconds', ago(90_000), '1分前'],
    ['25 hours', ago(25 * 3600_000), '1天前'],
    ['31 days', ago(31 * 86400_000), ''],
    ['exactly 30 days', ago(30 * 86400_000), '30天前'],
    ['a second past 30 days', ago(30 * 86400_000 + 1000), ''],
    ['3 hours', ago(3 * 3600_000 + 5_000), '3小时前'],
    ['12 seconds', ago(12_000), '12秒前'],
    ['in the future', now + 60_000, ''],
    ['now', now, ''],
  ])('%s ago', (_label, time, text) => {
    expect(unix_stamp3(time, now)).toBe(text)
  })

  it('reads the backend date texts and epoch seconds alike', () => {
    expect(unix_stamp3('2026-12-23 11:58:00', now)).toBe('2分前')
    expect(unix_stamp3(Math.floor(ago(7200_000) / 1000), now)).toBe('2小时前')
    expect(unix_stamp3('not a date', now)).toBe('')
  })
})

describe('hideStrName', () => {
  // The limit counts the ellipsis: eleven characters cut to 8 keep seven and add "…".
  it.each([
    ['无锡顺达物流', 8, '无锡顺达物流'],
    ['无锡市顺达物流有限公司', 8, '无锡市顺达物流…'],
    ['江苏省无锡市', 5, '江苏省无…'],
    ['', 5, ''],
  ])('%s to %i characters', (text, length, shown) => {
    expect(hideStrName(text, length)).toBe(shown)
    expect(Array.from(hideStrName(text, length)).length).toBeLessThanOrEqual(length)
  })
})
