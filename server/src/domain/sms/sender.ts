import fs from 'node:fs/promises'

/** Delivers one text message; a deployment plugs its SMS gateway in here. */
export interface SmsSender {
  send(mobile: string, text: string): Promise<void>
}

export interface OutboxMessage {
  mobile: string
  text: string
  /** Epoch milliseconds. */
  sentAt: number
}

/** The local sender: nothing leaves the machine, messages are kept for tests and demos to read. */
export interface LocalOutbox extends SmsSender {
  /** The newest message sent to a number since the start, or null. */
  latest(mobile: string): OutboxMessage | null
}

/** Numbers remembered in memory; older ones are still in the file. */
const REMEMBERED_NUMBERS = 1000

export function createLocalOutbox(file: string, now: () => number = Date.now): LocalOutbox {
  const latest = new Map<string, OutboxMessage>()
  return {
    async send(mobile, text) {
      const message = { mobile, text, sentAt: now() }
      latest.delete(mobile)
      latest.set(mobile, message)
      if (latest.size > REMEMBERED_NUMBERS) latest.delete(latest.keys().next().value as string)
      await fs.appendFile(file, `${JSON.stringify(message)}\n`, { mode: 0o600 })
    },
    latest: (mobile) => latest.get(mobile) ?? null,
  }
}
