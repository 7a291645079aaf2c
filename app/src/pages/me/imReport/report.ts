/** Reporting a chat user: the kinds, the content the service records, the submission. */
import { submitServeInfoApi } from '@/api/service'
import type { UserInfo } from '@/types'

export const REPORT_TYPES = ['政治反动', '淫秽色情', '违法信息', '恶意攻击谩骂', '营销广告', '虚假信息', '其他'] as const
export type ReportType = (typeof REPORT_TYPES)[number]

export const REPORT_MESSAGES = {
  empty: '请输入问题详情',
  thanks: '非常感谢您的反馈，信息已提交到后台，稍后会有客服进行处理',
  failed: '请求失败，请稍后重试',
} as const

/** The reported user: the conversation id without its first "C2C". */
export function reportedUserId(conversationID: string): string {
  return conversationID.replace('C2C', '')
}

// The separators mix ASCII and full-width colons as the service's records always have.
export function reportContent(reporterId: UserInfo['id'] | '', reportedId: string, type: ReportType, text: string): string {
  return `举报人:${reporterId},被举报人:${reportedId},举报类型：${type},详情描述：${text}`
}

/** `signedOut`: nothing is sent, the text stays for after the sign-in. */
export type ReportOutcome = 'empty' | 'signedOut' | 'sent' | 'failed'

export async function submitReport(reporterId: UserInfo['id'] | '', reportedId: string, type: ReportType, text: string): Promise<ReportOutcome> {
  if (!text) return 'empty'
  if (!reporterId) return 'signedOut'
  try {
    const reply = await submitServeInfoApi(reportContent(reporterId, reportedId, type, text), reporterId)
    return reply?.code === 0 ? 'sent' : 'failed'
  } catch {
    return 'failed'
  }
}
