import type { FreightBasis, QuoteInput } from '@veltamo/contract'
import { DomainError } from '../errors.js'

/** Upper bounds of what a line may sensibly ask: well above any road freight, far below anything that overflows. */
export const QUOTE_LIMITS = {
  heavyRateYuan: 20_000,
  lightRateYuan: 5_000,
  minimumYuan: 100_000,
  feeYuan: 50_000,
  transitDays: 60,
  insurancePermille: 50,
  validDays: 30,
  remarkChars: 200,
} as const

export const DEFAULT_VALID_DAYS = 7

/** A quote's terms as stored: money in fen, the insurance rate in hundredths of a per mille. */
export interface QuoteTerms {
  heavyRateFen: number
  lightRateFen: number
  minimumFen: number
  /** Null where the inquiry asked for no pick-up, or no delivery. */
  pickupFeeFen: number | null
  deliveryFeeFen: number | null
  transitDays: number
  insurancePer100k: number | null
  validDays: number
  remark: string
}

/** What the total is computed for: the inquiry's weight (t) and volume (m³) as typed, and the services it asks. */
export interface Shipment {
  weight: string
  volume: string
  pickup: boolean
  delivery: boolean
}

export interface QuoteTotal {
  freightFen: number
  basis: FreightBasis
  totalFen: number
}

function refuse(message: string): never {
  throw new DomainError('invalid', message, 400)
}

const TWO_DECIMALS = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** Hundredths of a decimal typed with at most two decimals; undefined for anything else. */
function hundredths(text: string): number | undefined {
  const match = TWO_DECIMALS.exec(text)
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

function text(raw: string | undefined): string {
  return (raw ?? '').trim()
}

/** A positive amount of yuan up to `max`, in fen. */
function price(label: string, raw: string, maxYuan: number): number {
  const value = text(raw)
  if (value === '') refuse(`请填写${label}`)
  const fen = hundredths(value)
  if (fen === undefined || fen <= 0 || fen > maxYuan * 100) refuse(`${label}须为大于0且不超过${maxYuan}元的金额，最多两位小数`)
  return fen
}

/** A fee of 0 (included) up to `max` yuan, in fen. */
function fee(label: string, raw: string | undefined): number {
  const value = text(raw)
  if (value === '') refuse(`询价要求${label === '提货费' ? '上门提货' : '送货上门'}，请填写${label}（免费请填0）`)
  const fen = hundredths(value)
  if (fen === undefined || fen > QUOTE_LIMITS.feeYuan * 100) refuse(`${label}须为0到${QUOTE_LIMITS.feeYuan}元的金额，最多两位小数`)
  return fen
}

function days(label: string, raw: string | undefined, max: number, fallback?: number): number {
  const value = text(raw)
  if (value === '' && fallback !== undefined) return fallback
  if (value === '') refuse(`请填写${label}`)
  if (!/^\d{1,3}$/.test(value) || Number(value) < 1 || Number(value) > max) refuse(`${label}须为1到${max}的整数天数`)
  return Number(value)
}

function insurance(raw: string | undefined): number | null {
  const value = text(raw)
  if (value === '') return null
  const rate = hundredths(value)
  const max = QUOTE_LIMITS.insurancePermille
  if (rate === undefined || rate <= 0 || rate > max * 100) refuse(`保价费率须为大于0且不超过${max}‰的数字，最多两位小数`)
  return rate
}

/** The terms of the form, each checked and said in words when wrong; fees only for the services the inquiry asks. */
export function quoteTerms(input: QuoteInput, asked: Pick<Shipment, 'pickup' | 'delivery'>): QuoteTerms {
  const remark = text(input.remark)
  if ([...remark].length > QUOTE_LIMITS.remarkChars) refuse(`备注请控制在${QUOTE_LIMITS.remarkChars}字以内`)
  return {
    heavyRateFen: price('重货单价', input.heavyRate, QUOTE_LIMITS.heavyRateYuan),
    lightRateFen: price('轻货单价', input.lightRate, QUOTE_LIMITS.lightRateYuan),
    minimumFen: price('最低一票', input.minimumCharge, QUOTE_LIMITS.minimumYuan),
    pickupFeeFen: asked.pickup ? fee('提货费', input.pickupFee) : null,
    deliveryFeeFen: asked.delivery ? fee('送货费', input.deliveryFee) : null,
    transitDays: days('时效', input.transitDays, QUOTE_LIMITS.transitDays),
    insurancePer100k: insurance(input.insuranceRate),
    validDays: days('有效期', input.validDays, QUOTE_LIMITS.validDays, DEFAULT_VALID_DAYS),
    remark,
  }
}

/** Thousandths of a quantity as the inquiry holds it ("2.345" t, "" for none). */
function thousandths(quantity: string): number {
  const match = /^(\d+)(?:\.(\d{1,3}))?$/.exec(quantity.trim())
  if (!match) return 0
  return Number(match[1]) * 1000 + Number((match[2] ?? '').padEnd(3, '0'))
}

/** quantity × rate in fen, to the nearest fen (half up), in whole numbers throughout. */
function charge(quantity: string, rateFen: number): number {
  return Math.floor((thousandths(quantity) * rateFen + 500) / 1000)
}

/**
 * The freight is the largest of weight × heavy rate, volume × light rate and the minimum; the total adds the fees
 * of the services the inquiry asks. A tie goes to weight, then volume.
 */
export function quoteTotal(terms: QuoteTerms, shipment: Shipment): QuoteTotal {
  const candidates: Array<[FreightBasis, number]> = [
    ['weight', charge(shipment.weight, terms.heavyRateFen)],
    ['volume', charge(shipment.volume, terms.lightRateFen)],
    ['minimum', terms.minimumFen],
  ]
  const [basis, freightFen] = candidates.reduce((best, next) => (next[1] > best[1] ? next : best))
  const fees = (shipment.pickup ? terms.pickupFeeFen ?? 0 : 0) + (shipment.delivery ? terms.deliveryFeeFen ?? 0 : 0)
  return { freightFen, basis, totalFen: freightFen + fees }
}
