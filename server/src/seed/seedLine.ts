import type { AuditStatus, BindStatus, CertStatus } from '@veltamo/contract'

/** What varies between the demo lines; everything else follows from the line's place in the list. */
export interface SeedLine {
  name: string
  /** Region ids (GB/T 2260) of any level. */
  from: number[]
  to: number[]
  cert: CertStatus
  /** Nick name of the operator account bound to the line (bindStatus 3). */
  operator?: string
  /** Which stations the line lists. */
  stations?: 'both' | 'send' | 'none' | 'no-phone'
  notice?: boolean
  video?: boolean
  introduce?: boolean
  /** The line has no position of its own. */
  noPosition?: boolean
  audit?: AuditStatus
  bind?: BindStatus
}
