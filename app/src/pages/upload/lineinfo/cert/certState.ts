/** The certification state page: state names, their colours and the time left. */
import dayjs from 'dayjs'
import { parseJsonParam } from '@/common/pageParams'
import * as colors from '@/styles/tokens'
import type { CertStatus } from '@/types'

export const CERT_STATES: Record<CertStatus, { name: string; colour: string }> = {
  0: { name: '未认证', colour: colors.certNone },
  10: { name: '审核中', colour: colors.certPending },
  20: { name: '认证不通过', colour: colors.certFailed },
  30: { name: '认证过期', colour: colors.certFailed },
  40: { name: '已认证', colour: colors.certPassed },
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
