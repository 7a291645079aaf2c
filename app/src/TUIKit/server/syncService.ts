import type { ChatEngine } from './engine'
import type { ChatMessage } from './frames'
import type { SeqTracker } from './seqTracker'

/** The most the service answers to one sync; a full answer means more may follow. */
export const SYNC_BATCH = 500
const MAX_ROUNDS = 20

export interface SyncService {
  /** Fetches what arrived after the last number seen per conversation; resolves with how many messages came. */
  sync(): Promise<number>
}

export interface SyncDeps {
  seqs: SeqTracker
  /** Handles one caught-up message as if it had arrived live. */
  ingest(message: ChatMessage): unknown
  /** After catching up: the conversation list and its unread counts. */
  afterSync(): Promise<unknown>
}

const inOrder = (a: ChatMessage, b: ChatMessage) =>
  a.conversationID === b.conversationID ? a.seq - b.seq : a.time - b.time

/** Catches up after every reconnect of the engine's client, and when a live message shows a gap before it. */
export function createSyncService(engine: ChatEngine, { seqs, ingest, afterSync }: SyncDeps): SyncService {
  let running: Promise<number> | null = null

  async function catchUp(): Promise<number> {
    let total = 0
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const reply = await engine.call({ type: 'sync', since: seqs.snapshot() })
      const messages = Array.isArray(reply?.messageList) ? [...reply.messageList].sort(inOrder) : []
      for (const message of messages) ingest(message)
      total += messages.length
      if (messages.length < SYNC_BATCH) break
    }
    seqs.settle()
    await afterSync().catch(() => undefined)
    return total
  }

  function sync(): Promise<number> {
    running ??= catchUp().finally(() => (running = null))
    return running
  }

  engine.onReconnected(() => void sync().catch(() => undefined))
  return { sync }
}
