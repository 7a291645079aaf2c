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
  /** The newest message sent to a number, by any process of the data folder, or null. */
  latest(mobile: string): Promise<OutboxMessage | null>
}

export function createLocalOutbox(file: string, now: () => number = Date.now): LocalOutbox {
  return {
    async send(mobile, text) {
      await fs.appendFile(file, `${JSON.stringify({ mobile, text, sentAt: now() } satisfies OutboxMessage)}\n`, { mode: 0o600 })
    },
    async latest(mobile) {
      // Read from the file every time: the code may have been sent through another process.
      const lines = await fs.readFile(file, 'utf8').then((text) => text.split('\n'), () => [])
      for (let i = lines.length - 1; i >= 0; i--) {
        if (!lines[i]) continue
        const message = JSON.parse(lines[i]) as OutboxMessage
        if (message.mobile === mobile) return message
      }
      return null
    },
  }
}
