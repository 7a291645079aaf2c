/**
 * What kind of refusal it is. The error plugin turns the kind into the reply of each surface: the app's API
 * answers HTTP 200 with the envelope code (a lost session excepted), the staff's API the real status.
 */
export type RefusalKind = 'invalid' | 'unauthenticated' | 'forbidden' | 'notFound' | 'conflict' | 'limit' | 'tooLarge' | 'unsupported' | 'locked'

/** The HTTP status of each kind, and the envelope code when the refusal names none. */
export const REFUSAL_STATUS: Record<RefusalKind, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  locked: 423,
  tooLarge: 413,
  unsupported: 415,
  limit: 429,
}

/** A refusal the user should read. Domain modules throw it and know nothing of HTTP. */
export class DomainError extends Error {
  /** The envelope's `code`; an invalid request answers 1, as the app has always been told. */
  readonly code: number

  constructor(
    readonly kind: RefusalKind,
    message: string,
    code?: number,
  ) {
    super(message)
    this.code = code ?? (kind === 'invalid' ? 1 : REFUSAL_STATUS[kind])
  }
}
