/*
 * Checks the shared loading indicator, first through ufShow and ufHide alone and then together
 * with toasts and real request helpers. Entries form a queue whose oldest member supplies the
 * text, and the indicator goes down once the queue is empty and it has been up for at least 500
 * ms. The later cases replace the uni calls with platformLayer, a model of the single layer that
 * toasts and loading share, and look at what is visible instead of which calls were made. All
 * timing runs on fake timers.
 */
import { ufHide, ufShow, whileLoading } from '@/common/loadingStack'
import { $request } from '@/common/request'
import { ufShowMsg } from '@/common/ui'
import { fRequestWithoutToken } from '@/common/utils/request'
import { answerByPath, later, ok, SERVER } from '../support/backend'

function shownTitles(): (string | undefined)[] {
  return vi.mocked(uni.showLoading).mock.calls.map(([options]) => options?.title)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Lets a delayed hide finish inside its own case, before the real clock returns, so that it
  // cannot reach the next one.
  vi.runAllTimers()
  vi.useRealTimers()
})

describe('loading stack', () => {
  it('shows the oldest entry\'s text, then the next one\'s as entries leave', () => {
    ufShow({ key: 'lines', content: '查询专线...' })
    ufShow({ key: 'banner', content: '加载广告...' })
    ufShow({ key: 'photo', content: '上传图片...' })
    // Three entries cause a single showLoading call; the younger ones wait without touching the
    // text.
    expect(shownTitles()).toEqual(['查询专线...'])
    expect(uni.showLoading).toHaveBeenCalledWith({ title: '查询专线...', mask: true })

    // The banner is not the oldest entry, so its removal redraws nothing.
    ufHide({ key: 'banner' })
    expect(shownTitles()).toEqual(['查询专线...'])
    ufHide({ key: 'lines' })
    // The text jumps from the first entry to the third, because the second has already left.
    expect(shownTitles()).toEqual(['查询专线...', '上传图片...'])
    expect(uni.hideLoading).not.toHaveBeenCalled()

    // Past the minimum display time, so the last removal hides the indicator immediately.
    vi.advanceTimersByTime(500)
    ufHide({ key: 'photo' })
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('refuses a key that is already active', () => {
    expect(ufShow({ key: 'save' })).toEqual({ key: 'save' })
    // A refused call returns an object without a key, which is how a caller can tell that it owns
    // no entry.
    expect(ufShow({ key: 'save', content: '别的' })).toEqual({})
    expect(shownTitles()).toEqual(['加载中...'])
    // One removal empties the stack, which shows that the refused call added nothing.
    ufHide({ key: 'save' })
    vi.advanceTimersByTime(500)
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('ufHide with a key that is not active changes nothing', () => {
    ufShow({ key: 'save' })
    ufHide({ key: 'unknown' })
    // The remaining entry was named by its caller, and a removal without a key leaves such entries
    // alone.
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
    expect(generated.key).toMatch(/^loading-\d+$/)

    // Skips the older page entry and removes the first self-named one. When page leaves next, the
    // text therefore goes straight to the third entry's.
    ufHide()
    ufHide({ key: 'page' })
    expect(shownTitles()).toEqual(['页面', '自动二'])
    ufHide()
    vi.advanceTimersByTime(500)
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
  })

  // The indicator goes down at the later of the removal and 500 ms: an entry removed at 499 ms
  // still waits 1 ms, one removed at 2000 ms does not wait.
  it.each([
    [100, 500],
    [499, 500],
    [500, 500],
    [2000, 2000],
  ])('an entry removed after %i ms takes the indicator down at %i ms', (removedAt, expectedHiddenAt) => {
    const start = Date.now()
    // Stays at -1 if the indicator is never hidden, which no row expects.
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

  it('an entry arriving during a delayed hide keeps the indicator up and the original shown-at time', () => {
    ufShow({ key: 'first' })
    vi.advanceTimersByTime(100)
    ufHide({ key: 'first' })
    // The clock is at 300 ms, and the hide for the first entry is due at 500 ms.
    vi.advanceTimersByTime(200)
    ufShow({ key: 'second', content: '第二个' })
    // Now at 600 ms, beyond the time the delayed hide was due, so the second entry must have
    // stopped it.
    vi.advanceTimersByTime(300)
    expect(uni.hideLoading).not.toHaveBeenCalled()
    expect(shownTitles()).toEqual(['加载中...', '第二个'])

    ufHide({ key: 'second' })
    // Counted from the first entry, 600 ms have passed and the hide is immediate. Counted from the
    // second, shown at 300 ms, it would have to wait another 200 ms.
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('measures the minimum time afresh once the indicator went down', () => {
    ufShow({ key: 'a' })
    vi.advanceTimersByTime(600)
    ufHide({ key: 'a' })
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)

    ufShow({ key: 'b' })
    vi.advanceTimersByTime(100)
    ufHide({ key: 'b' })
    // The count is still the one from entry a: b has been up for 100 ms, and its hide follows 400
    // ms later.
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(400)
    expect(uni.hideLoading).toHaveBeenCalledTimes(2)
  })
})

/** What the platform draws: one toast-or-indicator layer, as the web build has it. */
function platformLayer() {
  let shown: { kind: 'loading' | 'toast'; title: string } | null = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  vi.mocked(uni.showLoading).mockImplementation(((options: UniNamespace.ShowLoadingOptions) => {
    // Without this, the timer of a replaced toast would later wipe out the loading indicator.
    clearTimeout(toastTimer)
    shown = { kind: 'loading', title: options.title ?? '' }
  }) as never)
  vi.mocked(uni.hideLoading).mockImplementation((() => {
    // A hide that arrives while a toast is up leaves the toast alone.
    if (shown?.kind === 'loading') shown = null
  }) as never)
  // As the web build does: a toast shown over one of the same duration keeps the first one's timer.
  let toastDuration = 0
  vi.mocked(uni.showToast).mockImplementation(((options: UniNamespace.ShowToastOptions) => {
    const duration = options.duration ?? 1500
    // For example, a second 1500 ms toast shown 1000 ms after the first would vanish after 500 ms,
    // when the first one's timer fires. Code that wants a full display time has to call hideToast
    // first.
    const keepsTimer = shown?.kind === 'toast' && duration === toastDuration
    shown = { kind: 'toast', title: options.title ?? '' }
    toastDuration = duration
    if (keepsTimer) return
    clearTimeout(toastTimer)
    toastTimer = setTimeout(() => (shown = null), duration)
  }) as never)
  vi.mocked(uni.hideToast).mockImplementation((() => {
    if (shown?.kind !== 'toast') return
    clearTimeout(toastTimer)
    shown = null
  }) as never)
  // Returned as a function because the variable is reassigned; a plain value would stay null.
  return { shown: () => shown }
}

describe('the loading layer under toasts and overlapping loads', () => {
  it('keeps a toast up its time over a background reload, and shows the reload only if it outlasts the toast', async () => {
    const layer = platformLayer()
    answerByPath({ 'supply-goods/search': later(ok({ list: [] }), 800), 'supplyGoodsController/searchMy': later(ok({ list: [] }), 3000) })
    ufShowMsg('重置成功')
    void $request.post('supply-goods/search', {})
    // The search was answered at 800 ms, so neither its start nor its end may have disturbed the
    // toast.
    await vi.advanceTimersByTimeAsync(1900)
    expect(layer.shown()).toEqual({ kind: 'toast', title: '重置成功' })
    await vi.advanceTimersByTimeAsync(200)
    expect(layer.shown()).toBeNull()
    // The request ended while the toast was up, so its indicator was never needed.
    expect(uni.showLoading).not.toHaveBeenCalled()

    ufShowMsg('重置成功')
    void $request.post('supplyGoodsController/searchMy', {})
    await vi.advanceTimersByTimeAsync(2000)
    // The slower request still has 1000 ms to run when the toast ends, and its indicator appears
    // now although it started together with the toast.
    expect(layer.shown()).toEqual({ kind: 'loading', title: '加载中' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(layer.shown()).toBeNull()
  })

  it('gives a toast shown over another its own full time', async () => {
    const layer = platformLayer()
    ufShowMsg('请输入昵称')
    await vi.advanceTimersByTimeAsync(1900)
    ufShowMsg('修改成功')
    // This is 2900 ms after the first toast, whose own timer would have run out by now. The second
    // is 1000 ms old and must still be visible.
    await vi.advanceTimersByTimeAsync(1000)
    expect(layer.shown()).toEqual({ kind: 'toast', title: '修改成功' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(layer.shown()).toBeNull()
  })

  it('stays up while any of many overlapping loads of every kind runs, and goes down after the last', async () => {
    const layer = platformLayer()
    // The longest delay, 1500 ms, sets the length of the polling loop below. The values are all
    // different, so the plain helper does not refuse any request as a duplicate of one in flight.
    const delays = [120, 900, 40, 610, 300, 1500, 75, 1100]
    // Each request is answered after the delay it carries.
    vi.mocked(uni.request).mockImplementation((options) => {
      const { delay } = options.data as { delay: number }
      setTimeout(() => options.success?.({ statusCode: 200, data: { code: 0, msg: '', data: { list: [] } }, header: {}, cookies: [] }), delay)
      return {} as UniNamespace.RequestTask
    })
    const loads = delays.map((delay, index) =>
      index % 2 === 0
        ? $request.post('supply-goods/search', { delay })
        : fRequestWithoutToken({ ajaxOpts: { url: `${SERVER}supply-goods/search`, data: { delay } } }),
    )
    // Ends at 1300 ms, between the last two replies at 1100 and 1500 ms, so the indicator has to
    // survive a third kind of load coming and going.
    const chatStart = whileLoading({ content: '聊天初始化请稍后...', mask: false }, () => new Promise((resolve) => setTimeout(resolve, 1300)))
    for (let at = 0; at < 1500; at += 50) {
      // Checked before each step, at 0, 50 and so on up to 1450 ms; a gap between overlapping
      // loads that lasts across a check would fail here.
      expect(layer.shown()?.kind).toBe('loading')
      await vi.advanceTimersByTimeAsync(50)
    }
    await Promise.all([...loads, chatStart])
    await vi.runAllTimersAsync()
    expect(layer.shown()).toBeNull()
  })
})
