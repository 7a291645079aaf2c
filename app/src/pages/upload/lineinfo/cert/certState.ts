/** The certification state page: state names, their tones (coloured by the page's styles) and the time left. */
import dayjs from 'dayjs'
import { parseJsonParam } from '@/common/pageParams'
import { CERT_STATUS_NAMES } from '@veltamo/contract/certStatusNames'
import type { CertStatus } from '@/types'

/** Each tone has its class on the page: `cert-none`, `cert-pending`, … */
type Tone = 'none' | 'pending' | 'failed' | 'passed'

const TONES: Record<CertStatus, Tone> = { 0: 'none', 10: 'pending', 20: 'failed', 30: 'failed', 40: 'passed' }

export const CERT_STATES = Object.fromEntries(
  Object.entries(TONES).map(([status, tone]) => [status, { name: CERT_STATUS_NAMES[Number(status) as CertStatus], tone }]),
) as Record<CertStatus, { name: string; tone: Tone }>

export interface CertRecord {
  lineId: number | string
  lineLogo: string
  companyName: string
  certStatus: CertStatus
  certTime: string
  certExpireTime: string
}

const DAY_MS = 86_400_000
export const RENEW_WITHIN_DAYS = 30

/** Days until expiry as a fraction; "2025-01-31 10:00:00" is read as local time. */
export function daysLeft(certExpireTime: string, now: number): number {
  return (dayjs(certExpireTime).valueOf() - now) / DAY_MS
}

export function timeLeftText(days: number, certStatus: CertStatus): string {
  if (days >= 0) return `认证${Math.floor(days)}天后过期`
  return Number(certStatus) === 40 ? '认证0天后过期' : '认证已经过期'
}

/** The `info` page parameter; a missing or broken one gives an empty record. */
export function parseCertRecord(text: unknown): CertRecord {
  const empty: CertRecord = { lineId: '', lineLogo: '', companyName: '', certStatus: 0, certTime: '', certExpireTime: '' }
  return { ...empty, ...parseJsonParam<Partial<CertRecord>>(text, {}) }
}
