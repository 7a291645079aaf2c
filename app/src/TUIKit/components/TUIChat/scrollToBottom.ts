/** Keeps the message list at its newest message unless older messages are loading. */
import { ref } from 'vue'

const START_OFFSET = 5000
const STEP = 300
/** The second nudge settles the list at the bottom even when the first one did not scroll. */
const SETTLE_DELAY_MS = 300

export function useScrollToBottom(isLoadingHistory: () => boolean) {
  const scrollTop = ref(START_OFFSET)

  function onListChanged(): void {
    if (isLoadingHistory()) return
    scrollTop.value += STEP
    setTimeout(() => (scrollTop.value += 1), SETTLE_DELAY_MS)
  }

  return { scrollTop, onListChanged }
}
