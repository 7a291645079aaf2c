/**
 * The text being typed in the chat input. The web input hands its text to the model at most every
 * INPUT_THROTTLE_MS, the last keystrokes after a delay: a send waits for that update, so that it sends the
 * whole text and the late update cannot put the sent text back into the cleared box.
 */
import { nextTick, ref } from 'vue'

export const INPUT_THROTTLE_MS = 100
/** How late a busy phone may still deliver the update of a text already sent. */
const LATE_UPDATE_MS = 1000

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function createDraft() {
  const text = ref('')
  let lastUpdateAt = Number.NEGATIVE_INFINITY
  /** The text of the last send, until the next update. */
  let sent: string | null = null
  let sentAt = 0
  let taking = false

  /** An update from the input. */
  async function typed(value: string): Promise<void> {
    lastUpdateAt = Date.now()
    const late = sent !== null && value === sent && lastUpdateAt - sentAt <= LATE_UPDATE_MS
    sent = null
    if (!late) {
      text.value = value
      return
    }
    // The sent text come back: cleared again, through a change the input sees.
    text.value = value
    await nextTick()
    text.value = ''
  }

  /**
   * The text to send, once the input's pending update is in; the draft is empty afterwards. `latest` is the
   * input's own text where the platform hands it over (the send key). Empty while another send is waiting.
   */
  async function take(latest?: string): Promise<string> {
    if (taking) return ''
    taking = true
    try {
      if (latest !== undefined) text.value = latest
      // A trailing update is due at most a throttle period after the last one; one more millisecond lets it land first.
      const pending = lastUpdateAt + INPUT_THROTTLE_MS + 1 - Date.now()
      if (pending > 0) await sleep(pending)
      const message = text.value
      sent = message
      sentAt = Date.now()
      text.value = ''
      return message
    } finally {
      taking = false
    }
  }

  function append(addition: string, maxLength: number): void {
    if (text.value.length + addition.length <= maxLength) text.value += addition
  }

  function set(value: string): void {
    sent = null
    text.value = value
  }

  return { text, typed, take, append, set }
}

export type Draft = ReturnType<typeof createDraft>
