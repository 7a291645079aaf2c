import { Type, type TSchema } from '@sinclair/typebox'

/** The one reply shape of every endpoint: code 0 on success, msg for the user, data the payload. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  status?: number
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data }
}

/** A refusal the user should read; thrown from handlers and turned into an envelope by the error handler. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 1,
    readonly httpStatus = 200,
  ) {
    super(message)
  }
}

/** Reply schema of an envelope around `data`. */
export function EnvelopeOf<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data })
}

export const Failure = Type.Object({ code: Type.Integer(), msg: Type.String(), status: Type.Optional(Type.Integer()) })
