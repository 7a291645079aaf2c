/*
 * Lets a shipper rate the line behind an accepted quote, lets that line's operator answer once,
 * and pages through a line's ratings with their averages. Stars and text are checked before a
 * transaction opens; ownership, agreement and timing are checked inside it, next to the write. The
 * store has the last word on duplicates: a null from addRating or a falsy reply becomes a
 * conflict. Both changes then return the row read back through uow.stores.
 */
import type { LineRatings, LineRatingsQuery, Rating, RatingInput } from '@veltamo/contract'
import { DomainError } from '../errors.js'
import type { Stores, Work } from '../stores.js'
import { DAY_MS } from '../chinaTime.js'
import { ratingOf } from './records.js'
import type { RatingRow } from './store.js'

/** How long after accepting a quote the shipper may rate the line for it. */
export const RATING_WINDOW_MS = 60 * DAY_MS
export const MAX_RATING_TEXT = 200
export const MAX_REPLY_TEXT = 200

/**
 * The length limits are filled in from the constants, but tooLate spells out 60 days by hand, so
 * it has to change together with RATING_WINDOW_MS.
 */
export const RATING_MESSAGES = {
  quoteNotFound: '报价不存在',
  notAccepted: '只能评价已接受的报价',
  notShipper: '只有接受报价的货主才能评价',
  tooLate: '接受报价已超过60天，不能再评价',
  rated: '该报价已评价过',
  stars: '时效、服务、价格请各选1到5星',
  text: `评价内容请控制在${MAX_RATING_TEXT}字以内`,
  notFound: '评价不存在',
  notOperator: '只有该专线的经营者才能回复评价',
  replied: '每条评价只能回复一次',
  replyEmpty: '请填写回复内容',
  replyText: `回复请控制在${MAX_REPLY_TEXT}字以内`,
} as const

export interface RatingDeps {
  uow: Work
  now: () => number
}

export interface RatingService {
  rate(shipperId: number, input: RatingInput): Promise<Rating>
  reply(operatorId: number, ratingId: number, text: string): Promise<Rating>
  ofLine(query: LineRatingsQuery): Promise<LineRatings>
}

const refuse = (kind: 'invalid' | 'notFound' | 'forbidden' | 'conflict', message: string): never => {
  throw new DomainError(kind, message, kind === 'invalid' ? 400 : undefined)
}

/**
 * Whole stars only: 4.5, 0 and NaN all fail.
 */
const isStars = (value: number) => Number.isInteger(value) && value >= 1 && value <= 5
const oneDecimal = (value: number) => Math.round(value * 10) / 10

/**
 * A missing text becomes an empty string, and surrounding spaces do not count towards the limit.
 * Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
 */
function checkedText(raw: string | undefined, max: number, tooLong: string): string {
  const text = (raw ?? '').trim()
  if ([...text].length > max) refuse('invalid', tooLong)
  return text
}

export async function ratingRowOf(stores: Stores, ratingId: number): Promise<RatingRow> {
  return (await stores.quotes.rating(ratingId)) ?? refuse('notFound', RATING_MESSAGES.notFound)
}

/** Ratings come only from accepted quotes: the shipper rates the line of the quote once, within 60 days of accepting. */
export function createRatings({ uow, now }: RatingDeps): RatingService {
  return {
    async rate(shipperId, input) {
      if (![input.timeliness, input.service, input.price].every(isStars)) refuse('invalid', RATING_MESSAGES.stars)
      const text = checkedText(input.text, MAX_RATING_TEXT, RATING_MESSAGES.text)
      const ratingId = await uow.write(async (tx) => {
        const quote = (await tx.quotes.quote(input.quoteId)) ?? refuse('notFound', RATING_MESSAGES.quoteNotFound)
        if (quote.shipperId !== shipperId) refuse('forbidden', RATING_MESSAGES.notShipper)
        // Null means nothing is accepted yet, another id means a different quote won; both are
        // refused.
        if (quote.agreedQuoteId !== quote.id) refuse('forbidden', RATING_MESSAGES.notAccepted)
        const at = now()
        // A rating made exactly at the end of the window still passes.
        if (at > quote.agreedAt! + RATING_WINDOW_MS) refuse('forbidden', RATING_MESSAGES.tooLate)
        const id = await tx.quotes.addRating({
          quoteId: quote.id, lineId: quote.lineId, shipperId, timeliness: input.timeliness, service: input.service, price: input.price, text, createdAt: at,
        })
        return id ?? refuse('conflict', RATING_MESSAGES.rated)
      })
      return ratingOf(await ratingRowOf(uow.stores, ratingId))
    },

    async reply(operatorId, ratingId, raw) {
      const text = checkedText(raw, MAX_REPLY_TEXT, RATING_MESSAGES.replyText)
      // Checked after trimming, so a reply of spaces alone is refused too.
      if (text === '') refuse('invalid', RATING_MESSAGES.replyEmpty)
      await uow.write(async (tx) => {
        const rating = await ratingRowOf(tx, ratingId)
        if ((await tx.quotes.lineOperator(rating.lineId)) !== operatorId) refuse('forbidden', RATING_MESSAGES.notOperator)
        // The first test catches a reply already on the row, the second one that arrived after the
        // row was read.
        if (rating.reply !== null || !(await tx.quotes.reply(ratingId, text, now()))) refuse('conflict', RATING_MESSAGES.replied)
      })
      return ratingOf(await ratingRowOf(uow.stores, ratingId))
    },

    async ofLine({ lineId, pageNum, pageSize }) {
      return uow.read(async ({ quotes }) => {
        // Count and averages come from the line's summary, not from the page of rows fetched next.
        const summary = await quotes.lineRatingSummary(lineId)
        const rows = await quotes.lineRatings(lineId, pageSize, (pageNum - 1) * pageSize)
        const { timeliness, service, price } = summary
        // The overall average is taken from the unrounded values: 4.25, 4.25 and 4.24 show as 4.3,
        // 4.3 and 4.2 but average 4.2, where averaging the rounded ones would give 4.3. If one
        // value is null, both averages and average are null.
        const averages = timeliness === null || service === null || price === null
          ? null
          : { timeliness: oneDecimal(timeliness), service: oneDecimal(service), price: oneDecimal(price) }
        return {
          count: summary.count,
          average: averages && oneDecimal((timeliness! + service! + price!) / 3),
          averages,
          list: rows.map(ratingOf),
        }
      })
    },
  }
}
