/*
 * Checks how the text of a quote form becomes terms in whole fen, and how those terms price a
 * shipment. The cases for the total pass the result of quoteTerms straight into quoteTotal, so a
 * mistake in reading the form shows there as a wrong amount. The second group looks at quoteTerms
 * alone: the fees it keeps, its defaults and the words it refuses bad input with. Form fields are
 * strings in yuan, while the expected amounts are numbers in fen.
 */
import type { QuoteInput } from '@veltamo/contract'
import { quoteTerms, quoteTotal, type Shipment } from '../../../src/domain/quotes/terms.js'

/**
 * Valid as it stands, so a case names just the fields it is about. The spread comes last and
 * replaces the defaults. Both fees are filled in even for shipments that ask for no service.
 */
const form = (fields: Partial<QuoteInput> = {}): QuoteInput => ({
  inquiryId: 1, lineId: 1, heavyRate: '180', lightRate: '60', minimumCharge: '100', pickupFee: '50', deliveryFee: '80', transitDays: '2', ...fields,
})
/**
 * Cases that give only a weight pass the empty string as volume, which must neither win the
 * comparison nor break the total.
 */
const shipment = (fields: Partial<Shipment> = {}): Shipment => ({ weight: '', volume: '', pickup: false, delivery: false, ...fields })

describe('the total of a quote', () => {
  it.each([
    // weight × heavy rate wins
    ['2 t at 180/t', form(), shipment({ weight: '2' }), 'weight', 36_000, 36_000],
    // volume × light rate wins over weight
    ['1 t, 10 m³: the volume', form(), shipment({ weight: '1', volume: '10' }), 'volume', 60_000, 60_000],
    // the minimum when both are below it
    ['0.3 t, 1 m³: the minimum', form(), shipment({ weight: '0.3', volume: '1' }), 'minimum', 10_000, 10_000],
    // a tie goes to weight
    ['a tie of weight and volume', form({ heavyRate: '60' }), shipment({ weight: '10', volume: '10' }), 'weight', 60_000, 60_000],
    // thousandths of a tonne times fen, to the nearest fen: 2.345 × 180.55 = 423.38975
    ['three decimals of weight, rounded half up', form({ heavyRate: '180.55' }), shipment({ weight: '2.345' }), 'weight', 42_339, 42_339],
    // 0.001 t × 5 fen rounds to 0 fen: the minimum of 1 fen is the freight
    ['a tiny weight below the minimum', form({ heavyRate: '0.05', minimumCharge: '0.01' }), shipment({ weight: '0.001' }), 'minimum', 1, 1],
    // fees only for the services the inquiry asks
    ['pick-up asked', form(), shipment({ weight: '2', pickup: true }), 'weight', 36_000, 41_000],
    ['delivery asked', form(), shipment({ weight: '2', delivery: true }), 'weight', 36_000, 44_000],
    ['both asked', form(), shipment({ weight: '2', pickup: true, delivery: true }), 'weight', 36_000, 49_000],
    ['a free pick-up', form({ pickupFee: '0' }), shipment({ weight: '2', pickup: true }), 'weight', 36_000, 36_000],
    // the largest the limits allow: 1000 t × 20000 yuan stays exact
    ['the largest shipment at the highest rate', form({ heavyRate: '20000' }), shipment({ weight: '1000' }), 'weight', 2_000_000_000, 2_000_000_000],
  ])('%s', (_case, input, goods, basis, freightFen, totalFen) => {
    // The goods go to both calls: quoteTerms needs the services asked, quoteTotal the weight and
    // volume. With both services, 2 × 180 yuan is 36,000 fen of freight, and 5,000 plus 8,000 of
    // fees make 49,000; freightFen stays without the fees.
    expect(quoteTotal(quoteTerms(input, goods), goods)).toEqual({ basis, freightFen, totalFen })
  })
})

describe('the terms of the form', () => {
  it('keeps fees only for the services the inquiry asks, defaults the validity to 7 days and reads ‰ in hundredths', () => {
    // The form holds a delivery fee of 80 yuan, yet deliveryFeeFen is null because delivery is not
    // asked. A rate of 0.5‰ is 50 in 100,000.
    expect(quoteTerms(form({ insuranceRate: '0.5', validDays: '' }), { pickup: true, delivery: false })).toEqual({
      heavyRateFen: 18_000, lightRateFen: 6_000, minimumFen: 10_000, pickupFeeFen: 5_000, deliveryFeeFen: null, transitDays: 2,
      insurancePer100k: 50, validDays: 7, remark: '',
    })
  })

  // toThrow with a string accepts any message that contains it, so some rows give only the
  // beginning. Number() would accept '1e3' and 'Infinity', so these rows hold the form to plain
  // decimal amounts.
  it.each([
    ['a missing rate', { heavyRate: '' }, '请填写重货单价'],
    ['a zero rate', { lightRate: '0' }, '轻货单价须为大于0且不超过5000元的金额'],
    ['three decimals of money', { minimumCharge: '1.005' }, '最低一票须为大于0'],
    ['a rate above the limit', { heavyRate: '20000.01' }, '重货单价须为大于0且不超过20000元'],
    ['a negative rate', { heavyRate: '-5' }, '重货单价须为'],
    ['an exponent', { heavyRate: '1e3' }, '重货单价须为'],
    ['Infinity', { heavyRate: 'Infinity' }, '重货单价须为'],
    ['a pick-up fee left out when asked', { pickupFee: '' }, '询价要求上门提货，请填写提货费'],
    ['a fee above the limit', { pickupFee: '50000.01' }, '提货费须为0到50000元'],
    ['no transit days', { transitDays: '' }, '请填写时效'],
    ['half a day', { transitDays: '1.5' }, '时效须为1到60的整数天数'],
    ['zero days of validity', { validDays: '0' }, '有效期须为1到30的整数天数'],
    ['an insurance rate above 50‰', { insuranceRate: '50.01' }, '保价费率须为大于0且不超过50‰'],
    ['a remark too long', { remark: '长'.repeat(201) }, '备注请控制在200字以内'],
  ])('refuses %s in words', (_case, fields, message) => {
    expect(() => quoteTerms(form(fields), { pickup: true, delivery: true })).toThrow(message)
  })
})
