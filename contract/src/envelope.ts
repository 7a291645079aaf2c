import { Type, type TSchema } from '@sinclair/typebox'

/** The one reply shape of every endpoint: code 0 on success, msg for the user, data the payload. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  /** 403 when the session token was refused. */
  status?: number
}

/** Reply schema of an envelope around `data`. */
export function EnvelopeOf<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data })
}

/** A refusal: code ≠ 0, a message for the user, no data. */
export const Failure = Type.Object({ code: Type.Integer(), msg: Type.String(), status: Type.Optional(Type.Integer()) })
