/** The binding list: lines found by company name, page by page, and filing a binding application. */
import { computed, ref } from 'vue'
import { bandUserAndLineApi, queryLineByNameApi } from '@/api/lineManagement'
import { pageUrl } from '@/common/pageTable'
import { ufShowAlert, ufShowConfirm } from '@/common/ui'
import { LOADED_ALL, usePagedList } from '@/composables/usePagedList'
import { store } from '@/store'
import type { LineRecord } from '@/types'
import { BIND_FILED } from '../upload/useMyLine'

export const PAGE_SIZE = 20

export function useBindList() {
  const sSearch = ref('')
  const bSearched = ref(false)
  const { list: aLines, loadTitle, reload, loadMore } = usePagedList<LineRecord>({
    pageSize: PAGE_SIZE,
    // The helper has already dealt with a refusal.
    fetch: async ({ pageNum, pageSize }) => {
      const reply = await queryLineByNameApi(sSearch.value, pageNum, pageSize)
      return { code: 0, msg: '', data: Array.isArray(reply) ? reply : [] }
    },
  })
  const bMore = computed(() => loadTitle.value !== LOADED_ALL)

  function fSearch(): void {
    bSearched.value = true
    void reload()
  }

  return { sSearch, aLines, bMore, bSearched, fSearch, fNextPage: loadMore }
}

/** Asks, then files the binding application for the line; ends on the home tab. */
export function fApplyForBinding(lineId: LineRecord['id']): void {
  ufShowConfirm('请确认是您的专线,并且绑定到您的账户？', () => {
    bandUserAndLineApi(lineId, store.state.userInfo.id ?? '').then(
      () => ufShowAlert(BIND_FILED, () => uni.switchTab({ url: pageUrl('/pages/index/index') })),
      () => undefined,
    )
  })
}

/** The number a card shows: the first telephone of the first departure station. */
export function firstTelephone(line: LineRecord): string {
  return line.sendAddressDetailInfo?.[0]?.detailPhoneDTOList?.[0]?.mb || '暂无电话'
}
