/** The binding list: lines found by company name, page by page, and filing a binding application. */
import { ref } from 'vue'
import { bandUserAndLineApi, queryLineByNameApi } from '@/api/lineManagement'
import { ufShowAlert, ufShowConfirm } from '@/common/ui'
import { store } from '@/store'
import type { LineRecord } from '@/types'
import { BIND_FILED } from '../upload/useMyLine'

export const PAGE_SIZE = 20

export function useBindList() {
  const sSearch = ref('')
  const aLines = ref<LineRecord[]>([])
  const nPage = ref(0)
  const bMore = ref(true)
  const bLoading = ref(false)
  const bSearched = ref(false)

  async function fNextPage(): Promise<void> {
    if (!bMore.value || bLoading.value) return
    bLoading.value = true
    nPage.value += 1
    try {
      const reply = await queryLineByNameApi(sSearch.value, nPage.value, PAGE_SIZE)
      if (reply === 'none' || !Array.isArray(reply)) {
        bMore.value = false
        return
      }
      aLines.value.push(...reply)
      if (reply.length < PAGE_SIZE) bMore.value = false
    } catch {
      // A failed page only ends the request; scrolling again retries.
    } finally {
      bLoading.value = false
    }
  }

  function fSearch(): void {
    bSearched.value = true
    aLines.value = []
    nPage.value = 0
    bMore.value = true
    void fNextPage()
  }

  return { sSearch, aLines, bMore, bLoading, bSearched, fSearch, fNextPage }
}

/** Asks, then files the binding application for the line; ends on the home tab. */
export function fApplyForBinding(lineId: LineRecord['id']): void {
  ufShowConfirm('请确认是您的专线,并且绑定到您的账户？', () => {
    bandUserAndLineApi(lineId, store.state.userInfo.id ?? '').then(
      () => ufShowAlert(BIND_FILED, () => uni.switchTab({ url: '/pages/index/index' })),
      () => undefined,
    )
  })
}

/** The number a card shows: the first telephone of the first departure station. */
export function firstTelephone(line: LineRecord): string {
  return line.sendAddressDetailInfo?.[0]?.detailPhoneDTOList?.[0]?.mb || '暂无电话'
}
