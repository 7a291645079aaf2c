import type { ServiceErrorCode } from './frames'

/** Why a chat operation failed: a refusal of the service, or one of the client's own. */
export type ChatErrorCode = ServiceErrorCode | 'TIMEOUT' | 'DISCONNECTED' | 'NOT_READY' | 'BAD_CONVERSATION' | 'BAD_MESSAGE'

export class ChatError extends Error {
  constructor(
    readonly code: ChatErrorCode,
    message: string,
  ) {
    super(message)
    this.name = 'ChatError'
  }
}

/** The service explains its refusals in English for developers; the user is told in Chinese by their kind. */
const USER_TEXT: Partial<Record<ChatErrorCode, string>> = {
  NOT_FOUND: '内容不存在或已删除',
  FORBIDDEN: '没有权限进行此操作',
  BLOCKED: '对方已将你拉黑',
  DEREGISTERED: '对方已注销，无法发送消息',
  TOO_LONG: '内容过长',
  RATE_LIMITED: '操作太频繁，请稍后再试',
  NOT_LOGGED_IN: '请先登录',
  NOT_READY: '请先登录',
  SESSION_ENDED: '登录已过期，请重新登录',
  DISCONNECTED: '网络连接异常，请稍后再试',
  TIMEOUT: '网络连接异常，请稍后再试',
}

/** What a toast says of a failed chat operation, by its code. */
export function chatCodeText(code: ChatErrorCode | undefined): string {
  return (code && USER_TEXT[code]) || '操作失败，请稍后再试'
}

export function chatErrorText(error: unknown): string {
  return chatCodeText(error instanceof ChatError ? error.code : undefined)
}
