/** The home page's endpoints, all through the simple helper: callers test `code` themselves. */
import { $request } from '@/common/request'
import type { Envelope, HeldPosition, LineRecord, LineStatus, UserInfo } from '@/types'

export interface SignInReply {
  user: UserInfo
  token: string
}

/** Renews the stored session of this number; the stored token travels in the header. */
export function userLoginByMobileApi(mobile: string): Promise<Envelope<SignInReply>> {
  return $request.post<SignInReply>('wxApiController/userLoginByMobile', { mobile })
}

export function getLineStatusByUserIdApi(userId: UserInfo['id']): Promise<Envelope<LineStatus>> {
  return $request.post<LineStatus>('lineApiController/getLineStatusByUserId', { userId })
}

const BRAND_LIST_SIZE = 10
const CERTIFIED = 40
const BY_DISTANCE = 2

/**
 * The certified lines whose name holds `companyName`, nearest first. The list shows its own loading state:
 * the indicator would replace a toast such as "授权成功！" the moment it shows.
 */
export function queryBrandLinesApi(companyName: string, address: HeldPosition): Promise<Envelope<LineRecord[]>> {
  return $request.request<LineRecord[]>({
    url: 'lineApiController/queryLineByNameAndPosition',
    type: 'POST',
    loading: false,
    data: {
      orderType: BY_DISTANCE,
      userLatitude: address.latitude,
      userLongitude: address.longitude,
      companyName,
      pageNum: 1,
      pageSize: BRAND_LIST_SIZE,
      certStatus: CERTIFIED,
    },
  })
}
