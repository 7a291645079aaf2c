/*
 * Reads and adds the checks of one line, pages through expiring checks, and starts the stale-line
 * check.
 */
import type { ExpiringCheck, LineCheck, LineCheckEvidence, LineCheckQuery, Page, StaleCheck } from '@veltamo/contract'
import { request } from './http'

export const lineChecks = (lineId: number) => request<LineCheck[]>('GET', `/lines/${lineId}/checks`)
export const addLineCheck = (lineId: number, evidence: LineCheckEvidence) => request<LineCheck>('POST', `/lines/${lineId}/checks`, { body: evidence })
export const expiringChecks = (query: LineCheckQuery) => request<Page<ExpiringCheck>>('GET', '/line-checks', { query })
/**
 * A POST even without a body, so `request` sends the CSRF token.
 */
export const staleCheck = () => request<StaleCheck>('POST', '/stale-lines/check')
