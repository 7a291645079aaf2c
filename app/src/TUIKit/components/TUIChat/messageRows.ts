/** What the message list draws for each message, and the image previewer's pages. */
import type { StoredMessage } from '@/TUIKit/server'
import { timeStampsOf } from './timeStamps'

export type RowKind = 'element' | 'recalled'

export interface MessageRow {
  key: string
  message: StoredMessage
  kind: RowKind
  /** "" when no time stamp goes above the message. */
  timeLabel: string
}

export function messageRows(messages: readonly StoredMessage[], now: number = Date.now()): MessageRow[] {
  const labels = timeStampsOf(messages.map((message) => message.time), now)
  return messages.map((message, i) => ({
    key: message.ID || `local-${message.clientMsgID}`,
    message,
    kind: message.isRevoked ? 'recalled' : 'element',
    timeLabel: labels[i],
  }))
}

/** The pictures the previewer pages through: image messages not recalled. */
export function previewUrls(messages: readonly StoredMessage[]): string[] {
  return messages.filter((m) => m.type === 'TIMImageElem' && !m.isRevoked).map((m) => (m.payload as { url: string }).url)
}

/** A recalled text of this user's can be put back into the editor. */
export function canReedit(message: StoredMessage): boolean {
  return message.isRevoked && message.flow === 'out' && message.type === 'TIMTextElem'
}

const RECALL_WINDOW_MS = 2 * 60 * 1000

export function canRecall(message: StoredMessage, now: number = Date.now()): boolean {
  return message.flow === 'out' && !message.isRevoked && Boolean(message.ID) && now - message.time < RECALL_WINDOW_MS
}
