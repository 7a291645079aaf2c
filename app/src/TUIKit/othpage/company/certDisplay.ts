/** How a line's certification shows on the company page: the status bar's text and its tone, and the badge. */
import { certBadge } from '@/components/myCard/cardText'
import type { LineRecord } from '@/types'

export type CertTone = 'certified' | 'expired' | 'uncertified'

export interface CertDisplay {
  /** Empty for a status that shows none. */
  statusText: string
  tone: CertTone
  /** The badge picture; empty for no badge. */
  badge: string
}

const UNCERTIFIED_TEXT = '*当前专线未认证，请谨慎发货'

const STATUS_TEXTS: Record<number, { statusText: string; tone: CertTone }> = {
  0: { statusText: UNCERTIFIED_TEXT, tone: 'uncertified' },
  10: { statusText: UNCERTIFIED_TEXT, tone: 'uncertified' },
  30: { statusText: '*当前专线认证已过期，如遇错误信息，可点左下角纠错', tone: 'expired' },
  40: { statusText: '*当前专线已通过专线实体认证，100%实体专线，可放心发货', tone: 'certified' },
}

/** Backends send the status as a number or its text; 20 and anything unknown show no text. */
export function certDisplay(certStatus: LineRecord['certStatus'] | string | undefined): CertDisplay {
  const shown = STATUS_TEXTS[Number(certStatus)] ?? { statusText: '', tone: 'uncertified' }
  return { ...shown, badge: certBadge(certStatus as LineRecord['certStatus']) }
}
