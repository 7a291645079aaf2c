import type { ChatErrorCode } from '@veltamo/contract'

/** A request the service turns down; the socket answers it with the code, the process goes on. */
export class ChatRefusal extends Error {
  constructor(
    readonly code: ChatErrorCode,
    message: string,
  ) {
    super(message)
  }
}
