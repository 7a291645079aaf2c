/*
 * Drives the login composable through its form checks, the code countdown and the sign-in
 * sequence, on a faked clock and with backend answers chosen by path. openPage creates the
 * composable in an effect scope and fills the form; submit taps sign-in and delivers the replies
 * due at once. A successful sign-in stores the session first, then starts the line status, IM and
 * device registration calls, and goes back once the line status has arrived. The tests read the
 * outcome from the store, uni storage and the recorded calls.
 */
import { effectScope, type EffectScope } from 'vue'
import { registerApi } from '@/api/device'
import { useLogin } from '@/pages/login/useLogin'
import { initialState, store } from '@/store'
import type { LineStatus, UserRecord } from '@/types'
import { answerByPath, later, ok, refused, SERVER, sentPaths, sentRequests, type Outcome } from '../support/backend'

// Vitest hoists this above the imports, so useLogin receives the stub. Device registration
// therefore shows up as a call to registerApi and not among the sent requests.
vi.mock('@/api/device', () => ({ registerApi: vi.fn(() => Promise.resolve()) }))

const SEND_CODE = 'wxApiController/sendSmsCode'
const SIGN_IN = 'wxApiController/userLoginByMobileAndCode'
const LINE_STATUS = 'lineApiController/getLineStatusByUserId'
const IM_LOGIN = 'managerLineApiController/imLogin'

const BAD_PHONE = '请正确输入手机号'
const NO_CODE = '请输入验证码'
const NOT_AGREED = '请先阅读并同意Veltamo隐私政策以及用户协议'

const PHONE = '13812345678'
const user: UserRecord = { id: 42, mobile: PHONE, nickName: '老王', photo: '', status: 0, openid: '' }
const lineStatus: LineStatus = { lineId: 9, bindStatus: 3, auditStatus: 3 }

/**
 * Toasts and alerts are kept apart because the page uses both: a refused sign-in gives a toast, a
 * refused code request or line status a modal.
 */
const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]) => options?.title)
const alerts = () => vi.mocked(uni.showModal).mock.calls.map(([options]) => options?.content)

let scope: EffectScope

function openPage(form: { phone?: string; code?: string; agree?: boolean } = {}) {
  scope = effectScope()
  const page = scope.run(useLogin)!
  page.sUserPhone.value = form.phone ?? ''
  page.sYzm.value = form.code ?? ''
  // Agreement goes through the page's own toggle, which ticks the box because it starts unticked.
  if (form.agree) page.fToggleAgree()
  return page
}

/** Taps "登录" and lets the replies due now arrive. */
async function submit(page: ReturnType<typeof openPage>): Promise<void> {
  // Not awaited yet: the reply waits on the faked clock, so awaiting before the clock is advanced
  // would hang.
  const attempt = page.fLoginApp()
  await vi.advanceTimersByTimeAsync(0)
  await attempt
}

beforeEach(() => {
  vi.useFakeTimers()
  // A user signed in by one test must not be there in the next; the failure cases expect an empty
  // userInfo.
  store.replaceState(initialState())
})

afterEach(async () => {
  // Ends the countdown before the clock is run out, so that the drain below is left with the
  // replies.
  scope.stop()
  // Lets every reply in flight arrive, so no request stays in the helpers' duplicate register.
  await vi.runAllTimersAsync()
  // Comes last, since the drain above needs the faked clock.
  vi.useRealTimers()
})

describe('checks before signing in', () => {
  // The rows also fix the order of the checks: number, then code, then agreement. The third row
  // has all three wrong and expects the number's message alone; the fifth lacks code and agreement
  // and expects the code's.
  it.each([
    ['a number too short', { phone: '1381234567', code: '123456', agree: true }, BAD_PHONE],
    ['a landline instead of a mobile', { phone: '05108888666', code: '123456', agree: true }, BAD_PHONE],
    ['the number before the code and the agreement', { phone: '', code: '', agree: false }, BAD_PHONE],
    ['an empty code', { phone: PHONE, code: '', agree: true }, NO_CODE],
    ['the code before the agreement', { phone: PHONE, code: '', agree: false }, NO_CODE],
    ['an unticked agreement', { phone: PHONE, code: '123456', agree: false }, NOT_AGREED],
  ])('%s: one toast and nothing sent', async (_case, form, message) => {
    // A sign-in would succeed if it were sent, so the checks alone must hold it back.
    answerByPath({ [SIGN_IN]: ok({ user, token: 't' }) })
    await submit(openPage(form))
    expect(toasts()).toEqual([message])
    expect(uni.request).not.toHaveBeenCalled()
  })
})

describe('requesting a code', () => {
  it('counts 60 … 10, 09 … 01 once a second, then offers a new code', async () => {
    answerByPath({ [SEND_CODE]: ok(null) })
    const page = openPage({ phone: PHONE })
    page.fSendYzm()
    // captions[i] is read i seconds after the tap and shows 60 - i: index 49 gives 11, index 51
    // gives 09, index 59 gives 01.
    const captions = [page.sYzmBtn.value]
    for (let second = 1; second < 60; second += 1) {
      await vi.advanceTimersByTimeAsync(1000)
      expect(page.ifDisYzm.value).toBe(true)
      captions.push(page.sYzmBtn.value)
    }
    expect(captions[0]).toBe('60秒后重新发送')
    expect(captions.slice(49, 52)).toEqual(['11秒后重新发送', '10秒后重新发送', '09秒后重新发送'])
    expect(captions.at(-1)).toBe('01秒后重新发送')
    // Sixty different captions mean that no second was repeated or skipped.
    expect(new Set(captions).size).toBe(60)

    await vi.advanceTimersByTimeAsync(1000)
    // The counter is back at 60 and not left at 0, so the next countdown starts from the full
    // minute.
    expect([page.sYzmBtn.value, page.ifDisYzm.value, page.nYzmCount.value]).toEqual(['发送验证码', false, 60])
    expect(sentRequests()).toMatchObject([{ url: SERVER + SEND_CODE, data: { mobile: PHONE } }])
    expect(toasts()).toEqual(['验证码已发送'])

    // The button must work again in the same moment its caption returns.
    page.fSendYzm()
    expect(sentPaths()).toEqual([SEND_CODE, SEND_CODE])
  })

  it('a second tap while counting sends nothing and does not restart the count', async () => {
    answerByPath({ [SEND_CODE]: ok(null) })
    const page = openPage({ phone: PHONE })
    page.fSendYzm()
    await vi.advanceTimersByTimeAsync(5000)
    page.fSendYzm()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sentPaths()).toEqual([SEND_CODE])
    // Six seconds after the first tap: 60 - 6 = 54. A count restarted by the second tap would read
    // 59.
    expect(page.sYzmBtn.value).toBe('54秒后重新发送')
  })

  it('a refused send shows the server\'s alert and the count keeps running', async () => {
    answerByPath({ [SEND_CODE]: refused(7, '发送过于频繁') })
    const page = openPage({ phone: PHONE })
    page.fSendYzm()
    await vi.advanceTimersByTimeAsync(3000)
    expect(alerts()).toEqual(['发送过于频繁'])
    expect(toasts()).toEqual([])
    // The count starts with the tap and does not depend on the reply, so a refusal leaves it at 60
    // - 3 = 57.
    expect(page.sYzmBtn.value).toBe('57秒后重新发送')
  })

  it('a bad number shows the toast and starts no countdown', async () => {
    const page = openPage({ phone: '1234' })
    page.fSendYzm()
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual([BAD_PHONE])
    expect(uni.request).not.toHaveBeenCalled()
    expect([page.sYzmBtn.value, page.ifDisYzm.value, page.nYzmCount.value]).toEqual(['发送验证码', false, 60])
  })

  it('leaving the page abandons the countdown', async () => {
    answerByPath({ [SEND_CODE]: ok(null) })
    const page = openPage({ phone: PHONE })
    page.fSendYzm()
    await vi.advanceTimersByTimeAsync(3000)
    scope.stop()
    await vi.advanceTimersByTimeAsync(5000)
    // Frozen at the value it had when the scope stopped, three seconds in.
    expect(page.nYzmCount.value).toBe(57)
    // No timer may remain either; a frozen number alone would not show that the ticking has ended.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing in', () => {
  const signedIn = ok({ user, token: 'token-42' })
  const form = { phone: PHONE, code: '246810', agree: true }

  it('stores the session before the line status arrives, then goes back with it', async () => {
    // The line status is held back for 2000 ms, which leaves a gap to check that the session is
    // stored while the page is still open.
    answerByPath({ [SIGN_IN]: signedIn, [LINE_STATUS]: later(ok(lineStatus), 2000), [IM_LOGIN]: ok('sig') })
    await submit(openPage(form))

    expect(store.state.userInfo).toEqual(user)
    expect(uni.getStorageSync('token')).toBe('token-42')
    expect(uni.getStorageSync('userPhone')).toBe(PHONE)
    // The first request is the sign-in itself; those behind it carry token-42 in their header, so
    // the token must be stored before they are built.
    expect(sentRequests()[0]).toMatchObject({ url: SERVER + SIGN_IN, data: { mobile: PHONE, code: '246810' } })
    // All three start at once, each already carrying the new session.
    expect(sentRequests().slice(1)).toMatchObject([
      { url: SERVER + LINE_STATUS, data: { userId: 42 }, header: { token: 'token-42' } },
      { url: SERVER + IM_LOGIN, data: { userId: 42 }, header: { token: 'token-42' } },
    ])
    expect(registerApi).toHaveBeenCalledWith(42)
    expect(uni.navigateBack).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(2000)
    expect(store.state.oLineStatus).toEqual(lineStatus)
    // Going back waits for the line status, so the page returned to finds it in the store.
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a failed line status leaves the user signed in on this page', async () => {
    answerByPath({ [SIGN_IN]: signedIn, [LINE_STATUS]: refused(1, '查询专线状态失败'), [IM_LOGIN]: ok('sig') })
    await submit(openPage(form))
    // Runs the clock until nothing is pending, so a late navigateBack would be caught as well.
    await vi.runAllTimersAsync()

    expect(alerts()).toEqual(['查询专线状态失败'])
    expect(uni.navigateBack).not.toHaveBeenCalled()
    expect(store.state.userInfo).toEqual(user)
    expect(uni.getStorageSync('token')).toBe('token-42')
  })

  // A refusal shows the server's own words and a lost request a fixed text; everything else about
  // the two failures must be the same.
  it.each<[string, Outcome<never>, string]>([
    ['refused by the server', refused(1001, '验证码错误'), '验证码错误'],
    ['lost on the network', 'transport failure', '网络异常，请稍后再试!'],
  ])('a sign-in %s shows a toast, keeps the inputs and stores nothing', async (_case, outcome, message) => {
    answerByPath({ [SIGN_IN]: outcome })
    const page = openPage(form)
    await submit(page)

    expect(toasts()).toEqual([message])
    expect(alerts()).toEqual([])
    expect([page.sUserPhone.value, page.sYzm.value, page.isAgree.value]).toEqual([PHONE, '246810', true])
    // Sign-in is the sole request: a failure must not start the calls that need a session.
    expect(sentPaths()).toEqual([SIGN_IN])
    expect(store.state.userInfo).toEqual({})
    expect(uni.getStorageSync('token')).toBe('')
    expect(uni.getStorageSync('userPhone')).toBe('')
    expect(registerApi).not.toHaveBeenCalled()
  })
})
