/*
 * Walks the phone change form through its steps: one press of fButton opens the number entry (step
 * 1), the next asks for a code (step 2), and fComplete proves the code and ends at step 3. The
 * user's number comes from the store and goes back there after a successful change. The form runs
 * in an effect scope because no component surrounds it, and fake timers drive both the replies and
 * the countdown. Store and scope are renewed for each test.
 */
import { effectScope, type EffectScope } from 'vue'
import { initialState, store } from '@/store'
import { usePhoneChange } from '@/TUIKit/othpage/me/info/usePhoneChange'
import { answerByPath, ok, refused, sentRequests, SERVER } from '../support/backend'

const SEND = 'wxApiController/sendUpdateCode'
const UPDATE = 'wxApiController/updatePhone'
const NEW = '13987654321'

/**
 * Input errors found on the device appear as toasts, refusals from the server as alerts; the tests
 * tell the two apart through these helpers.
 */
const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]) => options?.title)
const alerts = () => vi.mocked(uni.showModal).mock.calls.map(([options]) => options?.content)
const sent = () => sentRequests().map(({ url, data }) => [url.replace(SERVER, ''), data])

let scope: EffectScope

function openForm() {
  // The scope owns the watchers and computed values of the form, so that afterEach can stop them
  // together. run gives undefined on a stopped scope, which cannot be the case here, hence the
  // non-null assertion.
  scope = effectScope()
  return scope.run(usePhoneChange)!
}

/** The form at step 2, a code asked for `NEW`. */
async function atCodeStep(routes: Parameters<typeof answerByPath>[0]) {
  // The routes must be in place before the second press below, which sends the request.
  answerByPath(routes)
  const form = openForm()
  form.fButton()
  form.phone.value = NEW
  form.fButton()
  // Lets the answer to the code request arrive, so callers see the form after success or refusal.
  await vi.advanceTimersByTimeAsync(0)
  return form
}

beforeEach(() => {
  vi.useFakeTimers()
  // One test changes the stored number, so each starts again from a fresh state.
  store.replaceState(initialState())
  store.commit('fSetUserInfo', { id: 42, mobile: '13812345678', nickName: '老王' })
  // Opened from the account settings: a page below to go back to.
  vi.stubGlobal('getCurrentPages', () => [{}, {}])
  // Confirming every alert at once.
  vi.mocked(uni.showModal).mockImplementation((options) => void options?.success?.({ confirm: true, cancel: false } as UniNamespace.ShowModalRes))
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('phone change', () => {
  it('shows the current number masked, in full on the eye', () => {
    const form = openForm()
    expect(form.currentNumber.value).toBe('138****5678')
    form.showPhone.value = true
    expect(form.currentNumber.value).toBe('13812345678')
  })

  // The cases cover a second digit of 2 or 0, ten and twelve digits, a first digit other than 1,
  // and no input at all.
  it.each(['12812345678', '10812345678', '1381234567', '138123456789', '23812345678', ''])('refuses the new number %s without a request', (phone) => {
    const form = openForm()
    form.fButton()
    form.phone.value = phone
    form.fButton()
    expect(toasts()).toEqual(['请填写正确手机号'])
    expect(form.step.value).toBe(1)
    expect(uni.request).not.toHaveBeenCalled()
  })

  it('moves to the code at once; the count runs from a sent code to 0, then offers a new one', async () => {
    const form = await atCodeStep({ [SEND]: ok(null) })
    expect(form.step.value).toBe(2)
    expect(sent()).toEqual([[SEND, { mobile: NEW }]])
    // The count starts at 60 and falls by one a second: 1 is left after 59,000 ms, and the last
    // second brings 0 and ends running.
    expect([form.countdown.value, form.running.value]).toEqual([60, true])
    await vi.advanceTimersByTimeAsync(59_000)
    expect(form.countdown.value).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect([form.countdown.value, form.running.value]).toEqual([0, false])
  })

  it('a refused code request says why and goes back to the number', async () => {
    const form = await atCodeStep({ [SEND]: refused(1, '该手机号已被其他账号使用') })
    expect(alerts()).toEqual(['该手机号已被其他账号使用'])
    // The form had already moved to step 2 before the answer came, so a refusal has to take it
    // back and leave no count running.
    expect(form.step.value).toBe(1)
    expect(form.running.value).toBe(false)
  })

  it('a proved code changes the number here and for the next automatic sign-in', async () => {
    const form = await atCodeStep({ [SEND]: ok(null), [UPDATE]: ok({ id: 42, mobile: NEW, nickName: '老王', photo: '', status: 0, openid: '' }) })
    // Not awaited at once: the answer depends on the fake clock, so awaiting before advancing it
    // would hang.
    const done = form.fComplete('4821')
    await vi.advanceTimersByTimeAsync(0)
    await done
    // The code request was sent first, so the update is the last entry.
    expect(sent().at(-1)).toEqual([UPDATE, { newMobile: NEW, userId: 42, code: '4821' }])
    expect(form.step.value).toBe(3)
    expect(store.state.userInfo).toMatchObject({ id: 42, mobile: NEW })
    expect(uni.getStorageSync('userPhone')).toBe(NEW)
    form.fButton()
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused code says why and leaves the page; the number stays', async () => {
    const form = await atCodeStep({ [SEND]: ok(null), [UPDATE]: refused(1, '验证码错误') })
    const done = form.fComplete('0000')
    await vi.advanceTimersByTimeAsync(0)
    await done
    expect(alerts()).toEqual(['验证码错误'])
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
    expect(store.state.userInfo.mobile).toBe('13812345678')
    // A wrong code leaves the page instead of rewinding the form, so the step is still 2.
    expect(form.step.value).toBe(2)
  })
})

describe('phone change signed out', () => {
  it('"获取短信验证码" opens the sign-in page, keeps the typed number and sends nothing; once signed in it sends', async () => {
    // Undoes the sign-in made by the outer beforeEach.
    store.replaceState(initialState())
    answerByPath({ [SEND]: ok(null) })
    const form = openForm()
    form.fButton()
    form.phone.value = NEW
    form.fButton()
    await vi.advanceTimersByTimeAsync(0)
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(sent()).toEqual([])
    expect([form.step.value, form.phone.value]).toEqual([1, NEW])

    store.commit('fSetUserInfo', { id: 42, mobile: '13812345678' })
    // The same form goes on after the sign-in, and its kept number is sent without being typed
    // again.
    form.fButton()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toEqual([[SEND, { mobile: NEW }]])
    expect(form.step.value).toBe(2)
  })
})
