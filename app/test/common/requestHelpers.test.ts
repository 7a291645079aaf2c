/*
 * Sets the three request helpers side by side and pins down how they differ in results, alerts,
 * session handling, headers, duplicate requests and the loading indicator. The simple helper hands
 * back the whole reply body, while the plain and token helpers unwrap the data and turn refusals
 * into rejections with an alert. Cases usually choose an outcome with answerWith, start a helper
 * and pass its promise to settle, which reports resolved, rejected or pending. A stored token and
 * a user are put in place before each case, because the token helper sends nothing without the
 * token.
 */
import type { EndpointPath } from '@/api/endpoints'
import { $request } from '@/common/request'
import { fRequestWithoutToken } from '@/common/utils/request'
import { fRequestWithToken } from '@/common/project/requestWithToken'
import { URLS_COMPANY } from '@/common/urls'
import { store } from '@/store'
import { answerWith, ok, refused, sentRequests, sessionRefused, settle, type Outcome } from '../support/backend'

const NETWORK_ERROR = '网络异常，请稍后再试!'
const LINE_URL = URLS_COMPANY.d_getLineById
const line = { id: 7, companyName: '无锡顺达物流' }

/**
 * All three reach the same endpoint with the same data, so differing results come from the helper.
 * They are functions so that the request starts after the case has chosen its outcome.
 */
const helpers = {
  simple: () => $request.post('lineApiController/getLineById', { id: 7 }),
  plain: () => fRequestWithoutToken({ ajaxOpts: { url: LINE_URL, data: { id: 7 } } }),
  token: () => fRequestWithToken({ ajaxOpts: { url: LINE_URL, data: { id: 7 } } }),
}
type HelperName = keyof typeof helpers

function alertTexts(): string[] {
  return vi.mocked(uni.showModal).mock.calls.map(([options]) => options?.content ?? '')
}

beforeEach(() => {
  vi.useFakeTimers()
  uni.setStorageSync('token', 'token-1')
  store.commit('fSetUserInfo', { id: 5, mobile: '13812345678' })
})

afterEach(async () => {
  // Pending replies and hides are played out before the real clock returns, so they do not run
  // into the next case.
  await vi.runAllTimersAsync()
  vi.useRealTimers()
})

describe('what a page gets and what the user sees', () => {
  const refusal = refused(20, '该专线已下线')
  // The simple helper resolves with the body as it came, and a transport failure has no body to
  // compare.
  const envelopeOf = (outcome: Outcome) => (outcome === 'transport failure' ? undefined : outcome.body)

  // The columns are helper, case name, backend outcome, final state, expected value and alert
  // texts. In the rejections, type tells the failures apart: 'success' means a reply arrived but
  // was refused, 'error' that the transport failed. Callers of the simple helper have to look at
  // the code themselves, since a refusal resolves there without an alert.
  it.each<[HelperName, string, Outcome, 'resolved' | 'rejected' | 'pending', unknown, string[]]>([
    ['simple', 'success', ok(line), 'resolved', envelopeOf(ok(line)), []],
    ['plain', 'success', ok(line), 'resolved', line, []],
    ['token', 'success', ok(line), 'resolved', line, []],
    ['simple', 'refusal', refusal, 'resolved', envelopeOf(refusal), []],
    ['plain', 'refusal', refusal, 'rejected', { type: 'success', msg: '该专线已下线', textStatus: 200 }, ['该专线已下线']],
    ['token', 'refusal', refusal, 'rejected', { type: 'success', msg: '该专线已下线', textStatus: 200 }, ['该专线已下线']],
    ['simple', 'code 500', refused(500, '服务器错误', 500), 'resolved', envelopeOf(refused(500, '服务器错误', 500)), []],
    ['plain', 'refusal without msg', refused(1, ''), 'rejected', { type: 'success', msg: NETWORK_ERROR }, [NETWORK_ERROR]],
    ['simple', 'body with status 403', sessionRefused, 'resolved', envelopeOf(sessionRefused), []],
    ['plain', 'body with status 403', sessionRefused, 'rejected', { type: 'success', msg: NETWORK_ERROR, textStatus: 403 }, [NETWORK_ERROR]],
    ['token', 'body with status 403', sessionRefused, 'pending', undefined, []],
    ['simple', 'transport failure', 'transport failure', 'rejected', { errMsg: 'request:fail' }, []],
    ['plain', 'transport failure', 'transport failure', 'rejected', { type: 'error', msg: NETWORK_ERROR }, [NETWORK_ERROR]],
    ['token', 'transport failure', 'transport failure', 'rejected', { type: 'error', msg: NETWORK_ERROR }, [NETWORK_ERROR]],
  ])('%s helper, %s', async (helper, _case, outcome, state, value, alerts) => {
    answerWith(outcome)
    const settlement = await settle(helpers[helper]())
    expect(settlement.state).toBe(state)
    // An undefined value means nothing is compared, as for the pending row. The match is partial,
    // so further fields such as err are allowed.
    if (value !== undefined) expect(settlement.value).toMatchObject(value as object)
    // Compared in full, so an empty list means no dialog and a second dialog for the same failure
    // would fail.
    expect(alertTexts()).toEqual(alerts)
    expect(uni.showToast).not.toHaveBeenCalled()
  })

  it.each<[string, Outcome]>([
    ['refusal', refusal],
    ['transport failure', 'transport failure'],
  ])('silence keeps the plain and token helpers quiet on a %s', async (_case, outcome) => {
    answerWith(outcome)
    const plain = await settle(fRequestWithoutToken({ ajaxOpts: { url: LINE_URL }, silence: true }))
    const token = await settle(fRequestWithToken({ ajaxOpts: { url: URLS_COMPANY.d_getLinePhoto }, silence: true }))
    // Silence holds back the dialog but not the rejection, so callers still have to handle the
    // failure.
    expect([plain.state, token.state]).toEqual(['rejected', 'rejected'])
    expect(uni.showModal).not.toHaveBeenCalled()
  })

  it('uses the caller\'s errorMsg for a transport failure', async () => {
    answerWith('transport failure')
    const settlement = await settle(fRequestWithoutToken({ ajaxOpts: { url: LINE_URL }, errorMsg: '上传失败' }))
    // The caller's text replaces the general one, while err keeps the platform's own error.
    expect(settlement.value).toMatchObject({ type: 'error', msg: '上传失败', err: { errMsg: 'request:fail' } })
    expect(alertTexts()).toEqual(['上传失败'])
  })
})

describe('ending the session', () => {
  it('a body with status 403 removes the token, empties userInfo and never runs the continuation', async () => {
    answerWith(sessionRefused)
    const continuation = vi.fn()
    // The same spy is passed as success and failure handler, so a call on either path would be
    // noticed.
    const settlement = await settle(fRequestWithToken({ ajaxOpts: { url: LINE_URL } }).then(continuation, continuation))
    // The promise stays unsettled on purpose of the contract: code that awaits it does not go on,
    // and a finally block there does not run either.
    expect(settlement.state).toBe('pending')
    expect(continuation).not.toHaveBeenCalled()
    expect(uni.getStorageSync('token')).toBe('')
    expect(store.state.userInfo).toEqual({})
    // Ending the session clears the state but does not move the user to another page.
    expect(uni.navigateTo).not.toHaveBeenCalled()
    expect(uni.reLaunch).not.toHaveBeenCalled()
  })

  it('a refusal with code 403 but no status field is an ordinary refusal', async () => {
    // The 403 sits in code here. What ends the session is the body's status field, so the token
    // must survive and the user sees the ordinary alert.
    answerWith(refused(403, '无权操作'))
    const settlement = await settle(fRequestWithToken({ ajaxOpts: { url: LINE_URL } }))
    expect(settlement.state).toBe('rejected')
    expect(uni.getStorageSync('token')).toBe('token-1')
    expect(alertTexts()).toEqual(['无权操作'])
  })

  it('without a stored token the token helper sends nothing and drops the request', async () => {
    uni.removeStorageSync('token')
    answerWith(ok(line))
    const settlement = await settle(fRequestWithToken({ ajaxOpts: { url: LINE_URL } }))
    // Handled like a refused session: the promise stays open, the user data is emptied and no
    // dialog appears.
    expect(settlement.state).toBe('pending')
    expect(uni.request).not.toHaveBeenCalled()
    expect(store.state.userInfo).toEqual({})
    expect(uni.showModal).not.toHaveBeenCalled()
  })
})

describe('headers and encoding', () => {
  const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'

  // Each row lists the request options it cares about; those it leaves out go unchecked, but a
  // given header object has to match as a whole. Headers passed to the simple helper replace its
  // defaults, token included, whereas the plain helper adds them to its own. With argToJson the
  // form content type and the openid are left out, and the token helper still sends its token.
  it.each<[string, () => Promise<unknown>, UniNamespace.RequestOptions]>([
    ['simple POST', () => $request.post('lineApiController/userVisitLog', { lineId: 3 }), {
      url: 'http://backend.test/api/lineApiController/userVisitLog', method: 'POST', data: { lineId: 3 },
      header: { 'Content-Type': FORM, token: 'token-1' },
    }],
    ['simple request() defaults to GET with empty data', () => $request.request({ url: 'supplyGoodsController/searchMy' }), {
      url: 'http://backend.test/api/supplyGoodsController/searchMy', method: 'GET', data: {},
      header: { 'Content-Type': FORM, token: 'token-1' },
    }],
    ['simple with own headers', () => $request.request({ url: 'ApiController/getAllAddress', type: 'POST', header: { 'X-Trace': '1' } }), {
      url: 'http://backend.test/api/ApiController/getAllAddress', method: 'POST', header: { 'X-Trace': '1' },
    }],
    ['plain, form-encoded', () => fRequestWithoutToken({ ajaxOpts: { url: LINE_URL, data: { id: 7 }, header: { 'X-Trace': '1' } } }), {
      url: LINE_URL, method: 'POST', data: { id: 7 },
      header: { 'Content-Type': FORM, openid: 'wx-open-1', 'X-Trace': '1' },
    }],
    ['plain with a GET of its own', () => fRequestWithoutToken({ ajaxOpts: { url: LINE_URL, method: 'GET' } }), {
      url: LINE_URL, method: 'GET',
    }],
    ['plain as JSON', () => fRequestWithoutToken({ ajaxOpts: { url: LINE_URL, data: { a: [1] } }, argToJson: true }), {
      url: LINE_URL, method: 'POST', data: { a: [1] }, header: undefined,
    }],
    ['token, form-encoded', () => fRequestWithToken({ ajaxOpts: { url: LINE_URL } }), {
      url: LINE_URL, header: { 'Content-Type': FORM, openid: 'wx-open-1', token: 'token-1' },
    }],
    ['token as JSON', () => fRequestWithToken({ ajaxOpts: { url: LINE_URL }, argToJson: true }), {
      url: LINE_URL, header: { token: 'token-1' },
    }],
  ])('%s', async (_case, send, expected) => {
    // Stored for every row, which also shows that the simple helper does not send the openid: its
    // expected headers lack it.
    uni.setStorageSync('openId', 'wx-open-1')
    answerWith(ok(null))
    await settle(send())
    // Comparing the whole list also proves that exactly one request was sent.
    expect(sentRequests()).toEqual([expect.objectContaining(expected)])
  })

  it('without a stored token the simple helper sends an empty token and the plain helper none', async () => {
    uni.removeStorageSync('token')
    answerWith(ok(null))
    await settle($request.post('lineApiController/userCallMobile', {}))
    await settle(fRequestWithoutToken({ ajaxOpts: { url: LINE_URL } }))
    const [simple, plain] = sentRequests()
    // The simple helper keeps the header with an empty value, while the plain helper has no such
    // header at all.
    expect(simple.header.token).toBe('')
    expect(plain.header).not.toHaveProperty('token')
  })
})

describe('identical requests in flight', () => {
  it('the plain helper refuses the second one at once, silently', async () => {
    // The delay keeps the first request in flight while the second is made.
    answerWith(ok(line), 1000)
    const first = fRequestWithoutToken({ ajaxOpts: { url: LINE_URL, data: { id: 7 } } })
    const second = await settle(fRequestWithoutToken({ ajaxOpts: { url: LINE_URL, data: { id: 7 } } }))
    // The rejection marks itself as silent although the caller did not ask for silence, and no
    // dialog follows.
    expect(second).toEqual({ state: 'rejected', value: { type: 'error', msg: `重复请求，已拦截${LINE_URL}`, silence: true } })
    // Refusing the second request leaves the first untouched, and its reply still arrives.
    expect(await first).toEqual(line)
    expect(sentRequests()).toHaveLength(1)
    expect(uni.showModal).not.toHaveBeenCalled()
  })

  it('the token helper only logs the refusal', async () => {
    // Records the warning for the check below and keeps it out of the test output.
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    answerWith(ok(line), 1000)
    const form = { ajaxOpts: { url: URLS_COMPANY.d_addOneLineAddressDetailList, data: { lineId: 3, address: '无锡新吴区' } } }
    const first = fRequestWithToken(form)
    const second = await settle(fRequestWithToken(form))
    // The second caller still gets a rejection; the log replaces the dialog, not the failure.
    expect(second.state).toBe('rejected')
    expect(await first).toEqual(line)
    expect(sentRequests()).toHaveLength(1)
    expect(log).toHaveBeenCalledWith(`重复请求，已拦截${URLS_COMPANY.d_addOneLineAddressDetailList}`)
    expect(uni.showModal).not.toHaveBeenCalled()
  })

  it.each<[string, Outcome]>([
    ['a refusal', refused(1, '失败')],
    ['a transport failure', 'transport failure'],
  ])('the same request may be sent again after %s', async (_case, firstOutcome) => {
    answerWith(firstOutcome)
    // If a failed request stayed registered as in flight, the identical one below would be refused
    // as a duplicate.
    await settle(fRequestWithoutToken({ ajaxOpts: { url: LINE_URL }, silence: true }))
    answerWith(ok(line))
    expect(await settle(fRequestWithoutToken({ ajaxOpts: { url: LINE_URL } }))).toEqual({ state: 'resolved', value: line })
    expect(sentRequests()).toHaveLength(2)
  })

  it('the same URL with different data sends both', async () => {
    answerWith(ok(line), 1000)
    const both = Promise.all([
      fRequestWithoutToken({ ajaxOpts: { url: LINE_URL, data: { id: 7 } } }),
      fRequestWithoutToken({ ajaxOpts: { url: LINE_URL, data: { id: 8 } } }),
    ])
    await vi.runAllTimersAsync()
    await expect(both).resolves.toEqual([line, line])
    // The data is part of what makes two requests identical, so ids 7 and 8 do not block each
    // other.
    expect(sentRequests().map((options) => options.data)).toEqual([{ id: 7 }, { id: 8 }])
  })

  it('the simple helper sends an identical request again', async () => {
    answerWith(ok(line), 1000)
    await settle(Promise.all([helpers.simple(), helpers.simple()]))
    // Duplicates are not held back here, so a caller of the simple helper has to guard against
    // double taps itself.
    expect(sentRequests()).toHaveLength(2)
  })
})

describe('loading indicator', () => {
  // The stack's 500 ms minimum applies to requests as well: a reply after 100 ms leaves the
  // indicator up until 500 ms, one after 2000 ms takes it down immediately.
  it.each([
    [100, 500],
    [2000, 2000],
  ])('a reply after %i ms takes the indicator down at %i ms', async (replyAfter, expectedHiddenAt) => {
    const start = Date.now()
    let hiddenAt = -1
    vi.mocked(uni.hideLoading).mockImplementation(() => {
      hiddenAt = Date.now() - start
    })
    answerWith(ok(line), replyAfter)
    await settle(fRequestWithoutToken({ ajaxOpts: { url: LINE_URL } }))
    expect(uni.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(hiddenAt).toBe(expectedHiddenAt)
  })

  it.each<[string, Outcome]>([
    ['refusal', refused(1, '失败')],
    ['transport failure', 'transport failure'],
  ])('goes down after a %s too', async (_case, outcome) => {
    answerWith(outcome)
    await settle(fRequestWithToken({ ajaxOpts: { url: LINE_URL }, silence: true }))
    // Exactly one hide: a failure must release the indicator just as a success does, or it would
    // stay over the page.
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('showloading false puts up nothing', async () => {
    answerWith(ok(line))
    await settle(fRequestWithoutToken({ ajaxOpts: { url: LINE_URL }, showloading: false }))
    expect(uni.showLoading).not.toHaveBeenCalled()
    expect(uni.hideLoading).not.toHaveBeenCalled()
  })

  it('the simple helper shows "加载中" without a mask and takes it down on the reply', async () => {
    answerWith(refused(500, '服务器错误', 500), 50)
    const reply = $request.get('contentController/getByContentCode', { contentCode: 'about' })
    // Checked before the clock moves, so the indicator goes up during the call itself.
    expect(uni.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(50)
    // Hidden right at the 50 ms reply; the 500 ms minimum of the other helpers does not apply
    // here.
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
    await expect(reply).resolves.toMatchObject({ code: 500 })
  })

  // The simple helper decides by path: these four go through the same post call as other requests,
  // with no option from the caller, and still show nothing.
  it.each<EndpointPath>([
    'managerLineApiController/getUnreadMsg',
    'AdvertisementController/searchAdvertisementByAdCode',
    'lineApiController/getLineStatusByUserId',
    'ClientDeviceController/register',
  ])('the simple helper sends %s without an indicator', async (path) => {
    answerWith(ok(null))
    await settle($request.post(path, { userId: 5 }))
    expect(uni.showLoading).not.toHaveBeenCalled()
    expect(uni.hideLoading).not.toHaveBeenCalled()
  })
})
