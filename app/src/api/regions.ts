/** The region tree. */
import { $request } from '@/common/request'
import type { Envelope, RegionNode } from '@/types'

/**
 * Resolves with the whole envelope whatever its `code`, so callers test it.
 */
export function getAllAddressApi(): Promise<Envelope<RegionNode>> {
  return $request.post('ApiController/getAllAddress')
}
