import type { Page } from '@veltamo/contract'
import { request } from './http'

/**
 * Cargo waiting for review (goods state 1) as the console lists it. The cargo area's store holds these fields;
 * the list route is still to come, the review route is the cargo area's own.
 */
export interface CargoRow {
  id: number
  goodsName: string
  userMobile: string
  startAddress: string
  endAddress: string
  weight: string
  volume: string
  numbers: string
  remark: string
  remarkPic: string
  createdAt: number
}

export const cargoUnderReview = (query: { page: number; pageSize: number }) =>
  request<Page<CargoRow>>('GET', '/cargo', { query: { ...query, goodsState: 1 } })
export const reviewCargo = (id: number, pass: boolean) => request<{ goodsState: number }>('POST', '/cargo/review', { body: { id, pass } })
