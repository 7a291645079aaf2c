/** Texts kept on the backend and the vote's end. */
import type { ContentRecord, VoteInfo } from '@veltamo/contract'
import { $request } from '@/common/request'
import type { Envelope } from '@/types'

/**
 * The simple helper takes the reply type from the literal path, so the `Endpoints` entry for it
 * must agree with this signature.
 */
export function getByContentCodeApi(contentCode: string): Promise<Envelope<ContentRecord>> {
  return $request.post('contentController/getByContentCode', { contentCode })
}

/**
 * Answers a list, where `getByContentCodeApi` gives a single record.
 */
export function listContentByCategoryCodeApi(categoryCode: string): Promise<Envelope<ContentRecord[]>> {
  return $request.post('contentController/listContentByCategoryCode', { categoryCode })
}

/**
 * Sends no parameters; the path alone makes the request.
 */
export function getVoteInfoApi(): Promise<Envelope<VoteInfo>> {
  return $request.post('activityController/getVoteInfo')
}
