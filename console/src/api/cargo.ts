/*
 * Lists the cargo under review and sends the decision on it; passing and rejecting share one POST,
 * and only a rejection carries a reason.
 */
import type { CargoDecision, CargoReviewRow, GoodsState, Page } from '@veltamo/contract'
import { request } from './http'

/**
 * The state comes after the spread, so a caller's query cannot override it.
 */
export const cargoUnderReview = (query: { page: number; pageSize: number }) =>
  request<Page<CargoReviewRow>>('GET', '/cargo', { query: { ...query, goodsState: 1 } })
const review = (decision: CargoDecision) => request<{ goodsState: GoodsState }>('POST', '/cargo/review', { body: decision })
export const passCargo = (id: number) => review({ id, pass: true })
export const rejectCargo = (id: number, reason: string) => review({ id, pass: false, reason })
