// A quote as the staff read it in a dispute: every term that was sent, in words, and its state.
import type { Quote, QuoteEvidence, QuoteState } from '@veltamo/contract'

export const QUOTE_STATE: Record<QuoteState, string> = { open: '有效', withdrawn: '已撤回', lapsed: '已过期', accepted: '已接受' }

export const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`

const BASIS: Record<Quote['basis'], string> = { weight: '按重量', volume: '按体积', minimum: '按最低一票' }

function fee(fen: number | null, asked: string): string {
  if (fen === null) return `未要求${asked}`
  return fen === 0 ? '免费' : yuan(fen)
}

/** The terms in the order of the operator's form, then what the total was computed from. */
export function quoteTerms({ quote, inquiry }: QuoteEvidence): Array<[label: string, value: string]> {
  return [
    ['询价', `${inquiry.from} → ${inquiry.to}，${inquiry.goodsName} ${inquiry.weight ? `${inquiry.weight}吨` : ''}${inquiry.volume ? ` ${inquiry.volume}方` : ''}`],
    ['重货单价', `${yuan(quote.heavyRateFen)}/吨`],
    ['轻货单价', `${yuan(quote.lightRateFen)}/方`],
    ['最低一票', yuan(quote.minimumFen)],
    ['提货费', fee(quote.pickupFeeFen, '上门提货')],
    ['送货费', fee(quote.deliveryFeeFen, '送货上门')],
    ['时效', `${quote.transitDays}天`],
    ['保价费率', quote.insurancePermille === null ? '不含' : `${quote.insurancePermille}‰`],
    ['有效期', `${quote.validDays}天`],
    ['备注', quote.remark || '—'],
    ['运费', `${BASIS[quote.basis]} ${yuan(quote.freightFen)}`],
    ['合计', yuan(quote.totalFen)],
  ]
}
