/*
 * Fetches the city list from the admin API through `request`.
 */
import type { CityOption } from '@veltamo/contract'
import { request } from './http'

export const cities = () => request<CityOption[]>('GET', '/cities')
