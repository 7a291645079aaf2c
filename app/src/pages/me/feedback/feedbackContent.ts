/** Feedback to customer service: the choices and the one text the service records. */
import { submitServeInfoApi } from '@/api/service'
import type { UserInfo } from '@/types'

export const FEEDBACK_TYPES = ['功能建议', '问题反馈', '其他'] as const
export const FEEDBACK_ROLES = ['发货人', '专线老板'] as const
export type FeedbackType = (typeof FEEDBACK_TYPES)[number]
export type FeedbackRole = (typeof FEEDBACK_ROLES)[number]

// The separators mix ASCII and full-width colons as the service's records always have.
export function feedbackContent(role: FeedbackRole, type: FeedbackType, text: string): string {
  return `反馈角色:${role},问题类型：${type},问题说明:${text}`
}

/** `signedOut`: nothing is sent, the text stays for after the sign-in. */
export type FeedbackOutcome = 'empty' | 'signedOut' | 'sent' | 'failed'

export async function submitFeedback(userId: UserInfo['id'], role: FeedbackRole, type: FeedbackType, text: string): Promise<FeedbackOutcome> {
  if (!text) return 'empty'
  if (!userId) return 'signedOut'
  try {
    const reply = await submitServeInfoApi(feedbackContent(role, type, text), userId)
    return reply?.code === 0 ? 'sent' : 'failed'
  } catch {
    return 'failed'
  }
}
