/** The certification state page: state names, their tones (coloured by the page's styles) and the time left. */
import dayjs from 'dayjs'
import { parseJsonParam } from '@/common/pageParams'
import type { CertStatus } from '@/types'

/** Each tone has its class on the page: `cert-none`, `cert-pending`, … */
type Tone = 'none' | 'pending' | 'failed' | 'passed'

export const CERT_STATES: Record<CertStatus, { name: string; tone: Tone }> = {
  0: { name: '未认证', tone: 'none' },
  10: { name: '审核中', tone: 'pending' },
  20: { name: '认证不通过', tone: 'failed' },
  30: { name: '认证过期', tone: 'failed' },
  40: { name: '已认证', tone: 'passed' },
}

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
