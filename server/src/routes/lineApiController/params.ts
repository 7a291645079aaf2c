import { Type } from '@fastify/type-provider-typebox'

/** A row id as the app posts it (form text, coerced). */
export const RecordId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })
