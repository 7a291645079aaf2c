import { Type } from '@sinclair/typebox'

/** A push client id as the platforms issue them (uni-push's cid, the web build's 32 hex characters). */
export const ClientId = Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' })
