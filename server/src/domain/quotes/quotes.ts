/*
 * Runs the dealing over an inquiry: operators of the lines it went to send and withdraw quotes,
 * its shipper accepts one, and both sides read the outcome. Each change makes its checks and its
 * write inside one uow.write, where a thrown DomainError ends the work, then reads the row back
 * through uow.stores for the returned Quote. Chat cards are queued during the write and leave
 * after the commit. An inquiry's agreement shows on its quote rows as agreedQuoteId: null while it
 * is open, equal to the row's own id on the accepted quote. Whether a quote has lapsed depends on
 * the time given to stateOf.
 */
import type { MyInquiry, MyInquiryQuery, Quote, QuoteCard, QuoteContext, QuoteInput } from '@veltamo/contract'
import type { ChatService } from '../chat/service.js'
import { ChatRefusal } from '../chat/refusal.js'
import { DAY_MS } from '../chinaTime.js'
import { DomainError } from '../errors.js'
import type { Stores, Tx, Work } from '../stores.js'
import { RATING_WINDOW_MS } from './ratings.js'
import { asksDelivery, asksPickup, byTotal, inquirySummaryOf, quoteOf, ratingOf, stateOf, yuanText } from './records.js'
import type { InquiryLineRow, InquiryRow, QuoteRow } from './store.js'
import { quoteTerms, quoteTotal } from './terms.js'

/** Quotes a line may send for one inquiry, withdrawn ones included. */
export const MAX_ATTEMPTS = 3

export const QUOTE_MESSAGES = {
  inquiryNotFound: '询价不存在',
  lineNotAsked: '该询价没有发给这条专线，不能报价',
  notOperator: '只有询价所发往专线的经营者才能报价',
  lineOffline: '专线已下线，不能报价',
  closed: '货主已接受报价，不能再报价',
  tooMany: `同一询价每条专线最多报价${MAX_ATTEMPTS}次`,
  notFound: '报价不存在',
  notParty: '只有询价双方可以查看报价',
  notOwnQuote: '只能撤回自己发出的报价',
  withdrawAccepted: '报价已被接受，不能撤回',
  withdrawn: '报价已撤回',
  withdrawLapsed: '报价已过期，无需撤回',
  notSender: '只有询价的货主才能接受报价',
  acceptWithdrawn: '该报价已撤回，不能接受',
  acceptLapsed: '该报价已过期，不能接受',
  acceptClosed: '该询价已接受过报价，每个询价只能接受一个报价',
} as const

export interface QuoteDeps {
  uow: Work
  /** The chat service's sending side: a quote and its acceptance travel as cards between the two parties. */
  chat: Pick<ChatService, 'send'>
  /**
   * Milliseconds, because expiresAt is this value plus a number of DAY_MS.
   */
  now: () => number
}

export interface QuoteService {
  /** What the operator's form shows; refuses anyone who may not quote for the inquiry. */
  context(operatorId: number, inquiryId: number): Promise<QuoteContext>
  send(operatorId: number, input: QuoteInput, origin: string): Promise<Quote>
  withdraw(operatorId: number, quoteId: number): Promise<Quote>
  accept(shipperId: number, quoteId: number, origin: string): Promise<Quote>
  /** A quote for either party of it. */
  quote(viewerId: number, quoteId: number): Promise<Quote>
  myInquiries(shipperId: number, page: MyInquiryQuery): Promise<MyInquiry[]>
}

/**
 * Returns never, so it can stand to the right of ?? without widening the type. A bare call does
 * not narrow a variable, since the constant has no type annotation of its own; where later code
 * needs a non-null value, the caller writes return refuse(...).
 */
const refuse = (kind: 'notFound' | 'forbidden' | 'conflict' | 'limit', message: string): never => {
  throw new DomainError(kind, message)
}

export function createQuotes({ uow, chat, now }: QuoteDeps): QuoteService {
  // Accepts Stores, so context can pass its read stores and send its transaction.
  async function inquiryOf(stores: Stores, inquiryId: number): Promise<InquiryRow> {
    return (await stores.quotes.inquiry(inquiryId)) ?? refuse('notFound', QUOTE_MESSAGES.inquiryNotFound)
  }

  async function quoteRowOf(stores: Stores, quoteId: number): Promise<QuoteRow> {
    return (await stores.quotes.quote(quoteId)) ?? refuse('notFound', QUOTE_MESSAGES.notFound)
  }

  /** The line of the inquiry the operator runs now; refused when the inquiry did not go to it or someone else runs it. */
  async function lineToQuoteFor(tx: Tx, inquiryId: number, lineId: number, operatorId: number): Promise<InquiryLineRow> {
    // The three refusals run from general to specific: the inquiry never went to the line, someone
    // else runs it, or it is no longer listed.
    const line = (await tx.quotes.inquiryLines([inquiryId])).find((row) => row.lineId === lineId)
    if (!line) return refuse('forbidden', QUOTE_MESSAGES.lineNotAsked)
    if (line.operatorId !== operatorId) return refuse('forbidden', QUOTE_MESSAGES.notOperator)
    if (!line.listed) return refuse('forbidden', QUOTE_MESSAGES.lineOffline)
    return line
  }

  /** The card goes from `from` to `to` once the quote or its acceptance has committed; one message per card. */
  function sendCard(tx: Tx, card: QuoteCard, description: string, from: number, to: number, origin: string) {
    // Waiting for the commit keeps a rolled-back quote or acceptance from being announced to the
    // other party.
    tx.afterCommit(async () => {
      try {
        // The message id joins the card's kind and the quote's id: quote 57 gives quote_57 when
        // sent and quoteAccepted_57 when accepted, so the two cards cannot share an id.
        await chat.send({ userId: from, origin }, {
          type: 'send', seq: 1, conversationID: `C2C${to}`, clientMsgID: `${card.businessID}_${card.quoteId}`, msgType: 'TIMCustomElem',
          payload: { data: JSON.stringify(card), description, extension: '' },
        })
      } catch (error) {
        // Someone who blocked the other side gets no card; the record stands and both read it elsewhere.
        if (!(error instanceof ChatRefusal && error.code === 'BLOCKED')) throw error
      }
    })
  }

  return {
    async context(operatorId, inquiryId) {
      return uow.read(async (stores) => {
        const inquiry = await inquiryOf(stores, inquiryId)
        // Filtering in two steps tells an operator who runs none of the asked lines from one whose
        // lines are all offline; a mix of listed and offline lines passes with the listed ones.
        const runs = (await stores.quotes.inquiryLines([inquiryId])).filter((line) => line.operatorId === operatorId)
        if (!runs.length) refuse('forbidden', QUOTE_MESSAGES.notOperator)
        const own = runs.filter((line) => line.listed)
        if (!own.length) refuse('forbidden', QUOTE_MESSAGES.lineOffline)
        const quotes = await stores.quotes.quotesOf([inquiryId])
        // A line with two quotes on this inquiry has one left. An agreement does not refuse the
        // form here, it only sets closed; send is where a closed inquiry is refused.
        return {
          inquiry: inquirySummaryOf(inquiry),
          lines: own.map((line) => ({
            lineId: line.lineId,
            companyName: line.companyName,
            quotesLeft: MAX_ATTEMPTS - quotes.filter((quote) => quote.lineId === line.lineId).length,
          })),
          closed: quotes.some((quote) => quote.agreedQuoteId !== null),
        }
      })
    },

    async send(operatorId, input, origin) {
      const quoteId = await uow.write(async (tx) => {
        const inquiry = await inquiryOf(tx, input.inquiryId)
        const line = await lineToQuoteFor(tx, inquiry.id, input.lineId, operatorId)
        const shipment = { weight: inquiry.weight, volume: inquiry.volume, pickup: asksPickup(inquiry), delivery: asksDelivery(inquiry) }
        const terms = quoteTerms(input, shipment)
        const earlier = await tx.quotes.quotesOf([inquiry.id])
        // An agreement with any line closes the inquiry for all of them, so the whole list is
        // searched, not just this line's quotes.
        if (earlier.some((quote) => quote.agreedQuoteId !== null)) refuse('conflict', QUOTE_MESSAGES.closed)
        // Numbered per line, not per operator, so a new operator inherits the attempts already
        // used. Two earlier quotes make this attempt 3, which passes; three make it 4, which is
        // refused.
        const attempt = earlier.filter((quote) => quote.lineId === line.lineId).length + 1
        if (attempt > MAX_ATTEMPTS) refuse('limit', QUOTE_MESSAGES.tooMany)
        const total = quoteTotal(terms, shipment)
        // Read once so that the validity runs exactly from creation: validDays of 3 expires at
        // createdAt + 3 * DAY_MS.
        const createdAt = now()
        const id = await tx.quotes.addQuote({
          ...terms, ...total, inquiryId: inquiry.id, lineId: line.lineId, attempt, operatorId, companyName: line.companyName,
          createdAt, expiresAt: createdAt + terms.validDays * DAY_MS,
        })
        // Another quote of the line took this attempt at the same moment.
        if (id === null) return refuse('conflict', QUOTE_MESSAGES.tooMany)
        // Queued within the write because afterCommit belongs to the transaction; the card names
        // the id that addQuote has just returned.
        sendCard(tx, { businessID: 'quote', quoteId: id }, `[报价] ${line.companyName} 合计¥${yuanText(total.totalFen)}`, operatorId, inquiry.senderId, origin)
        return id
      })
      // The transaction is over by now, so the row comes from uow.stores, and its state is judged
      // at a fresh time.
      return quoteOf(await quoteRowOf(uow.stores, quoteId), now())
    },

    async withdraw(operatorId, quoteId) {
      await uow.write(async (tx) => {
        const row = await quoteRowOf(tx, quoteId)
        if (row.operatorId !== operatorId) refuse('forbidden', QUOTE_MESSAGES.notOwnQuote)
        // Only a quote in none of these three states goes on to be withdrawn; each state has its
        // own message.
        const state = stateOf(row, now())
        if (state === 'accepted') refuse('conflict', QUOTE_MESSAGES.withdrawAccepted)
        if (state === 'withdrawn') refuse('conflict', QUOTE_MESSAGES.withdrawn)
        if (state === 'lapsed') refuse('conflict', QUOTE_MESSAGES.withdrawLapsed)
        // The state was read before this write, so the store's answer decides: when it reports no
        // withdrawal, the shipper is taken to have accepted in between.
        if (!(await tx.quotes.withdraw(quoteId, now()))) refuse('conflict', QUOTE_MESSAGES.withdrawAccepted)
      })
      return quoteOf(await quoteRowOf(uow.stores, quoteId), now())
    },

    async accept(shipperId, quoteId, origin) {
      await uow.write(async (tx) => {
        const row = await quoteRowOf(tx, quoteId)
        if (row.shipperId !== shipperId) refuse('forbidden', QUOTE_MESSAGES.notSender)
        // Comes before the state check, so accepting the same quote twice, or a second quote of
        // the inquiry, is told that the inquiry is settled rather than that the quote has lapsed.
        if (row.agreedQuoteId !== null) refuse('conflict', QUOTE_MESSAGES.acceptClosed)
        const state = stateOf(row, now())
        if (state === 'withdrawn') refuse('conflict', QUOTE_MESSAGES.acceptWithdrawn)
        if (state === 'lapsed') refuse('conflict', QUOTE_MESSAGES.acceptLapsed)
        // Of two taps at once, the second finds the inquiry's one agreement taken.
        if (!(await tx.quotes.accept(row.inquiryId, quoteId, shipperId, now()))) refuse('conflict', QUOTE_MESSAGES.acceptClosed)
        // Travels the opposite way to the quote's card, from the shipper to the operator on the
        // quote's row.
        sendCard(tx, { businessID: 'quoteAccepted', quoteId }, `[已接受报价] ${row.companyName} 合计¥${yuanText(row.totalFen)}`, shipperId, row.operatorId, origin)
      })
      return quoteOf(await quoteRowOf(uow.stores, quoteId), now())
    },

    async quote(viewerId, quoteId) {
      const row = await quoteRowOf(uow.stores, quoteId)
      // The operator is matched against the quote's own row, so running another line asked in the
      // same inquiry gives no access.
      if (viewerId !== row.shipperId && viewerId !== row.operatorId) refuse('forbidden', QUOTE_MESSAGES.notParty)
      return quoteOf(row, now())
    },

    async myInquiries(shipperId, { pageNum, pageSize }) {
      // One time for the whole page, so two quotes with the same expiry cannot show different
      // states.
      const at = now()
      return uow.read(async ({ quotes: store }) => {
        // Pages count from 1: page 3 with 20 per page skips 40 inquiries.
        const inquiries = await store.inquiriesOf(shipperId, pageSize, (pageNum - 1) * pageSize)
        const ids = inquiries.map((inquiry) => inquiry.id)
        // Fetched for the whole page at once and shared out by inquiryId below, instead of
        // querying for each inquiry.
        const [lines, quotes] = [await store.inquiryLines(ids), await store.quotesOf(ids)]
        // Only accepted quotes can have ratings, so just their ids are looked up.
        const ratings = await store.ratingsOfQuotes(quotes.filter((quote) => quote.agreedQuoteId === quote.id).map((quote) => quote.id))
        return inquiries.map((inquiry) => {
          const own = quotes.filter((quote) => quote.inquiryId === inquiry.id)
          // Undefined while nothing is accepted, which makes both rating and rateUntil null.
          // Otherwise rateUntil is the last moment at which rate in ratings.ts still takes a
          // rating.
          const agreed = own.find((quote) => quote.agreedQuoteId === quote.id)
          const rating = agreed && ratings.find((row) => row.quoteId === agreed.id)
          return {
            inquiry: inquirySummaryOf(inquiry),
            lines: lines.filter((line) => line.inquiryId === inquiry.id).map(({ lineId, companyName }) => ({ lineId, companyName })),
            quotes: own.map((quote) => quoteOf(quote, at)).sort(byTotal),
            rating: rating ? ratingOf(rating) : null,
            rateUntil: agreed ? agreed.agreedAt! + RATING_WINDOW_MS : null,
          }
        })
      })
    },
  }
}
