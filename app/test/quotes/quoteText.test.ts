/*
 * Checks how a freight quote reads in words, which actions its state permits, how chat payloads
 * become quote cards, and the small rules behind the quote form, the inquiry page and the rating
 * texts. No case here renders a page or answers a request: each calls a function with plain data
 * and compares the result. Cases that need a whole quote start from one base record and override
 * only the fields they are about.
 */
import { basisText, canAccept, canWithdraw, termLines, totalText } from '@/components/quoteTerms/quoteText'
import { ratingWords, summaryText } from '@/components/lineRatings/ratingText'
import { canRate, silentLines } from '@/pages/inquiry/myInquiries'
import { fieldRows } from '@/pages/inquiry/useQuoteForm'
import { quoteCardOf } from '@/TUIKit/components/TUIChat/components/quoteCards'
import type { Quote } from '@/types'

/**
 * The base is consistent in itself: 10 × 6,050 fen by volume gives 60,500, above 2 × 18,000 =
 * 36,000 by weight and the minimum of 10,000. Overrides are not recalculated, so a case that sets
 * another `basis` keeps a freight of 60,500.
 */
const quote = (fields: Partial<Quote> = {}): Quote => ({
  id: 1, inquiryId: 2, lineId: 3, companyName: '顺达专线', operatorId: 4, shipperId: 5, heavyRateFen: 18_000, lightRateFen: 6_050,
  minimumFen: 10_000, pickupFeeFen: null, deliveryFeeFen: null, transitDays: 2, insurancePermille: null, validDays: 7, remark: '',
  weight: '2', volume: '10', freightFen: 60_500, basis: 'volume', totalFen: 60_500, state: 'open', createdAt: 0, expiresAt: 1,
  withdrawnAt: null, acceptedAt: null, inquiryClosed: false, ...fields,
})

describe('how a quote reads', () => {
  // Amounts are whole fen, a hundred to the yuan. Totals keep two decimals and group thousands,
  // whereas the rates and fees below drop a trailing zero: 6,050 fen reads ¥60.5 there.
  it.each([
    [36_000, '¥360.00'],
    [73_050, '¥730.50'],
    [123_456_789, '¥1,234,567.89'],
    [1, '¥0.01'],
  ])('a total of %i fen reads %s', (fen, text) => {
    expect(totalText(fen)).toBe(text)
  })

  it.each([
    [quote({ basis: 'weight' }), '按重量 2吨 × ¥180/吨'],
    [quote(), '按体积 10方 × ¥60.5/方'],
    [quote({ basis: 'minimum' }), '按最低一票 ¥100'],
  ])('names what the freight was counted by', (one, text) => {
    expect(basisText(one)).toBe(text)
  })

  // Null and zero differ for a fee: null leaves the line out, 0 reads as included, and 8,050 reads
  // ¥80.5. A null insurance rate still gets a line, saying that insurance is not included.
  it('lists a fee only for a service the inquiry asked, a free one as included, and the insurance rate', () => {
    expect(termLines(quote())).toEqual(['时效 2天', '重货 ¥180/吨', '轻货 ¥60.5/方', '最低一票 ¥100', '不含保价'])
    expect(termLines(quote({ pickupFeeFen: 0, deliveryFeeFen: 8_050, insurancePermille: 0.5 }))).toEqual([
      '时效 2天', '重货 ¥180/吨', '轻货 ¥60.5/方', '最低一票 ¥100', '含上门提货', '送货费 ¥80.5', '保价费率 0.5‰',
    ])
  })

  // A closed inquiry blocks acceptance but not withdrawal; any state other than open blocks both.
  it.each([
    ['open', false, true, true],
    ['open', true, false, true],
    ['withdrawn', false, false, false],
    ['lapsed', false, false, false],
    ['accepted', true, false, false],
  ] as const)('a quote %s (inquiry closed: %s) may be accepted: %s, withdrawn: %s', (state, inquiryClosed, acceptable, withdrawable) => {
    expect(canAccept({ state, inquiryClosed })).toBe(acceptable)
    expect(canWithdraw({ state })).toBe(withdrawable)
  })
})

describe('quote cards in the chat', () => {
  // The id must be a number, so "7" in quotes gives null, and fields beyond the two of a card,
  // such as totalFen, are dropped. Text that is not JSON gives null instead of throwing.
  it.each([
    ['{"businessID":"quote","quoteId":7}', { businessID: 'quote', quoteId: 7 }],
    ['{"businessID":"quoteAccepted","quoteId":7,"totalFen":1}', { businessID: 'quoteAccepted', quoteId: 7 }],
    ['{"businessID":"inquiry","inquiryId":7}', null],
    ['{"businessID":"quote","quoteId":"7"}', null],
    ['not json', null],
    [undefined, null],
  ])('%s is read as %j', (data, card) => {
    expect(quoteCardOf(data)).toEqual(card)
  })
})

describe('the quote form and my inquiries', () => {
  it('asks for the pick-up and delivery fees only when the inquiry asks for the service', () => {
    const fields = (pickup: boolean, delivery: boolean) => fieldRows({ pickup, delivery }).map((row) => row.field)
    expect(fields(false, false)).toEqual(['heavyRate', 'lightRate', 'minimumCharge', 'transitDays', 'insuranceRate', 'validDays'])
    expect(fields(true, true)).toEqual(['heavyRate', 'lightRate', 'minimumCharge', 'pickupFee', 'deliveryFee', 'transitDays', 'insuranceRate', 'validDays'])
  })

  it('names the lines that sent no quote, and offers the rating once, within its window', () => {
    const lines = [{ lineId: 3, companyName: '顺达专线' }, { lineId: 8, companyName: '宜兴专线' }]
    expect(silentLines({ lines, quotes: [quote()] })).toEqual(['宜兴专线'])
    expect(canRate({ rating: null, rateUntil: 100 }, 100)).toBe(true)
    expect(canRate({ rating: null, rateUntil: 100 }, 101)).toBe(false)
    expect(canRate({ rating: null, rateUntil: null }, 0)).toBe(false)
  })

  it('sums up a line\'s ratings and says why a hidden text is not shown', () => {
    expect(summaryText({ count: 0, average: null })).toBe('暂无评价')
    expect(summaryText({ count: 12, average: 4.25 })).toBe('4.3分 · 共12条评价')
    expect(ratingWords({ text: '', textHidden: true })).toBe('该评价内容因违反社区规范已被隐藏')
  })
})
