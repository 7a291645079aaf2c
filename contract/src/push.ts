import { Type, type Static } from '@sinclair/typebox'

/** What the staff send to a device; `payload.url` names an app page to open. */
export const PushContentSchema = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 64 }),
  content: Type.String({ minLength: 1, maxLength: 512 }),
  payload: Type.Record(Type.String(), Type.Unknown()),
})
export type PushContent = Static<typeof PushContentSchema>

/** A push client id as the platforms issue them (uni-push's cid, the web build's 32 hex characters). */
export const ClientIdSchema = Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' })

/**
 * What the staff send, and to whom: exactly one of a device, a user's devices, the devices last located in a
 * city, or every device; the server refuses any other count.
 */
export const PushBodySchema = Type.Object({
  clientId: Type.Optional(ClientIdSchema),
  userId: Type.Optional(Type.Integer({ minimum: 1 })),
  cityId: Type.Optional(Type.Integer({ minimum: 1 })),
  all: Type.Optional(Type.Literal(true)),
  ...PushContentSchema.properties,
  payload: Type.Optional(PushContentSchema.properties.payload),
})
export type PushBody = Static<typeof PushBodySchema>

/** A stored message as the web build's push socket sends it; the device acknowledges it with `{ type: 'ack', id }`. */
export interface PushFrame extends PushContent {
  type: 'push'
  id: number
}

/** A device secret as registration issues it and the push socket and later registrations show it. */
export const DeviceSecretSchema = Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' })

/** The reply of a registration: the device's secret when one is issued (shown this once), else null. */
export const DeviceRegisteredSchema = Type.Object({ deviceSecret: Type.Union([DeviceSecretSchema, Type.Null()]) })
export type DeviceRegistered = Static<typeof DeviceRegisteredSchema>
