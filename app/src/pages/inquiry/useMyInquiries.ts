/** "我的询价": the shipper's inquiries page by page, each with its quotes side by side, and the one acceptance. */
import { ref } from 'vue'
import { acceptQuoteApi, myInquiriesApi } from '@/api/quotes'
import { pageUrl } from '@/common/pageTable'
import { storedToken } from '@/common/storage'
import { ufShowConfirm, ufShowMsg } from '@/common/ui'
import { totalText } from '@/components/quoteTerms/quoteText'
import { NETWORK_FAILED, usePagedList } from '@/composables/usePagedList'
import type { MyInquiry, MyInquiryPage, Quote } from '@/types'

const SESSION_LOST = 403

export function acceptQuestion(quote: Pick<Quote, 'companyName' | 'totalFen'>): string {
  return `确认接受“${quote.companyName}”的报价？合计${totalText(quote.totalFen)}，接受后不能更改，其他报价仍可查看。`
}

export function useMyInquiries() {
  const bSignedOut = ref(!storedToken())
  const nAccepting = ref<number | null>(null)
  /** The moment of the last load, against which the rating window is judged. */
  const nNow = ref(Date.now())
  const paged = usePagedList<MyInquiry, MyInquiryPage>({
    fetch: (page) => myInquiriesApi(page.pageNum, page.pageSize),
    itemsOf: (data) => data.list,
    failureCode: NETWORK_FAILED,
  })

  async function fReload(): Promise<void> {
    bSignedOut.value = !storedToken()
    if (bSignedOut.value) return
    nNow.value = Date.now()
    await paged.reload()
    if (paged.code.value === SESSION_LOST) bSignedOut.value = true
  }

  function fAccept(quote: Quote): void {
    if (nAccepting.value !== null) return
    ufShowConfirm(acceptQuestion(quote), async () => {
      nAccepting.value = quote.id
      let accepted = false
      try {
        await acceptQuoteApi(quote.id)
        accepted = true
      } catch {
        // The token helper has shown the server's words (withdrawn, lapsed, another accepted); the list shows what stands.
      }
      nAccepting.value = null
      await fReload()
      // After the reload, whose loading indicator would take the toast's place.
      if (accepted) ufShowMsg('已接受报价')
    })
  }

  function fRate(quote: Quote): void {
    uni.navigateTo({ url: pageUrl('/pages/inquiry/rate', { quoteId: quote.id }) })
  }

  return { ...paged, bSignedOut, nAccepting, nNow, fReload, fAccept, fRate }
}
