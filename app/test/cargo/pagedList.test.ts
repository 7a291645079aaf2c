/*
 * Tests a list that loads page by page against a fake source of numbered items. The page number
 * lives in the reactive params shared with the caller, and the source records each page asked for,
 * which shows when a request was made and when it was spared.
 */
import { reactive } from 'vue'
import { usePagedList } from '@/pages/hall/usePagedList'
import type { Envelope } from '@/types'

function pagedOver(total: number) {
  const params = reactive({ pageNum: 1, pageSize: 10 })
  const asked: number[] = []
  const fetchPage = vi.fn(async (query: { pageNum: number; pageSize: number }): Promise<Envelope<{ list: number[] }>> => {
    asked.push(query.pageNum)
    const from = (query.pageNum - 1) * query.pageSize
    // A total of 25 gives pages of 10, 10 and 5; past the end the length is held at 0 instead of
    // going negative.
    return { code: 0, msg: '', data: { list: Array.from({ length: Math.max(0, Math.min(query.pageSize, total - from)) }, (_, i) => from + i) } }
  })
  return { paged: usePagedList(params, fetchPage), asked, params }
}

describe('a paged list', () => {
  it('of exactly 10 needs a second request before "已加载全部"; scrolling after it asks nothing', async () => {
    const { paged, asked } = pagedOver(10)
    await paged.load()
    expect(paged.loadTitle.value).toBe('加载更多')
    // A full page cannot tell whether more follows, so a second request is made and finds nothing.
    expect(await paged.more()).toBe(true)
    expect(paged.loadTitle.value).toBe('已加载全部')
    expect(await paged.more()).toBe(false)
    expect(asked).toEqual([1, 2])
    expect(paged.list.value).toHaveLength(10)
  })

  it('of 7 is complete after the first request', async () => {
    const { paged, asked } = pagedOver(7)
    await paged.load()
    expect(paged.loadTitle.value).toBe('已加载全部')
    expect(await paged.more()).toBe(false)
    expect(asked).toEqual([1])
  })

  it('starts again at page 1 after a clear, and drops a reply that comes after it', async () => {
    const { paged, params, asked } = pagedOver(25)
    await paged.load()
    await paged.more()
    // Left pending on purpose: page 3 has been asked for, but its reply arrives after the clear
    // and must not fill the emptied list.
    const late = paged.more()
    paged.clear()
    await late
    expect(params.pageNum).toBe(1)
    expect(paged.list.value).toEqual([])
    await paged.load()
    expect(asked).toEqual([1, 2, 3, 1])
    expect(paged.list.value).toHaveLength(10)
  })

  it('shows the network case when the request never got an answer', async () => {
    const paged = usePagedList(reactive({ pageNum: 1, pageSize: 10 }), () => Promise.reject(new Error('down')))
    // The rejection is turned into code 500, so load itself does not reject.
    await paged.load()
    expect(paged.code.value).toBe(500)
    expect(paged.list.value).toEqual([])
  })
})
