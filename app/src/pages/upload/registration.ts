/** The line upload form's checks, in the order the page runs them. */
import { ufCheckPhone } from '@/common/ui'

export interface RegistrationDraft {
  companyName: string
  loginName: string
  mobile: string
  aMpa: string[]
  aMpb: string[]
}

export const REGISTERED_MSG = '注册申请已提交，请注意保持通话畅通，客服会尽快与您沟通'

/** The toast for the first problem, or null when the form may be sent. No trimming: spaces count as text. */
export function registrationProblem(draft: RegistrationDraft): string | null {
  if (!draft.companyName || !draft.loginName || !draft.mobile) return '请完整填写公司信息'
  if (!ufCheckPhone(draft.mobile)) return '手机号格式不正确'
  if (draft.aMpa.length === 0) return '请上传名片正面'
  if (draft.aMpb.length === 0) return '请上传名片背面'
  return null
}

export const PICTURE_LIMITS = { mpa: 1, mpb: 1, mt: 11 } as const
export type PictureSlot = keyof typeof PICTURE_LIMITS
