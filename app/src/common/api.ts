import { fRequestWithToken } from '@/common/project/requestWithToken'
import { fRequestWithoutToken } from '@/common/utils/request'
import { ufHide, ufShow } from '@/common/loadingStack'
import { ufCheckMobile, ufCheckPhone, ufGenerateGuid, ufShowAlert, ufShowConfirm, ufShowMsg } from '@/common/ui'

/** What pages reach as `G_API`: `fRequest` carries the session token, `fRequestWithoutToken` does not. */
export const G_API = {
  fRequest: fRequestWithToken,
  fRequestWithoutToken,
  ufShowAlert,
  ufShowConfirm,
  ufShowMsg,
  ufGenerateGuid,
  ufCheckPhone,
  ufCheckMobile,
  ufShow,
  ufHide,
} as const
