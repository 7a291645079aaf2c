/** A list loaded page by page: the next page is appended, a new start drops the replies of the old one. */
import { ref, type Ref } from 'vue'
import type { Envelope } from '@/types'
import { createLatestGuard } from './latestGuard'

export const LOAD_MORE = '加载更多'
export const LOADED_ALL = '已加载全部'
export type LoadTitle = typeof LOAD_MORE | typeof LOADED_ALL
/** The `failureCode` of lists whose empty state shows the network case with its "重新加载". */
export const NETWORK_FAILED = 500

export interface PageRequest {
  pageNum: number
  pageSize: number
}

export interface UsePagedListOptions<T, D = T[]> {
  /** Asks for one page. A list reached through the plain or token helper wraps its `data` as `{ code: 0, data }`. */
  fetch(page: PageRequest): Promise<Envelope<D>>
  /** 10 for most lists, 20 for the search and binding lists. */
  pageSize?: number
  /** The records of a page's `data`, for replies that wrap the list in a record. */
  itemsOf?(data: D): T[]
  /** `code` after a transport failure, for lists whose empty state offers to ask again; null leaves it pending. */
  failureCode?: number | null
}

export interface UsePagedListReturn<T> {
  list: Ref<T[]>
  pageNum: Ref<number>
  /** `code` of the last reply; null while a request is pending, `failureCode` after a transport failure. */
  code: Ref<number | null>
  loadTitle: Ref<LoadTitle>
  /** A request of the current start is on its way: the page shows a loading list rather than "no results". */
  loading: Ref<boolean>
  /** Starts again from page 1; replies still due for earlier pages are dropped. */
  reload(): Promise<void>
  /** Forgets what was loaded, as a reload does, without asking for page 1. */
  clear(): void
  /**
   * The next page, unless all are loaded; pages asked for while one loads append as their replies arrive.
   * Resolves to whether a page was asked for.
   */
  loadMore(): Promise<boolean>
}

function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

export function usePagedList<T, D = T[]>(options: UsePagedListOptions<T, D>): UsePagedListReturn<T> {
  const { fetch: fetchPage, pageSize = 10, itemsOf = listOf<T>, failureCode = null } = options
  const list = ref([]) as Ref<T[]>
  const pageNum = ref(1)
  const code = ref<number | null>(null)
  const loadTitle = ref<LoadTitle>(LOAD_MORE)
  const loading = ref(false)
  const guard = createLatestGuard()
  let isCurrent = guard.next()

  async function load(): Promise<void> {
    const current = isCurrent
    code.value = null
    let reply: Envelope<D>
    loading.value = true
    try {
      reply = await fetchPage({ pageNum: pageNum.value, pageSize })
    } catch {
      if (current()) code.value = failureCode
      return
    } finally {
      if (current()) loading.value = false
    }
    if (!current()) return
    code.value = reply.code
    if (reply.code !== 0) return
    const items = reply.data == null ? [] : itemsOf(reply.data)
    if (items.length < pageSize) loadTitle.value = LOADED_ALL
    list.value.push(...items)
  }

  function clear(): void {
    isCurrent = guard.next()
    list.value = []
    pageNum.value = 1
    code.value = null
    loadTitle.value = LOAD_MORE
  }

  function reload(): Promise<void> {
    clear()
    return load()
  }

  async function loadMore(): Promise<boolean> {
    if (loadTitle.value === LOADED_ALL) return false
    pageNum.value += 1
    await load()
    return true
  }

  return { list, pageNum, code, loadTitle, loading, reload, clear, loadMore }
}
