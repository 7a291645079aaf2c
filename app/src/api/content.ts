/** Texts kept on the backend, feedback to customer service, the vote's end. */
import type { ContentRecord, VoteInfo } from '@veltamo/contract'
import { $request } from '@/common/request'
import type { Envelope, UserInfo } from '@/types'

export function getByContentCodeApi(contentCode: string): Promise<Envelope<ContentRecord>> {
  return $request.post<ContentRecord>('contentController/getByContentCode', { contentCode })
}

export function listContentByCategoryCodeApi(categoryCode: string): Promise<Envelope<ContentRecord[]>> {
  return $request.post<ContentRecord[]>('contentController/listContentByCategoryCode', { categoryCode })
}

export function submitServeInfoApi(content: string, userId: UserInfo['id']): Promise<Envelope<null>> {
  return $request.post<null>('lineApiController/submitServeInfo', { content, userId })
}

export function getVoteInfoApi(): Promise<Envelope<VoteInfo>> {
  return $request.post<VoteInfo>('activityController/getVoteInfo')
}
