import { Type, type Static } from '@sinclair/typebox'

/** What the staff send to a device; `payload.url` names an app page to open. */
export const PushContentSchema = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 64 }),
  content: Type.String({ minLength: 1, maxLength: 512 }),
  payload: Type.Record(Type.String(), Type.Unknown()),
})
export type PushContent = Static<typeof PushContentSchema>

/** A stored message as the web build's push socket sends it; the device acknowledges it with `{ type: 'ack', id }`. */
export interface PushFrame extends PushContent {
  type: 'push'
  id: number
}
