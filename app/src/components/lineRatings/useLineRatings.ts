/** A line's ratings on its company page: the summary, the latest few and more on request, and the operator's one reply. */
import { computed, reactive, ref, watch, type Ref } from 'vue'
import { lineRatingsApi, replyRatingApi } from '@/api/quotes'
import { ufShowMsg } from '@/common/ui'
import { store } from '@/store'
import type { LineRatings, Rating } from '@/types'

export const RATINGS_PAGE = 3

export function useLineRatings(lineId: Ref<number | string | undefined>, operatorId: Ref<number | string | undefined>) {
  const oSummary = ref<Pick<LineRatings, 'count' | 'average' | 'averages'> | null>(null)
  const aList = ref<Rating[]>([])
  const nPage = ref(1)
  const oDrafts = reactive<Record<number, string>>({})
  const nReplying = ref<number | null>(null)
  const bMore = computed(() => oSummary.value !== null && aList.value.length < oSummary.value.count)
  const bOperator = computed(() => operatorId.value !== undefined && String(store.state.userInfo.id ?? '') === String(operatorId.value))

  async function fetchPage(page: number): Promise<boolean> {
    if (lineId.value === undefined || lineId.value === '') return false
    try {
      const reply = await lineRatingsApi(lineId.value, page, RATINGS_PAGE)
      if (reply.code !== 0) return false
      const { list, ...summary } = reply.data
      oSummary.value = summary
      aList.value = page === 1 ? list : [...aList.value, ...list]
      nPage.value = page
      return true
    } catch {
      // The section stays as it was; the page itself does not depend on it.
      return false
    }
  }

  watch(lineId, () => void fetchPage(1), { immediate: true })

  async function fReply(rating: Rating): Promise<void> {
    const text = (oDrafts[rating.id] ?? '').trim()
    if (!text) {
      ufShowMsg('请填写回复内容')
      return
    }
    if (nReplying.value !== null) return
    nReplying.value = rating.id
    try {
      const answered = await replyRatingApi(rating.id, text)
      aList.value = aList.value.map((one) => (one.id === answered.id ? answered : one))
      ufShowMsg('回复已发布')
    } catch {
      // The token helper has shown the server's words.
    } finally {
      nReplying.value = null
    }
  }

  return { oSummary, aList, bMore, bOperator, oDrafts, nReplying, fMore: () => fetchPage(nPage.value + 1), fReply }
}
