/**
 * A refusal the user should read. Domain modules and routes throw it; the error plugin turns it into
 * an envelope with `code` and, for 403 and the like, the HTTP status.
 */
export class DomainError extends Error {
  constructor(
    message: string,
    readonly code = 1,
    readonly httpStatus = 200,
  ) {
    super(message)
  }
}
