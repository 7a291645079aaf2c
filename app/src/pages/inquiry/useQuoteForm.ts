/** The operator's "报价" form: the inquiry it answers, the line it is sent for, the terms, and the one send. */
import { computed, reactive, ref } from 'vue'
import { quoteContextApi, sendQuoteApi } from '@/api/quotes'
import { fGoBack } from '@/common/navigation'
import { storedToken } from '@/common/storage'
import { ufShowConfirm, ufShowMsg } from '@/common/ui'
import type { QuoteContext } from '@/types'
import { isSignedOut } from './inquirySummary'

/**
 * The id arrives as text and is converted with Number when the context is requested.
 */
export type QuotePageQuery = Partial<Record<'inquiryId', string>>
/**
 * The form starts as 'loading'. 'refused' goes with a message in `sRefusal`, and 'signedOut' is
 * the state from which fOnShow loads again.
 */
export type FormState = 'loading' | 'ready' | 'refused' | 'signedOut'

export const CONFIRM_SEND = '报价发出后不能修改，只能撤回后重新报价（每条专线最多3次）。确认发送？'
const CLOSED = '货主已接受报价，不能再报价'
const NO_QUOTES_LEFT = '同一询价每条专线最多报价3次'
const NETWORK = '网络出错啦，请稍后再试'

/**
 * Every term stays the text that was typed, and fSend passes it on unconverted; a field left blank
 * goes out as ''.
 */
export interface QuoteFields {
  heavyRate: string
  lightRate: string
  minimumCharge: string
  pickupFee: string
  deliveryFee: string
  transitDays: string
  insuranceRate: string
  validDays: string
  remark: string
}

export interface FieldRow {
  field: keyof QuoteFields
  label: string
  unit: string
  placeholder: string
  type: 'digit' | 'number'
}

/** The rows of the form; the fees only where the inquiry asks for the service. */
export function fieldRows(context: Pick<QuoteContext['inquiry'], 'pickup' | 'delivery'>): FieldRow[] {
  // A service the inquiry does not ask for leaves a null in its place, which keeps the order
  // fixed. With pickup but no delivery, the eight entries hold one null and seven rows remain.
  const rows: Array<FieldRow | null> = [
    { field: 'heavyRate', label: '重货单价', unit: '元/吨', placeholder: '按重量计费', type: 'digit' },
    { field: 'lightRate', label: '轻货单价', unit: '元/方', placeholder: '按体积计费', type: 'digit' },
    { field: 'minimumCharge', label: '最低一票', unit: '元', placeholder: '最低收费', type: 'digit' },
    context.pickup ? { field: 'pickupFee', label: '提货费', unit: '元', placeholder: '免费请填0', type: 'digit' } : null,
    context.delivery ? { field: 'deliveryFee', label: '送货费', unit: '元', placeholder: '免费请填0', type: 'digit' } : null,
    { field: 'transitDays', label: '时效', unit: '天', placeholder: '几天送达', type: 'number' },
    { field: 'insuranceRate', label: '保价费率', unit: '‰', placeholder: '选填', type: 'digit' },
    { field: 'validDays', label: '有效期', unit: '天', placeholder: '默认7天', type: 'number' },
  ]
  // The type predicate tells TypeScript that the nulls are gone; the filter at runtime is the
  // comparison alone.
  return rows.filter((row): row is FieldRow => row !== null)
}

/**
 * fOnLoad fetches the context and ends in 'ready', 'refused' or 'signedOut'. The rows and the
 * chosen line are computed from `oContext` and `nLineId`, so changing either updates the form, and
 * fSend combines the inquiry, the line and the typed terms.
 */
export function useQuoteForm() {
  const sState = ref<FormState>('loading')
  const sRefusal = ref('')
  const oContext = ref<QuoteContext | null>(null)
  const nLineId = ref<number | null>(null)
  const bSending = ref(false)
  const oForm = reactive<QuoteFields>({
    heavyRate: '', lightRate: '', minimumCharge: '', pickupFee: '', deliveryFee: '', transitDays: '', insuranceRate: '', validDays: '7', remark: '',
  })
  const aRows = computed(() => (oContext.value ? fieldRows(oContext.value.inquiry) : []))
  const oLine = computed(() => oContext.value?.lines.find((line) => line.lineId === nLineId.value) ?? null)

  function refuse(message: string): void {
    sState.value = 'refused'
    sRefusal.value = message
  }

  // Kept so that fOnShow can repeat the load after a sign-in, when no query is passed to it.
  let oQuery: QuotePageQuery = {}

  async function fOnLoad(query: QuotePageQuery): Promise<void> {
    oQuery = query
    if (!storedToken()) {
      sState.value = 'signedOut'
      return
    }
    let reply
    try {
      reply = await quoteContextApi(Number(query.inquiryId))
    } catch {
      refuse(NETWORK)
      return
    }
    // Tested before the general code check, because a form in 'refused' is not loaded again by
    // fOnShow, while one in 'signedOut' is.
    if (isSignedOut(reply)) {
      sState.value = 'signedOut'
      return
    }
    if (reply.code !== 0) {
      refuse(reply.msg)
      return
    }
    // Stored before the two refusals below, so a closed or used-up inquiry still has its context
    // available beside the message.
    oContext.value = reply.data
    if (reply.data.closed) return refuse(CLOSED)
    // Preselects the first line that may still quote: with quotesLeft of 0, 2 and 3, the second
    // line is chosen.
    const open = reply.data.lines.find((line) => line.quotesLeft > 0)
    if (!open) return refuse(NO_QUOTES_LEFT)
    nLineId.value = open.lineId
    sState.value = 'ready'
  }

  /** Back from the sign-in page, the form loads for the user now signed in. */
  function fOnShow(): void {
    // The state check keeps a return to a ready form from reloading it.
    if (sState.value === 'signedOut' && storedToken()) void fOnLoad(oQuery)
  }

  function fChooseLine(lineId: number): void {
    // An unknown line gives undefined and a used-up one gives 0; both are falsy, so the earlier
    // choice stays.
    if (oContext.value?.lines.find((line) => line.lineId === lineId)?.quotesLeft) nLineId.value = lineId
  }

  function fSend(): void {
    const context = oContext.value
    // A line is chosen just before the form becomes ready, so a null id also stops a send while
    // loading or after a refusal.
    if (bSending.value || !context || nLineId.value === null) return
    ufShowConfirm(CONFIRM_SEND, async () => {
      // Set after the confirmation, so declining the question leaves the form free to send.
      bSending.value = true
      try {
        // The spread sends all nine fields, including a fee whose row is not shown; that fee keeps
        // its initial ''.
        await sendQuoteApi({ inquiryId: context.inquiry.id, lineId: nLineId.value!, ...oForm })
        ufShowMsg('报价已发送')
        // The short delay leaves the message visible before the page is left.
        setTimeout(fGoBack, 800)
      } catch {
        // The token helper has shown the server's words; the form keeps what was typed.
      } finally {
        bSending.value = false
      }
    })
  }

  return { sState, sRefusal, oContext, oForm, aRows, nLineId, oLine, bSending, fOnLoad, fOnShow, fChooseLine, fSend }
}
