/** How ratings read: the stars of each dimension, the line's averages, and the words under a rating. */
import dayjs from 'dayjs'
import type { LineRatings, Rating } from '@/types'

export interface StarLine {
  label: '时效' | '服务' | '价格'
  value: number
}

export function starsOf(rating: Pick<Rating, 'timeliness' | 'service' | 'price'>): StarLine[] {
  return [
    { label: '时效', value: rating.timeliness },
    { label: '服务', value: rating.service },
    { label: '价格', value: rating.price },
  ]
}

/** "4.3分 · 共12条评价", or the empty line. */
export function summaryText(ratings: Pick<LineRatings, 'count' | 'average'>): string {
  if (!ratings.count || ratings.average === null) return '暂无评价'
  return `${ratings.average.toFixed(1)}分 · 共${ratings.count}条评价`
}

export function averagesText(ratings: Pick<LineRatings, 'averages'>): string {
  const { averages } = ratings
  if (!averages) return ''
  return `时效 ${averages.timeliness.toFixed(1)} · 服务 ${averages.service.toFixed(1)} · 价格 ${averages.price.toFixed(1)}`
}

export const HIDDEN_TEXT = '该评价内容因违反社区规范已被隐藏'
export const FROM_ACCEPTED_QUOTES = '所有评价均来自货主已接受的报价'

/** The shipper's words, or why there are none to read. */
export function ratingWords(rating: Pick<Rating, 'text' | 'textHidden'>): string {
  return rating.textHidden ? HIDDEN_TEXT : rating.text
}

export function dealText(rating: Pick<Rating, 'route' | 'acceptedAt'>): string {
  return `${rating.route} · ${dayjs(rating.acceptedAt).format('YYYY-MM-DD')}成交`
}
