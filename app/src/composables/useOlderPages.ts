/**
 * A list of the signed-in user's own records that only grows at its head, newest first, paged by its last
 * record: none skipped or shown twice. Signed out, its empty state asks to sign in.
 */
import { computed, ref } from 'vue'
import { openSignIn } from '@/common/session'
import { store } from '@/store'
import type { Envelope, OlderPageQuery } from '@/types'
import { NETWORK_FAILED, usePagedList, type UsePagedListReturn } from './usePagedList'

const HOME = '/pages/index/index'
const SIGNED_OUT = { infoTitle: '登录后即可查看', btnTitle: '去登录' }

export function useOlderPages<T extends { id: number }>(fetch: (page: OlderPageQuery) => Promise<Envelope<{ list: T[] }>>, emptyText: () => string) {
  // A record removed from the list, or added at its head meanwhile, moves no later page: each starts after the last record shown.
  const paged: UsePagedListReturn<T> = usePagedList<T, { list: T[] }>({
    fetch: ({ pageSize }) => fetch({ before: paged.list.value.at(-1)?.id, pageSize }),
    itemsOf: (data) => data.list,
    failureCode: NETWORK_FAILED,
  })
  const bSignedIn = ref(false)
  const oEmpty = computed(() => (bSignedIn.value ? { infoTitle: emptyText(), btnTitle: '去首页看看' } : SIGNED_OUT))

  /** Read afresh on every show: records added elsewhere since come first, and a sign-in on the way back counts. */
  function fOnShow(): void {
    bSignedIn.value = Boolean(store.state.userInfo.id)
    if (bSignedIn.value) {
      void paged.reload()
      return
    }
    paged.clear()
    paged.code.value = 0
  }

  function fEmptyButton(): void {
    if (!bSignedIn.value) openSignIn()
    else if (paged.code.value === NETWORK_FAILED) void paged.reload()
    else uni.switchTab({ url: HOME })
  }

  /** One page at a time, since the next starts where the one before ends. */
  const loadMore = () => (paged.loading.value ? Promise.resolve(false) : paged.loadMore())

  return { ...paged, oEmpty, fOnShow, fEmptyButton, loadMore }
}
