import type { WarnedMessage, WarnedSender } from '@veltamo/contract'
import { scamSignals } from '../chat/scamPatterns.js'
import type { Work } from '../stores.js'

const DAY_MS = 86_400_000
/** "Often": this many flagged texts within the last days below. */
export const OFTEN = 3
export const RECENT_DAYS = 30
/** The staff act on the worst senders first. */
const SENDERS_SHOWN = 50
const MESSAGES_SHOWN = 50

export interface ScamWarnings {
  /** Users whose texts raised scam warnings often lately, the most first. */
  frequentSenders(): Promise<WarnedSender[]>
  /** The user's flagged texts, newest first, with what flagged each. */
  messagesOf(userId: number): Promise<WarnedMessage[]>
}

export function createScamWarnings(uow: Work, now: () => number = Date.now): ScamWarnings {
  const { safety } = uow.stores
  return {
    frequentSenders: () => safety.warnedSenders(now() - RECENT_DAYS * DAY_MS, OFTEN, SENDERS_SHOWN),
    async messagesOf(userId) {
      const rows = await safety.warnedMessages(userId, MESSAGES_SHOWN)
      return rows.map(({ id, receiverId, groupId, payload, revoked, createdAt }) => {
        const { text } = JSON.parse(payload) as { text: string }
        // A recalled text is not shown, as in a report's conversation; what flagged it still is.
        return { id, receiverId, groupId, text: revoked ? '' : text, signals: scamSignals(text), revoked: revoked === 1, createdAt }
      })
    },
  }
}
