/*
 * Drives the error report sheet from opening to the server's answer. The composable gets a fake
 * sheet handle, so opening and closing show up as calls on it, while what the user would see is
 * read from the mocked dialogs and toasts. Every test starts signed in with a user record, a token
 * and a chat signature, and takes away what it wants missing.
 */
import { ref } from 'vue'
import { reportText, useErrorReport, type SheetHandle } from '@/components/project/comp-submit/errorReport'
import { initialState, store } from '@/store'
import { chatCredentials } from '@/common/chatCredentials'
import { answerWith, ok, refused, sentRequests } from '../support/backend'

const SUBMIT_URL = 'http://backend.test/api/lineApiController/submitServeInfo'
const WRONG_INFO = '信息错误：名称、电话、地址等错误'
const THANKS = '非常感谢您的反馈，信息已提交到后台，稍后会有客服进行处理'

const alerts = () => vi.mocked(uni.showModal).mock.calls.map(([options]) => options?.content)
const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]) => options?.title)

function openSheet() {
  const sheet = { open: vi.fn(), close: vi.fn() } satisfies SheetHandle
  // The handle is wrapped in a ref, the form in which a component's template ref would supply it.
  const report = useErrorReport({ lineId: 12, lineName: '锡沪快运' }, ref(sheet))
  return { sheet, report }
}

/** Confirms the alert that is showing. */
function confirmAlert(): void {
  // The answer is given by hand and not by the mock, so a test can look at the sheet while the
  // dialog is still waiting.
  vi.mocked(uni.showModal).mock.lastCall?.[0]?.success?.({ confirm: true, cancel: false, errMsg: 'showModal:ok' } as never)
}

beforeEach(() => {
  vi.useFakeTimers()
  // The state must be replaced before the user is committed, or the user would be wiped again. The
  // credentials object outlives a test, so the signature is set here each time, also after the
  // test that blanks it.
  store.replaceState(initialState())
  store.commit('fSetUserInfo', { id: 42 })
  uni.setStorageSync('token', 'session-token')
  chatCredentials.$chat_userSig = 'sig'
})
afterEach(async () => {
  // Timers left by a test run out on the fake clock before the real one returns.
  await vi.runAllTimersAsync()
  vi.useRealTimers()
})

// An empty remark keeps its label, so the text ends in "备注:".
it.each([
  ['with a remark', '电话打不通', '线路id：12,线路名:锡沪快运,信息错误：名称、电话、地址等错误,备注:电话打不通'],
  ['without a remark', '', '线路id：12,线路名:锡沪快运,信息错误：名称、电话、地址等错误,备注:'],
])('the report text %s', (_case, remark, text) => {
  expect(reportText(12, '锡沪快运', WRONG_INFO, remark)).toBe(text)
})

describe('opening', () => {
  it('slides up from the bottom for a user signed in to chat', () => {
    const { sheet, report } = openSheet()
    report.fOpen()
    expect(sheet.open).toHaveBeenCalledWith('bottom')
    expect(uni.navigateTo).not.toHaveBeenCalled()
  })

  it('opens the sign-in page instead without a chat signature, even with a user record', () => {
    chatCredentials.$chat_userSig = ''
    const { sheet, report } = openSheet()
    report.fOpen()
    expect(sheet.open).not.toHaveBeenCalled()
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})

describe('submitting', () => {
  // A remark alone is not enough: the kind is checked before anything is sent.
  it('without a kind: "选择错误类型" and nothing sent', async () => {
    answerWith(ok(null))
    const { report } = openSheet()
    report.sRemark.value = '电话打不通'
    await report.fSubmit()
    expect(toasts()).toEqual(['选择错误类型'])
    expect(sentRequests()).toEqual([])
  })

  it('sends the text and the user with the token, thanks, closes on confirm and keeps the choice for the next opening', async () => {
    answerWith(ok(null))
    const { sheet, report } = openSheet()
    report.sChoose.value = WRONG_INFO
    report.sRemark.value = '电话打不通'
    // The promise is kept and awaited only after the timers have run; with a fake clock, awaiting
    // it first could wait forever on a timer nobody advances.
    const done = report.fSubmit()
    await vi.runAllTimersAsync()
    await done
    expect(sentRequests()).toMatchObject([
      {
        url: SUBMIT_URL,
        header: { token: 'session-token' },
        data: { content: '线路id：12,线路名:锡沪快运,信息错误：名称、电话、地址等错误,备注:电话打不通', userId: 42 },
      },
    ])
    expect(alerts()).toEqual([THANKS])
    // A successful submission alone does not close the sheet; confirming the thanks does.
    expect(sheet.close).not.toHaveBeenCalled()
    confirmAlert()
    expect(sheet.close).toHaveBeenCalledOnce()
    report.fOpen()
    // Neither closing nor opening clears the fields, so the earlier choice and remark are still
    // there.
    expect([report.sChoose.value, report.sRemark.value]).toEqual([WRONG_INFO, '电话打不通'])
  })

  it('a refusal: the helper alert, then "请求失败，请稍后重试", and the sheet stays open', async () => {
    answerWith(refused(1, '提交过于频繁'))
    const { sheet, report } = openSheet()
    report.sChoose.value = WRONG_INFO
    const done = report.fSubmit()
    await vi.runAllTimersAsync()
    await done
    // Two dialogs appear in order: the request helper shows the server's own words, then the sheet
    // adds its general message. `confirmAlert` answers the second one, and that must not close the
    // sheet.
    expect(alerts()).toEqual(['提交过于频繁', '请求失败，请稍后重试'])
    confirmAlert()
    expect(sheet.close).not.toHaveBeenCalled()
  })
})
