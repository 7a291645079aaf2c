/** Texts of the binding line page. */
import type { RegionRecord } from '@/types'

/** Each region as province, city and district without separator; the regions joined by ",". */
export function regionsLine(aRegions: RegionRecord[] | undefined): string {
  return (aRegions ?? []).map((region) => `${region.provinceName ?? ''}${region.cityName ?? ''}${region.regionName ?? ''}`).join(',')
}

/** `status` 20 (or a certified line) shows as "已认证". */
export function certifiedBadge(line: { status?: number; certStatus?: number }): string {
  return Number(line.status) === 20 || Number(line.certStatus) === 40 ? '已认证' : '未认证'
}
