/** The shipper rates the line of an accepted quote: 1 to 5 stars for 时效, 服务 and 价格, and a short text. */
import { reactive, ref } from 'vue'
import { getQuoteApi, rateQuoteApi } from '@/api/quotes'
import { fGoBack } from '@/common/navigation'
import { storedToken } from '@/common/storage'
import { ufShowMsg } from '@/common/ui'
import type { Quote } from '@/types'
import { isSignedOut } from './inquirySummary'

export type RatePageQuery = Partial<Record<'quoteId', string>>

export const MAX_RATING_TEXT = 200
export const STARS_MISSING = '时效、服务、价格请各选1到5星'
const NOT_ACCEPTED = '只能评价已接受的报价'

export interface StarChoice {
  timeliness: number
  service: number
  price: number
}

/** Every dimension needs its stars; the server says the same in the same words. */
export function starsChosen(stars: StarChoice): boolean {
  return [stars.timeliness, stars.service, stars.price].every((value) => value >= 1 && value <= 5)
}

export function useRate() {
  const bSignedOut = ref(!storedToken())
  const oQuote = ref<Quote | null>(null)
  const sRefusal = ref('')
  const oStars = reactive<StarChoice>({ timeliness: 0, service: 0, price: 0 })
  const sText = ref('')
  const bSending = ref(false)

  let oQuery: RatePageQuery = {}

  async function fOnLoad(query: RatePageQuery): Promise<void> {
    oQuery = query
    bSignedOut.value = !storedToken()
    if (bSignedOut.value) return
    try {
      const reply = await getQuoteApi(Number(query.quoteId))
      if (isSignedOut(reply)) bSignedOut.value = true
      else if (reply.code !== 0) sRefusal.value = reply.msg
      else if (reply.data.state !== 'accepted') sRefusal.value = NOT_ACCEPTED
      else oQuote.value = reply.data
    } catch {
      sRefusal.value = '网络出错啦，请稍后再试'
    }
  }

  /** Back from the sign-in page, the deal loads for the user now signed in. */
  function fOnShow(): void {
    if (bSignedOut.value && storedToken()) void fOnLoad(oQuery)
  }

  async function fSubmit(): Promise<void> {
    if (!oQuote.value || bSending.value) return
    if (!starsChosen(oStars)) {
      ufShowMsg(STARS_MISSING)
      return
    }
    bSending.value = true
    try {
      await rateQuoteApi({ quoteId: oQuote.value.id, ...oStars, text: sText.value })
      ufShowMsg('评价已提交')
      setTimeout(fGoBack, 800)
    } catch {
      // The token helper has shown the server's words (rated already, too late).
    } finally {
      bSending.value = false
    }
  }

  return { bSignedOut, oQuote, sRefusal, oStars, sText, bSending, fOnLoad, fOnShow, fSubmit }
}
