/*
 * Pages through the cargo under review and sends the verdict on one.
 */
import type { CargoReviewRow, GoodsState, Page } from '@veltamo/contract'
import { request } from './http'

/**
 * `goodsState` follows the spread, so the given query cannot replace it.
 */
export const cargoUnderReview = (query: { page: number; pageSize: number }) =>
  request<Page<CargoReviewRow>>('GET', '/cargo', { query: { ...query, goodsState: 1 } })
export const reviewCargo = (id: number, pass: boolean) => request<{ goodsState: GoodsState }>('POST', '/cargo/review', { body: { id, pass } })
