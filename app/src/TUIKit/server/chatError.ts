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
