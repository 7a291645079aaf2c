import { Type, type TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { Value } from '@sinclair/typebox/value'
import { ChatRefusal } from './refusal.js'
import type { ChatMessageType } from './records.js'

const MAX_TEXT_LENGTH = 2000

const Url = Type.String({ minLength: 1, maxLength: 1024 })
const Seconds = Type.Integer({ minimum: 0, maximum: 24 * 3600 })
const Size = Type.Integer({ minimum: 0, maximum: 100_000 })
const Short = Type.String({ maxLength: 512 })

export const Latitude = Type.Number({ minimum: -90, maximum: 90 })
export const Longitude = Type.Number({ minimum: -180, maximum: 180 })

// Lengths only bound what one message may store; the text limit answers TOO_LONG instead, checked apart.
const schemas: Record<ChatMessageType, TSchema> = {
  TIMTextElem: Type.Object({ text: Type.String({ minLength: 1 }) }),
  TIMFaceElem: Type.Object({ index: Type.Integer({ minimum: 0, maximum: 100_000 }), data: Type.String({ maxLength: 256 }) }),
  TIMImageElem: Type.Object({ url: Url, width: Size, height: Size }),
  TIMLocationElem: Type.Object({ description: Short, longitude: Longitude, latitude: Latitude, extension: Type.Optional(Short) }),
  TIMCustomElem: Type.Object({
    data: Type.String({ maxLength: 8000 }),
    description: Type.Optional(Type.String({ maxLength: 2000 })),
    extension: Type.Optional(Type.String({ maxLength: 2000 })),
  }),
  TIMSoundElem: Type.Object({ url: Url, second: Seconds }),
  TIMVideoFileElem: Type.Object({ videoUrl: Url, snapshotUrl: Url, second: Seconds }),
  TIMFileElem: Type.Object({ url: Url, fileName: Type.String({ minLength: 1, maxLength: 256 }), fileSize: Type.Integer({ minimum: 0 }) }),
}
const checks = Object.fromEntries(Object.entries(schemas).map(([type, schema]) => [type, TypeCompiler.Compile(schema)]))

function mapPicturePath(latitude: number, longitude: number): string {
  return `/api/chat/map.png?latitude=${latitude}&longitude=${longitude}`
}

/**
 * The payload as stored: checked against its type and stripped of fields the type does not know.
 * `origin` makes the map picture of a location an address the phone can load.
 */
export function storedPayload(type: ChatMessageType, payload: Record<string, unknown>, origin: string): Record<string, unknown> {
  if (type === 'TIMTextElem' && typeof payload.text === 'string' && payload.text.length > MAX_TEXT_LENGTH) {
    throw new ChatRefusal('TOO_LONG', `a text holds at most ${MAX_TEXT_LENGTH} characters`)
  }
  const clean = Value.Clean(schemas[type], structuredClone(payload)) as Record<string, unknown>
  if (!checks[type].Check(clean)) throw new ChatRefusal('BAD_FRAME', `not a payload of ${type}`)
  if (type === 'TIMLocationElem') clean.mapUrl = origin + mapPicturePath(clean.latitude as number, clean.longitude as number)
  return clean
}
