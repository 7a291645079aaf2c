/*
 * Tests three composables that deal with timing: paged loading, the guard against outdated
 * replies, and debouncing. The paging cases supply their own `fetch`, which either answers from a
 * computed set of records or leaves its promises open so that the test can resolve them in any
 * order. Calls to `reload`, `loadMore` and `clear` are then judged by the list's reactive values
 * and by the pages that were asked for. The debounce case runs on fake timers inside an effect
 * scope, because ending that scope has to cancel a waiting call.
 */
import { effectScope } from 'vue'
import { createLatestGuard } from '@/composables/latestGuard'
import { useDebounce } from '@/composables/useDebounce'
import { LOAD_MORE, LOADED_ALL, NETWORK_FAILED, usePagedList, type PageRequest } from '@/composables/usePagedList'
import type { Envelope } from '@/types'

const ok = <D>(data: D): Envelope<D> => ({ code: 0, msg: '', data })
/**
 * Makes records with consecutive ids: `ids(100, 2)` has 100 and 101.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

describe('usePagedList', () => {
  it('pages of 10 by default until a short page; a list wrapped in a record is read through itemsOf', async () => {
    const asked: PageRequest[] = []
    const list = usePagedList<{ id: number }, { records: { id: number }[] }>({
      fetch: async (page) => {
        asked.push(page)
        // Page 1 is full with ids 0 to 9, and page 2 has 4 records, from 10 to 13, which makes 14
        // in total.
        return ok({ records: ids((page.pageNum - 1) * 10, page.pageNum === 1 ? 10 : 4) })
      },
      itemsOf: (data) => data.records,
    })
    await list.reload()
    expect([list.list.value.length, list.loadTitle.value]).toEqual([10, LOAD_MORE])
    await list.loadMore()
    // Page 2 was shorter than 10, so this call must send nothing; `asked` stops at two requests.
    await list.loadMore()
    expect(asked).toEqual([{ pageNum: 1, pageSize: 10 }, { pageNum: 2, pageSize: 10 }])
    expect([list.list.value.length, list.loadTitle.value, list.code.value]).toEqual([14, LOADED_ALL, 0])
  })

  it('a reload drops the late reply of the page it replaced and starts again at page 1', async () => {
    const replies: ((reply: Envelope<{ id: number }[]>) => void)[] = []
    // Each request leaves its resolver in `replies`, in the order of asking, and stays open until
    // the test calls it.
    const list = usePagedList<{ id: number }>({ pageSize: 2, fetch: () => new Promise((resolve) => replies.push(resolve)) })
    const first = list.reload()
    const second = list.reload()
    // The newer request is answered first. When the older answer follows, it must neither replace
    // nor extend the records 100 and 101.
    replies[1](ok(ids(100, 2)))
    replies[0](ok(ids(1, 2)))
    await Promise.all([first, second])
    expect(list.list.value.map(({ id }) => id)).toEqual([100, 101])
    expect(list.pageNum.value).toBe(1)
  })

  describe('over a given number of records', () => {
    // Serves the numbers from 0 up to `total`, page by page, and records which pages were asked
    // for.
    function pagedOver(total: number, failureCode?: number) {
      const asked: number[] = []
      const list = usePagedList<number>({
        failureCode,
        fetch: async ({ pageNum, pageSize }) => {
          asked.push(pageNum)
          const from = (pageNum - 1) * pageSize
          // For 25 records page 3 starts at 20 and gets min(10, 5) = 5. Past the end the
          // difference can be negative, and `Math.max` turns it into an empty page.
          return ok(Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => from + i))
        },
      })
      return { list, asked }
    }

    it('of exactly 10 needs a second request before "已加载全部"; scrolling after it asks nothing', async () => {
      const { list, asked } = pagedOver(10)
      await list.reload()
      // A full page of 10 does not reveal whether more follow; only the empty page 2 does.
      expect(list.loadTitle.value).toBe(LOAD_MORE)
      // `loadMore` answers true when it sent a request, and false below, where the list is already
      // complete.
      expect(await list.loadMore()).toBe(true)
      expect(list.loadTitle.value).toBe(LOADED_ALL)
      expect(await list.loadMore()).toBe(false)
      expect([asked, list.list.value.length]).toEqual([[1, 2], 10])
    })

    it('of 7 is complete after the first request', async () => {
      const { list, asked } = pagedOver(7)
      await list.reload()
      expect(list.loadTitle.value).toBe(LOADED_ALL)
      expect(await list.loadMore()).toBe(false)
      expect(asked).toEqual([1])
    })

    it('starts again at page 1 after a clear, and drops a reply that comes after it', async () => {
      const { list, asked } = pagedOver(25)
      await list.reload()
      await list.loadMore()
      // Not awaited: the request for page 3 is under way when `clear` comes, so its reply arrives
      // for a list that no longer wants it.
      const late = list.loadMore()
      list.clear()
      await late
      // `clear` goes back to the starting state, and the late page 3 must not change the page
      // number, the records or the code.
      expect([list.pageNum.value, list.list.value, list.code.value]).toEqual([1, [], null])
      await list.reload()
      expect(asked).toEqual([1, 2, 3, 1])
      expect(list.list.value).toHaveLength(10)
    })
  })

  it('a request that never got an answer leaves the code pending, or the failure code of a list that names one', async () => {
    const down = () => Promise.reject(new Error('down'))
    const pending = usePagedList<number>({ fetch: down })
    const failed = usePagedList<number>({ fetch: down, failureCode: NETWORK_FAILED })
    // Both reloads must resolve although `fetch` rejects; a rejection passed on would fail the
    // test here.
    await Promise.all([pending.reload(), failed.reload()])
    expect([pending.code.value, failed.code.value, failed.list.value]).toEqual([null, NETWORK_FAILED, []])
  })

  it('shows loading until the current start answers, whatever an older one does', async () => {
    const replies: ((reply: Envelope<{ id: number }[]>) => void)[] = []
    const list = usePagedList<{ id: number }>({ pageSize: 2, fetch: () => new Promise((resolve) => replies.push(resolve)) })
    const first = list.reload()
    const second = list.reload()
    expect(list.loading.value).toBe(true)
    // The replaced request finishes first. Its end must not switch `loading` off while the second
    // one is still open.
    replies[0](ok(ids(1, 2)))
    await first
    expect(list.loading.value).toBe(true)
    replies[1](ok(ids(100, 1)))
    await second
    expect(list.loading.value).toBe(false)
  })
})

describe('latest-reply guard', () => {
  it('only the latest request stays current; drop makes every one stale', () => {
    const guard = createLatestGuard()
    expect(guard.started).toBe(false)
    // Each `next` returns a function that tells whether its request is still the latest; the
    // second call makes the first one outdated.
    const first = guard.next()
    const second = guard.next()
    expect([first(), second(), guard.started]).toEqual([false, true, true])
    guard.drop()
    expect(second()).toBe(false)
  })
})

describe('useDebounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs once with the last arguments after a quiet spell, and not at all once its scope ends', () => {
    const seen: string[] = []
    const scope = effectScope()
    // The scope stands in for a component's lifetime, so that `scope.stop()` later acts like an
    // unmount.
    const typed = scope.run(() => useDebounce((text: string) => seen.push(text), 300))!
    typed.run('无')
    vi.advanceTimersByTime(200)
    typed.run('无锡')
    // The second call started the 300 ms again. By now 499 ms have passed since the first call,
    // yet nothing may have run; the next millisecond completes the wait.
    vi.advanceTimersByTime(299)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual(['无锡'])
    typed.run('苏州')
    // The call with "苏州" is still waiting here and must be dropped, so a long wait adds nothing to
    // `seen`.
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual(['无锡'])
  })
})
