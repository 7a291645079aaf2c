/*
 * Tests one loading indicator shared by many callers through a stack of entries. ufShow adds an
 * entry, ufHide removes one, and the indicator shows the oldest entry's text until none is left.
 * Once up, it stays for at least 500 ms, so removing the last entry early only schedules the hide.
 * The stack lives in the module and outlasts a test, so each test has to remove the entries it
 * added.
 */
import { ufHide, ufShow } from '@/common/loadingStack'

function shownTitles(): (string | undefined)[] {
  return vi.mocked(uni.showLoading).mock.calls.map(([options]) => options?.title)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Lets a scheduled hide finish before the fake clock is dropped; otherwise the next test could
  // start with the indicator still counted as up.
  vi.runAllTimers()
  vi.useRealTimers()
})

describe('loading stack', () => {
  it('shows the oldest entry\'s text, then the next one\'s as entries leave', () => {
    ufShow({ key: 'lines', content: '查询专线...' })
    ufShow({ key: 'banner', content: '加载广告...' })
    ufShow({ key: 'photo', content: '上传图片...' })
    expect(shownTitles()).toEqual(['查询专线...'])
    expect(uni.showLoading).toHaveBeenCalledWith({ title: '查询专线...', mask: true })

    // 'banner' is not the oldest, so nothing visible changes. When 'lines' leaves, the text jumps
    // straight to 'photo'.
    ufHide({ key: 'banner' })
    expect(shownTitles()).toEqual(['查询专线...'])
    ufHide({ key: 'lines' })
    expect(shownTitles()).toEqual(['查询专线...', '上传图片...'])
    expect(uni.hideLoading).not.toHaveBeenCalled()

    // Past the minimum time, so the hide below happens within the ufHide call.
    vi.advanceTimersByTime(500)
    ufHide({ key: 'photo' })
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('refuses a key that is already active', () => {
    expect(ufShow({ key: 'save' })).toEqual({ key: 'save' })
    // An empty object means nothing was added, so this caller has no key to hide. One ufHide is
    // therefore enough to take the indicator down.
    expect(ufShow({ key: 'save', content: '别的' })).toEqual({})
    expect(shownTitles()).toEqual(['加载中...'])
    ufHide({ key: 'save' })
    vi.advanceTimersByTime(500)
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('ufHide with a key that is not active changes nothing', () => {
    ufShow({ key: 'save' })
    ufHide({ key: 'unknown' })
    // Without a key only self-named entries qualify, and 'save' was named by its caller.
    ufHide()
    vi.advanceTimersByTime(1000)
    expect(uni.hideLoading).not.toHaveBeenCalled()
    expect(shownTitles()).toEqual(['加载中...'])
    ufHide({ key: 'save' })
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('ufHide without a key removes the oldest entry the stack named itself', () => {
    ufShow({ key: 'page', content: '页面' })
    const generated = ufShow({ content: '自动' })
    ufShow({ content: '自动二' })
    expect(generated.key).toMatch(/^[0-9a-f]{3}[89ab][0-9a-f]{3}[89ab]$/)

    // 'page' is older but was named by its caller, so '自动' goes instead. That is why '自动二' is the
    // next text once 'page' leaves.
    ufHide()
    ufHide({ key: 'page' })
    expect(shownTitles()).toEqual(['页面', '自动二'])
    ufHide()
    vi.advanceTimersByTime(500)
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
  })

  // The hide comes at the later of the removal and 500 ms: removed at 499 it waits 1 ms more,
  // removed at 500 it is immediate.
  it.each([
    [100, 500],
    [499, 500],
    [500, 500],
    [2000, 2000],
  ])('an entry removed after %i ms takes the indicator down at %i ms', (removedAt, expectedHiddenAt) => {
    const start = Date.now()
    // Stays at -1 if hideLoading is never called, which cannot match an expected time.
    let hiddenAt = -1
    vi.mocked(uni.hideLoading).mockImplementation(() => {
      hiddenAt = Date.now() - start
    })
    ufShow()
    vi.advanceTimersByTime(removedAt)
    ufHide()
    vi.runAllTimers()
    expect(hiddenAt).toBe(expectedHiddenAt)
  })

  // The hide is due at 500 ms, but the second entry arrives at 300 and cancels it, so at 600 the
  // indicator is still up. Time counts from the first showing at 0, not from 300, so removing the
  // second entry at 600 hides at once instead of waiting until 800.
  it('an entry arriving during a delayed hide keeps the indicator up and the original shown-at time', () => {
    ufShow({ key: 'first' })
    vi.advanceTimersByTime(100)
    ufHide({ key: 'first' })
    vi.advanceTimersByTime(200)
    ufShow({ key: 'second', content: '第二个' })
    vi.advanceTimersByTime(300)
    expect(uni.hideLoading).not.toHaveBeenCalled()
    expect(shownTitles()).toEqual(['加载中...', '第二个'])

    ufHide({ key: 'second' })
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('measures the minimum time afresh once the indicator went down', () => {
    ufShow({ key: 'a' })
    vi.advanceTimersByTime(600)
    ufHide({ key: 'a' })
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)

    // Shown at 600 ms and removed at 700, so the hide falls due at 1100, which is 400 ms after the
    // removal.
    ufShow({ key: 'b' })
    vi.advanceTimersByTime(100)
    ufHide({ key: 'b' })
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(400)
    expect(uni.hideLoading).toHaveBeenCalledTimes(2)
  })
})
