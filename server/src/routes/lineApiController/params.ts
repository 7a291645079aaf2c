import { Type } from '@fastify/type-provider-typebox'

/** A row id as the app posts it (form text, coerced). */
export const RecordId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** The signed-in user of a route behind `app.requireUser`. */
export const userOf = (request: { userId: number | null }) => request.userId as number
