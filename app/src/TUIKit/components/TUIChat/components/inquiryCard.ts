/** The inquiry message: a custom message whose data carries the shipment. */
import { dropoffMethodName, goodsSummary, pickupMethodName } from '@/common/cargoTexts'
import type { InquiryCard } from '@/types'

export interface InquiryCardView {
  /** The kept inquiry the lines answer with quotes; null on cards from before inquiries were kept. */
  inquiryId: number | null
  route: string
  addresses: string
  goods: string
  methods: string
  picture: string
}

/** The card of an inquiry message's data; null for any other custom message. */
export function inquiryCardOf(data: string | undefined): InquiryCardView | null {
  let card: Partial<InquiryCard>
  try {
    card = JSON.parse(data ?? '') as Partial<InquiryCard>
  } catch {
    return null
  }
  if (!card || card.businessID !== 'inquiry') return null
  const from = card.from || card.fromAddress || ''
  const to = card.to || card.toAddress || ''
  return {
    inquiryId: typeof card.inquiryId === 'number' ? card.inquiryId : null,
    route: `${from} → ${to}`,
    addresses: `${card.fromAddress ?? ''} → ${card.toAddress ?? ''}`,
    goods: goodsSummary({ name: card.goodsName ?? '', weight: card.weight ?? '', volume: card.volume ?? '', pieces: card.numbers ?? '' }),
    methods: [pickupMethodName(card.deliveryType), dropoffMethodName(card.sendingType)].filter(Boolean).join(' · '),
    picture: card.picture ?? '',
  }
}
