import { ClientFrameSchema, type ClientFrame } from '@veltamo/contract'
import { TypeCompiler } from '@sinclair/typebox/compiler'

const clientFrame = TypeCompiler.Compile(ClientFrameSchema)

export type ParsedFrame = { ok: true; frame: ClientFrame } | { ok: false; seq: number | null }

/** A client's text frame checked against the protocol; a refused one keeps its `seq` where it had a usable one. */
export function parseClientFrame(text: string): ParsedFrame {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { ok: false, seq: null }
  }
  if (clientFrame.Check(value)) return { ok: true, frame: value }
  const seq = (value as { seq?: unknown } | null)?.seq
  return { ok: false, seq: Number.isSafeInteger(seq) ? (seq as number) : null }
}
