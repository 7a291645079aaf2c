import type { StoredMessage } from './stores'

const clientKey = (message: StoredMessage) => `${message.from}\u0000${message.clientMsgID}`

/** Stored messages by their position; those the service has not numbered yet come last, in their order. */
const position = (message: StoredMessage) => (message.seq > 0 ? message.seq : Number.POSITIVE_INFINITY)

/**
 * The list with `incoming` merged in: a message already there (same ID, or same sender and client id) is
 * replaced by its newer record, every message is there once, and the list is in conversation order.
 */
export function mergeMessages(list: readonly StoredMessage[], incoming: readonly StoredMessage[]): StoredMessage[] {
  const byID = new Map<string, StoredMessage>()
  const byClientKey = new Map<string, StoredMessage>()
  for (const message of incoming) {
    const earlier = (message.ID && byID.get(message.ID)) || byClientKey.get(clientKey(message))
    if (earlier) {
      byID.delete(earlier.ID)
      byClientKey.delete(clientKey(earlier))
    }
    if (message.ID) byID.set(message.ID, message)
    byClientKey.set(clientKey(message), message)
  }
  const kept = list.filter((message) => !(message.ID && byID.has(message.ID)) && !byClientKey.has(clientKey(message)))
  const merged = [...kept, ...new Set([...byID.values(), ...byClientKey.values()])]
  return merged.sort((a, b) => Math.sign(position(a) - position(b)) || 0)
}

/** The list with the messages that `match` changed by `patch`; the same list when none matched. */
export function patchMessages(
  list: StoredMessage[],
  match: (message: StoredMessage) => boolean,
  patch: (message: StoredMessage) => StoredMessage,
): StoredMessage[] {
  let changed = false
  const next = list.map((message) => {
    if (!match(message)) return message
    changed = true
    return patch(message)
  })
  return changed ? next : list
}
