/*
 * Checks the text a user report is built from, how submitReport posts it, and the results it
 * gives: sent, failed, empty or signedOut. answerWith sets the backend's outcome before the call,
 * and settle brings the promise to its end under fake timers. Feedback shares the signed-out
 * check.
 */
import { answerWith, ok, refused, sentRequests, settle } from '../support/backend'
import { submitFeedback } from '@/pages/me/feedback/feedbackContent'
import { reportContent, reportedUserId, submitReport } from '@/pages/me/imReport/report'

describe('the report content', () => {
  it.each([
    [42, 'C2C7', '政治反动', '多次辱骂', '举报人:42,被举报人:7,举报类型：政治反动,详情描述：多次辱骂'],
    [42, 'C2Cuser-C2C', '其他', '   ', '举报人:42,被举报人:user-C2C,举报类型：其他,详情描述：   '],
  ] as const)('reporter %s on %s', (reporter, conversationID, type, text, expected) => {
    // Just the leading C2C is cut off: C2C7 gives 7, while C2Cuser-C2C keeps its ending and gives
    // user-C2C. Blank text goes into the content untrimmed.
    expect(reportContent(reporter, reportedUserId(conversationID), type, text)).toBe(expected)
  })
})

describe('submitting a report', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('posts the content and the reporter through the helper that shows 加载中', async () => {
    answerWith(ok(null))
    expect((await settle(submitReport(42, '7', '营销广告', '发广告'))).value).toBe('sent')
    const [request] = sentRequests()
    expect(request).toMatchObject({
      method: 'POST',
      url: expect.stringMatching(/lineApiController\/submitServeInfo$/),
      data: { content: '举报人:42,被举报人:7,举报类型：营销广告,详情描述：发广告', userId: 42 },
    })
    // The exact argument matters: this title has no dots and comes without a mask, unlike the
    // loading stack's default.
    expect(uni.showLoading).toHaveBeenCalledWith({ title: '加载中' })
  })

  it.each([
    ['a refusal', refused(1, 'no')],
    ['a transport failure', 'transport failure' as const],
  ])('reports %s as failed', async (_case, outcome) => {
    answerWith(outcome)
    expect((await settle(submitReport(42, '7', '其他', 'x'))).value).toBe('failed')
  })

  it('sends nothing for an empty text', async () => {
    // Awaited without settle, so the answer must come without waiting for a timer.
    expect(await submitReport(42, '7', '其他', '')).toBe('empty')
    expect(uni.request).not.toHaveBeenCalled()
  })
})

describe('signed out', () => {
  it.each([
    ['a report', () => submitReport('', '7', '其他', '他一直发广告')],
    ['feedback', () => submitFeedback(undefined, '发货人', '问题反馈', '希望能按重量筛选')],
  ])('%s sends nothing: the sign-in comes first', async (_case, submit) => {
    // An empty string and undefined both count as no user id, and the texts are filled in, so the
    // missing user is what stops the request.
    expect(await submit()).toBe('signedOut')
    expect(uni.request).not.toHaveBeenCalled()
  })
})
