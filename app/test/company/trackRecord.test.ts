/*
 * Checks the texts that tell how recent and how well verified a line is, then drives the
 * operator's own line page through showing and confirming. Texts that depend on age receive the
 * fixed `NOW`, so their results do not move with the real clock, and expected dates are in China
 * time. The page tests seed the shared store, run the composable in an effect scope and read the
 * latest dialog or toast.
 */
import type { TrackRecord } from '@veltamo/contract'
import { effectScope } from 'vue'
import { freshness } from '@/components/myCard/cardText'
import { checkLine, factRows, waitText } from '@/components/lineTrackRecord/trackRecordText'
import { lastUpdateText } from '@/components/uploadEdit/lineUpdate'
import { BACK_ONLINE, CONFIRMED, OFFLINE_QUESTION, STALE_OFFLINE_NOTE } from '@/pages/upload/lineDisplay'
import { useMyLine } from '@/pages/upload/useMyLine'
import { initialState, store } from '@/store'
import { answerByPath, ok } from '../support/backend'

const DAY = 86_400_000
const HOUR = 3_600_000
// 2027-01-02 12:00 China time.
const NOW = Date.UTC(2027, 0, 2, 4)

describe('a line card\'s age', () => {
  // Both limits are exclusive and days are rounded down: exactly 30 days shows nothing, 30 days
  // and one hour reads 30, and exactly 180 days still shows a count instead of the expiry text.
  it.each([
    ['updated today', NOW - HOUR, null],
    ['30 days ago, to the hour', NOW - 30 * DAY, null],
    ['an hour past 30 days', NOW - 30 * DAY - HOUR, '30天前更新'],
    ['45 days ago', NOW - 45 * DAY, '45天前更新'],
    ['180 days ago, to the hour', NOW - 180 * DAY, '180天前更新'],
    ['200 days ago', NOW - 200 * DAY, '信息可能已过期'],
    ['never, as a record from before the field', undefined, null],
  ])('%s shows %j', (_case, lastUpdateAt, text) => {
    expect(freshness(lastUpdateAt, NOW)?.text ?? null).toBe(text)
  })
})

describe('the 线路档案 section', () => {
  // `yearsListed` is what the text is made from, not `listedSince`: a test below sets it to 0
  // while `listedSince` stays 3.2 years back, and expects "不满1年".
  const record = (fields: Partial<TrackRecord> = {}): TrackRecord => ({
    lineId: 1, checks: [], listedSince: NOW - 3.2 * 365 * DAY, yearsListed: 3, lastUpdateAt: NOW - 10 * DAY, answering: null, upheldComplaints: 0, ...fields,
  })

  // Months count from 0 in `Date.UTC`, so 10 is November. An expired check loses its date, and a
  // vehicle count of 0 gets a wording of its own instead of "0 台".
  it.each([
    [{ kind: 'licence', checkedAt: Date.UTC(2026, 10, 3, 2), expired: false }, '营业执照 已核验 2026-11-03', false],
    // Late in the evening UTC is the next morning in China.
    [{ kind: 'permit', checkedAt: Date.UTC(2026, 10, 2, 20), expired: false }, '道路运输经营许可证 已核验 2026-11-03', false],
    [{ kind: 'vehicles', checkedAt: Date.UTC(2026, 10, 3, 2), expired: false, vehicleCount: 8 }, '自有车辆 8 台 已核验 2026-11-03', false],
    [{ kind: 'vehicles', checkedAt: Date.UTC(2026, 10, 3, 2), expired: false, vehicleCount: 0 }, '无自有车辆 已核验 2026-11-03', false],
    [{ kind: 'licence', checkedAt: Date.UTC(2025, 10, 3, 2), expired: true }, '营业执照 核验已过期', true],
    [{ kind: 'identity', checkedAt: Date.UTC(2026, 10, 3, 2), expired: false }, '经营者实名 已核验 2026-11-03', false],
  ] as const)('a check %j reads %s', (check, text, expired) => {
    expect(checkLine(check)).toEqual({ text, expired })
  })

  it('lists the years, the last update, the answering when given and the upheld complaints', () => {
    // 5 / 6 is 0.833, which is shown as the whole percentage 83%.
    const answering = { conversations: 6, withinDayShare: 5 / 6, medianMinutes: 25 }
    expect(factRows(record({ answering, upheldComplaints: 1 }))).toEqual([
      { label: '入驻年限', text: '3年' },
      { label: '最近更新', text: '2026-12-23' },
      { label: '24小时回复率', text: '83%' },
      { label: '回复用时中位数', text: '25分钟' },
      { label: '投诉成立', text: '1次' },
    ])
    // Zero and null differ. 0 years reads "不满1年" while null years drop the row; a null median
    // keeps its row with "暂无回复"; a null `answering` drops both answering rows.
    expect(factRows(record({ yearsListed: 0, answering: { ...answering, withinDayShare: 0, medianMinutes: null } })).map((row) => row.text))
      .toEqual(['不满1年', '2026-12-23', '0%', '暂无回复', '0次'])
    expect(factRows(record({ yearsListed: null })).map((row) => row.label)).toEqual(['最近更新', '投诉成立'])
  })

  // Hours keep at most one decimal, without a trailing zero: 150 / 60 gives 2.5, and 1439 / 60 =
  // 23.98 rounds to 24. The change to days comes at 1440 minutes.
  it.each([[25, '25分钟'], [59, '59分钟'], [60, '1小时'], [150, '2.5小时'], [1439, '24小时'], [1440, '1天'], [4320, '3天']])('%i minutes read %s', (minutes, text) => {
    expect(waitText(minutes)).toBe(text)
  })
})

describe('My line\'s last update', () => {
  it.each([
    [NOW - HOUR, { text: '2027-01-02（今天）', outdated: false }],
    [NOW - 12 * DAY, { text: '2026-12-21（12天前）', outdated: false }],
    [NOW - 200 * DAY, { text: '2026-06-16（200天前）', outdated: true }],
  ])('updated at %i reads %j', (at, shown) => {
    expect(lastUpdateText(at, NOW)).toEqual(shown)
  })

  // The latest call is read because one test opens two dialogs in a row, and another shows two
  // toasts.
  const modal = () => vi.mocked(uni.showModal).mock.calls.at(-1)?.[0]
  const toast = () => vi.mocked(uni.showToast).mock.calls.at(-1)?.[0]?.title

  // The stored status and the server's answer differ on purpose. The answer carries no
  // `staleOffline` in either case, so a difference between the two dialogs can come only from the
  // status already in the store.
  function showMyLine(staleOffline: boolean) {
    const status = { lineId: 9, bindStatus: 3 as const, auditStatus: 0 as const, staleOffline }
    store.replaceState({ ...initialState(), userInfo: { id: 42, mobile: '13800000001' }, oLineStatus: status })
    answerByPath({ 'lineApiController/getLineStatusByUserId': ok({ ...status, auditStatus: 3 as const, staleOffline: undefined }) })
    // The composable runs outside a component here, so the scope owns its effects. Stopping it
    // keeps the first page from reacting when the store is replaced for the next one.
    const scope = effectScope()
    const page = scope.run(() => useMyLine(() => undefined))!
    page.fOnShow()
    return { page, scope }
  }

  it('tells an operator whose line went stale how to bring it back, and one taken offline by staff to call', () => {
    const stale = showMyLine(true)
    expect(modal()).toMatchObject({ content: STALE_OFFLINE_NOTE, showCancel: false })
    stale.scope.stop()
    const banned = showMyLine(false)
    expect(modal()).toMatchObject({ content: OFFLINE_QUESTION, showCancel: true })
    banned.scope.stop()
  })

  it('says the line is back when "信息无变化" brought it online, and takes the new status without a request', async () => {
    const { page, scope } = showMyLine(true)
    // The request started by `fOnShow` must be out before the count is taken; otherwise it could
    // be mistaken for one caused by confirming.
    await vi.waitFor(() => expect(vi.mocked(uni.request)).toHaveBeenCalled())
    const asked = vi.mocked(uni.request).mock.calls.length
    page.fOnConfirmed({ lastUpdateAt: NOW, online: true })
    expect(toast()).toBe(BACK_ONLINE)
    expect(store.state.oLineStatus).toEqual({ lineId: 9, bindStatus: 3, auditStatus: 3 })
    expect(store.state.bRegister).toBe(true)
    expect(vi.mocked(uni.request).mock.calls.length).toBe(asked)
    // The same result is confirmed again, but the line is online by now, so the toast is the plain
    // confirmation and no longer the news of its return.
    page.fOnConfirmed({ lastUpdateAt: NOW, online: true })
    expect(toast()).toBe(CONFIRMED)
    scope.stop()
  })
})
