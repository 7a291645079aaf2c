/*
 * Checks how a line status record becomes page state, first through the pure lineDisplay mapping
 * and then through useMyLine running in an effect scope. The page cases fill the store and the
 * stored token before they open the page, so the composable starts with a signed-in user. Their
 * clock is faked, so countdowns and delayed replies move when a test advances it. What the page
 * did is then read from its refs and from the recorded calls to the mocked uni functions.
 */
import { effectScope, type EffectScope } from 'vue'
import { lineDisplay } from '@/pages/upload/lineDisplay'
import { useMyLine } from '@/pages/upload/useMyLine'
import { initialState, store } from '@/store'
import { answerByPath, later, ok, sentRequests } from '../support/backend'

/**
 * Cut off the recorded URLs, so that the expectations compare bare API paths.
 */
const SERVER = 'http://backend.test/api/'

describe('the status block by line status record', () => {
  // Shared by the two rows that open the editor, auditStatus 3 and 0 under bindStatus 3; they
  // differ in askOffline alone.
  const editing = { reasonType: null, claimTitle: false, startEditing: true }
  // Every bindStatus × auditStatus pair the server writes, and one audit state it does not know.
  it.each([
    ...[0, 1, 2, 3].map((audit) => [0, audit, ['addNew', 'bind'], { reasonType: null, claimTitle: false, startEditing: false, askOffline: false }] as const),
    ...[0, 1, 2, 3].map((audit) => [1, audit, ['aduit', 'call'], { reasonType: null, claimTitle: false }] as const),
    ...[0, 1, 2, 3].map((audit) => [2, audit, ['call', 'bindFail'], { reasonType: 2, claimTitle: false }] as const),
    [3, 1, ['aduit', 'call'], { reasonType: null, claimTitle: true, startEditing: false }],
    [3, 2, ['fail', 'call'], { reasonType: 1, claimTitle: true, startEditing: false }],
    [3, 3, ['edit'], { ...editing, askOffline: false }],
    [3, 0, ['edit'], { ...editing, askOffline: true }],
    [3, 7, null, { reasonType: null, claimTitle: true, startEditing: false }],
  ] as const)('bindStatus %i, auditStatus %i', (bindStatus, auditStatus, tokens, also) => {
    // Compares just the fields a row lists, so the rows for bindStatus 1 and 2 leave startEditing
    // and askOffline open. The tokens must match in full and in order: bindStatus 3 with
    // auditStatus 1 gives 'aduit' before 'call', while auditStatus 2 gives 'fail' before 'call'.
    expect(lineDisplay({ bindStatus, auditStatus })).toMatchObject({ tokens, ...also })
  })

  // With both statuses undefined the tokens are those of bindStatus 0.
  it('a missing record counts as no line', () => {
    expect(lineDisplay({}).tokens).toEqual(['addNew', 'bind'])
  })
})

describe('the binding phone form', () => {
  let scope: EffectScope
  // Titles in the order shown; comparing the whole array also catches a toast too many.
  const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]) => options?.title)

  function openPage() {
    // The scope owns the composable's effects, so afterEach can end them as leaving the page
    // would. A new scope is active, which is why the result of run can be asserted as present.
    scope = effectScope()
    return scope.run(() => useMyLine(() => undefined))!
  }

  beforeEach(() => {
    vi.useFakeTimers()
    // A fresh initialState keeps a line status committed by one test out of the next. The user id
    // 42 returns in the binding request below.
    store.replaceState({ ...initialState(), userInfo: { id: 42, mobile: '13800000001' } })
    uni.setStorageSync('token', 'session')
    vi.mocked(uni.request).mockImplementation((options) => {
      // Replies on a zero-delay timer, so success runs after uni.request has returned and once the
      // faked clock is advanced. Whatever the path, the reply is a success with null data.
      setTimeout(() => options.success?.({ statusCode: 200, data: (ok(null) as { body: object }).body, header: {}, cookies: [] }), 0)
      return {} as UniNamespace.RequestTask
    })
  })

  afterEach(async () => {
    // The order matters: the effects end first, then the replies still waiting are delivered on
    // the faked clock, and the real clock comes back last.
    scope.stop()
    await vi.runAllTimersAsync()
    vi.useRealTimers()
  })

  it('counts down from 60 with two digits below 10, refuses a second send meanwhile, and is ready again after 60 s', async () => {
    const page = openPage()
    page.sNewMobile.value = '13912345678'
    page.fSendYzm()
    // Read before any time has passed, so the countdown has to start with the tap and not with the
    // reply.
    expect(page.sYzmBtn.value).toBe('60秒后重新发送')
    expect(page.ifDisYzm.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.sYzmBtn.value).toBe('59秒后重新发送')
    page.fSendYzm()
    // 51 seconds have now passed, and 60 - 51 = 9 is shown as 09. Eight more make 59 and leave 01;
    // the sixtieth brings the first caption back.
    await vi.advanceTimersByTimeAsync(50_000)
    expect(page.sYzmBtn.value).toBe('09秒后重新发送')
    await vi.advanceTimersByTimeAsync(8000)
    expect(page.sYzmBtn.value).toBe('01秒后重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.sYzmBtn.value).toBe('发送验证码')
    expect(page.ifDisYzm.value).toBe(false)
    // One entry for two taps: the tap at 59 sent nothing.
    expect(sentRequests().map(({ url, data }) => [url.replace(SERVER, ''), data])).toEqual([['wxApiController/updateSmsCode', { mobile: '13912345678' }]])
    expect(toasts()).toEqual(['验证码已发送'])
  })

  // Each act fills in just what its check needs. The last row has a valid number and so gets past
  // the number check to the missing code.
  it.each([
    ['send with a bad number', (page: ReturnType<typeof openPage>) => { page.sNewMobile.value = '1391234'; page.fSendYzm() }, '请正确输入手机号'],
    ['bind without a number', (page: ReturnType<typeof openPage>) => page.fSetNewPhoneForApp(), '请输入手机号'],
    ['bind without a code', (page: ReturnType<typeof openPage>) => { page.sNewMobile.value = '13912345678'; page.fSetNewPhoneForApp() }, '请输入验证码'],
  ])('%s: a toast, nothing sent, no countdown', async (_, act, message) => {
    const page = openPage()
    act(page)
    // Lets timers that are already due fire before the test claims that nothing was sent.
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual([message])
    expect(uni.request).not.toHaveBeenCalled()
    expect(page.ifDisYzm.value).toBe(false)
  })

  it('a proved number reloads the user and files the binding again', async () => {
    // Committed before the page opens, because the binding filed again takes its lineId from this
    // record.
    store.commit('fSetLineStatus', { lineId: 9, bindStatus: 2, auditStatus: 3 })
    const page = openPage()
    page.fOnShow()
    page.sNewMobile.value = '13912345678'
    page.sNewMobileYzm.value = '123456'
    page.fSetNewPhoneForApp()
    // Has to cover the zero-delay replies and the requests that follow from them.
    await vi.advanceTimersByTimeAsync(600)
    const paths = sentRequests().map(({ url }) => url.replace(SERVER, ''))
    // Asks that the three paths occur, in whatever order and among whatever else the page
    // requests.
    expect(paths).toEqual(expect.arrayContaining([
      'wxApiController/userUpdateByMobileAndCode', 'lineApiController/getUserInfoByUserId', 'lineApiController/bandUserAndLineByUserId',
    ]))
    const bind = sentRequests().find(({ url }) => url.endsWith('bandUserAndLineByUserId'))
    // The store holds lineId as the number 9, but the request carries the text '9'; toEqual tells
    // the two apart. The userId stays a number.
    expect(bind?.data).toEqual({ lineId: '9', userId: 42 })
  })
})

describe('the title bar of My line', () => {
  let scope: EffectScope

  beforeEach(() => {
    vi.useFakeTimers()
    store.replaceState({ ...initialState(), userInfo: { id: 42, mobile: '13800000001' } })
    uni.setStorageSync('token', 'session')
  })

  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  const lastBar = () => ({
    title: vi.mocked(uni.setNavigationBarTitle).mock.calls.at(-1)?.[0]?.title,
    background: vi.mocked(uni.setNavigationBarColor).mock.calls.at(-1)?.[0]?.backgroundColor,
  })

  it('is the orange claim bar while the claim is under review, and the page\'s own once the staff approve it', async () => {
    store.commit('fSetLineStatus', { lineId: 9, bindStatus: 3, auditStatus: 1 })
    // Held back for 100 ms, so the test can look at the bar once under the stored status 3/1 and
    // once under the fetched 3/3.
    answerByPath({ 'lineApiController/getLineStatusByUserId': later(ok({ lineId: 9, bindStatus: 3, auditStatus: 3 }), 100) })
    scope = effectScope()
    const page = scope.run(() => useMyLine(() => undefined))!
    page.fOnShow()
    // No time has passed since fOnShow, so this bar must come from the status already in the
    // store.
    expect(lastBar()).toEqual({ title: '认领专线', background: '#f5550a' })
    await vi.advanceTimersByTimeAsync(100)
    expect(lastBar()).toEqual({ title: '我的专线', background: '#ffffff' })
    // The text colour must change along with the background, or the title could be unreadable on
    // white.
    expect(vi.mocked(uni.setNavigationBarColor).mock.calls.at(-1)?.[0]?.frontColor).toBe('#000000')
  })
})
