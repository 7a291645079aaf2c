import type { ScamSignal } from '@veltamo/contract'

/*
 * The scams of this trade follow a few scripts: an "information fee", deposit or guarantee paid before any truck
 * moves, the talk moved to another messenger where nothing is on record, money sent to a private card or through
 * a link. A text is judged on its own words; the patterns leave alone what honest operators write every day
 * (deposits refunded or not asked, WeChat Pay on delivery, waybill and ID card numbers).
 */

const FEE = /信息费|押金|保证金|定金|订金/g
/** Paying before the goods move: 先付, 先交, 先转, 预付, 预交… */
const IN_ADVANCE = /[先预][付交转打缴汇]/g
const TRANSFER = /转账|打款|汇款/g
/** "不用先付", "不收押金", "免押金": the opposite of asking. */
const NEGATED = /(不用|无需|不需要|不需|不必|不要|不收|免收|免|无|没有|不)\s*[交付收]?\s*$/
/** A deposit paid back is news, not a demand. */
const REFUND = /退还|退回|退款|退给|返还|已退/
/** How far apart, in characters, the fee and the payment may stand to be one demand. */
const NEAR = 12

const ID = String.raw`(?:[A-Za-z][-_A-Za-z0-9]{5,19}|\d{5,12})(?![-_A-Za-z0-9])`
const MESSENGER = /(?:加|\+)\s*(?:我|个|一下)?\s*(?:微信|威信|薇信|[vV]信|[vV][xX]|[wW][xX]|[vV]|QQ|qq|扣扣)\s*号?/g
const ID_AFTER = new RegExp(String.raw`^\s*:?\s*${ID}`)
/** An id given by the messenger's name alone: "vx: sd888", "微信号 sd888", "QQ 123456". */
const NAMED_ID = new RegExp(String.raw`(?:微信号|(?<![A-Za-z])(?:[vV][xX]|[wW][xX]|QQ|qq))\s*:?\s*${ID}`)

/** 16 to 19 digits, in one run or in groups, not part of a longer number or code (an ID card number ending in X). */
const DIGIT_RUN = /(?<![\dA-Za-z])\d(?:[ -]?\d){15,18}(?![\dA-Za-z])/g
/** Numbers that are no bank card: waybills, orders, ID cards. */
const NOT_A_CARD = /(运单|单号|订单|快递|物流单|身份证|证件)[号码]?\s*:?\s*$/
/** The shape of a Chinese ID card number: region, birth date, sequence. */
const ID_CARD = /^[1-6]\d{5}(19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{4}$/

const LINK = /(?:https?:\/\/|www\.)[^\s,，。!?]+|wxp:\/\/\S+/gi
const PAYMENT_ADDRESS = /pay|wxp:|zhifu|cashier|shoukuan/i
const PAYMENT_WORDS = /付款|支付|缴费|充值|转账|收款/

/** Where the pattern occurs, unless negated just before. */
function asked(pattern: RegExp, text: string): number[] {
  return [...text.matchAll(pattern)].filter((match) => !NEGATED.test(text.slice(0, match.index))).map((match) => match.index)
}

function asksAdvanceFee(text: string): boolean {
  const fees = asked(FEE, text)
  if (fees.length === 0) return false
  const payments = [...asked(IN_ADVANCE, text), ...(REFUND.test(text) ? [] : asked(TRANSFER, text))]
  return payments.some((payment) => fees.some((fee) => Math.abs(fee - payment) <= NEAR))
}

function movesOffPlatform(text: string): boolean {
  return NAMED_ID.test(text) || [...text.matchAll(MESSENGER)].some((match) => ID_AFTER.test(text.slice(match.index + match[0].length)))
}

function namesCardNumber(text: string): boolean {
  return [...text.matchAll(DIGIT_RUN)].some((match) =>
    !NOT_A_CARD.test(text.slice(0, match.index)) && !ID_CARD.test(match[0].replace(/[ -]/g, '')))
}

function sendsPaymentLink(text: string): boolean {
  const links = [...text.matchAll(LINK)]
  return links.length > 0 && (PAYMENT_WORDS.test(text) || links.some(([link]) => PAYMENT_ADDRESS.test(link)))
}

const CHECKS: [ScamSignal, (text: string) => boolean][] = [
  ['advanceFee', asksAdvanceFee],
  ['offPlatform', movesOffPlatform],
  ['cardNumber', namesCardNumber],
  ['paymentLink', sendsPaymentLink],
]

/** What in the text looks like the usual scam; empty for a text that raises no warning. */
export function scamSignals(text: string): ScamSignal[] {
  // Full-width digits, letters and colons count as the ASCII ones they stand for.
  const plain = text.normalize('NFKC')
  return CHECKS.filter(([, check]) => check(plain)).map(([signal]) => signal)
}

export function raisesScamWarning(text: string): boolean {
  return scamSignals(text).length > 0
}
