/** A list that loads page by page: "加载更多" until a short page comes, then "已加载全部". */
import { ref, type Ref } from 'vue'
import type { Envelope } from '@/types'

export const LOAD_MORE = '加载更多'
export const ALL_LOADED = '已加载全部'
/** What an empty list shows when the request never got an answer. */
const TRANSPORT_FAILED = 500

export interface PageParams {
  pageNum: number
  pageSize: number
}

export interface UsePagedListReturn<T> {
  list: Ref<T[]>
  /** The last reply's code; null before it. */
  code: Ref<number | null>
  loadTitle: Ref<string>
  /** Loads the page `pageNum` of the current parameters and appends it. */
  load(): Promise<void>
  /** The next page, unless all are loaded or a page is on its way; false when nothing was asked. */
  more(): Promise<boolean>
  /** Forgets what was loaded and starts again at page 1 (without asking). */
  clear(): void
  /** Clears and loads page 1. */
  reload(): Promise<void>
}

export function usePagedList<T, P extends PageParams>(
  params: P,
  fetchPage: (params: P) => Promise<Envelope<{ list: T[] } | T[] | null>>,
): UsePagedListReturn<T> {
  const list = ref<T[]>([]) as Ref<T[]>
  const code = ref<number | null>(null)
  const loadTitle = ref(LOAD_MORE)
  let loading = false
  // A reply to a request made before a clear belongs to a list that is gone.
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    code.value = null
    loadTitle.value = LOAD_MORE
    loading = true
    let reply: Envelope<{ list: T[] } | T[] | null>
    try {
      reply = await fetchPage({ ...params })
    } catch {
      reply = { code: TRANSPORT_FAILED, msg: '', data: null }
    } finally {
      if (mine === generation) loading = false
    }
    if (mine !== generation) return
    code.value = reply.code
    if (reply.code !== 0) return
    const rows = Array.isArray(reply.data) ? reply.data : (reply.data?.list ?? [])
    if (rows.length < params.pageSize) loadTitle.value = ALL_LOADED
    if (rows.length) list.value = [...list.value, ...rows]
  }

  async function more(): Promise<boolean> {
    if (loadTitle.value === ALL_LOADED || loading) return false
    params.pageNum += 1
    await load()
    return true
  }

  function clear(): void {
    generation += 1
    loading = false
    list.value = []
    code.value = null
    loadTitle.value = LOAD_MORE
    params.pageNum = 1
  }

  async function reload(): Promise<void> {
    clear()
    await load()
  }

  return { list, code, loadTitle, load, more, clear, reload }
}
