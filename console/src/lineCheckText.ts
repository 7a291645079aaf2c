// What staff read of a check's evidence.
import type { LineCheckEvidence } from '@veltamo/contract'

/**
 * Keyed by the evidence's own kinds, so a kind added to the contract fails to compile until it is
 * named here.
 */
export const LINE_CHECK_KIND: Record<LineCheckEvidence['kind'], string> = {
  licence: '营业执照',
  permit: '道路运输经营许可证',
  identity: '经营者实名',
  vehicles: '自有车辆',
}

export const IDENTITY_BASIS: Record<'legalRepresentative' | 'authorisation', string> = {
  legalRepresentative: '与营业执照法定代表人一致',
  authorisation: '持公司授权书',
}

export function evidenceText(evidence: LineCheckEvidence): string {
  switch (evidence.kind) {
    case 'licence':
      return `统一社会信用代码 ${evidence.creditCode}`
    case 'permit':
      return `许可证号 ${evidence.permitNumber}，有效期至 ${evidence.validUntil}`
    case 'identity':
      return `${evidence.realName}，${IDENTITY_BASIS[evidence.basis]}`
    case 'vehicles':
      // An empty list gets its own words instead of a zero count; plates A and B read "2 台：A、B".
      return evidence.vehicles.length ? `${evidence.vehicles.length} 台：${evidence.vehicles.map((vehicle) => vehicle.plate).join('、')}` : '无自有车辆'
  }
}

/** The pictures the check was made on. */
export function evidencePictures(evidence: LineCheckEvidence): string[] {
  if (evidence.kind === 'licence') return [evidence.licencePicture]
  if (evidence.kind === 'identity') return evidence.authorisationPicture ? [evidence.authorisationPicture] : []
  if (evidence.kind === 'vehicles') return evidence.vehicles.map((vehicle) => vehicle.picture)
  // Permit evidence ends here with an empty list. A kind added later would too, without a type
  // error, so one that has pictures needs its own branch above.
  return []
}
