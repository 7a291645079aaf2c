/** The inquiry message: a custom message whose data carries the shipment. */
import type { InquiryCard } from '@veltamo/contract'
import { editGoodsInfo } from '@/pages/inquiry/inquiryForm'

export interface InquiryCardView {
  route: string
  addresses: string
  goods: string
  methods: string
  picture: string
}

const TAKE = { 1: '上门提货', 2: '送至站点' } as const
const SEND = { 1: '客户自提', 2: '送货上门' } as const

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
    route: `${from} → ${to}`,
    addresses: `${card.fromAddress ?? ''} → ${card.toAddress ?? ''}`,
    goods: editGoodsInfo({ goodsName: card.goodsName ?? '', goodsWeight: card.weight ?? '', goodsVolume: card.volume ?? '', number: card.numbers ?? '' }),
    methods: [TAKE[card.deliveryType as 1 | 2], SEND[card.sendingType as 1 | 2]].filter(Boolean).join(' · '),
    picture: card.picture ?? '',
  }
}
