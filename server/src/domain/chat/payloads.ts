import { MESSAGE_TYPES, MessagePayloadSchemas, type MessageType } from '@veltamo/contract'
import type { TSchema } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { Value } from '@sinclair/typebox/value'
import type { MediaAddressCheck } from './mediaAddress.js'
import { ChatRefusal } from './refusal.js'

const MAX_TEXT_LENGTH = 2000

const checks: Record<string, TypeCheck<TSchema>> = Object.fromEntries(MESSAGE_TYPES.map((type) => [type, TypeCompiler.Compile(MessagePayloadSchemas[type])]))

/** The fields of each message type that hold the address of a file. */
const ADDRESS_FIELDS: Partial<Record<MessageType, readonly string[]>> = {
  TIMImageElem: ['url'],
  TIMSoundElem: ['url'],
  TIMVideoFileElem: ['videoUrl', 'snapshotUrl'],
  TIMFileElem: ['url'],
}

function mapPicturePath(latitude: number, longitude: number): string {
  return `/api/chat/map.png?latitude=${latitude}&longitude=${longitude}`
}

/**
 * The payload as stored: checked against its type and stripped of fields the type does not know.
 * `origin` makes the map picture of a location an address the phone can load; file addresses must pass `mediaAddress`.
 */
export function storedPayload(type: MessageType, payload: Record<string, unknown>, origin: string, mediaAddress: MediaAddressCheck): Record<string, unknown> {
  if (type === 'TIMTextElem' && typeof payload.text === 'string' && payload.text.length > MAX_TEXT_LENGTH) {
    throw new ChatRefusal('TOO_LONG', `a text holds at most ${MAX_TEXT_LENGTH} characters`)
  }
  const clean = Value.Clean(MessagePayloadSchemas[type], structuredClone(payload)) as Record<string, unknown>
  if (!checks[type].Check(clean)) throw new ChatRefusal('BAD_FRAME', `not a payload of ${type}`)
  for (const field of ADDRESS_FIELDS[type] ?? []) {
    if (!mediaAddress(clean[field] as string)) throw new ChatRefusal('BAD_ADDRESS', `${field} must be the address of an uploaded file`)
  }
  if (type === 'TIMLocationElem') clean.mapUrl = origin + mapPicturePath(clean.latitude as number, clean.longitude as number)
  return clean
}
