/**
 * A refusal of the request itself rather than of what it asks (a rate limit, a socket cap, a staff guard): it
 * leaves with its own HTTP status on every surface.
 */
export class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = status,
  ) {
    super(message)
  }
}
