/** Keeps the message list at its newest message unless older messages are loading; then at the message read. */
import { ref } from 'vue'

const START_OFFSET = 5000
const STEP = 300
/** The second nudge settles the list at the bottom even when the first one did not scroll. */
const SETTLE_DELAY_MS = 300

export function useScrollToBottom(isLoadingHistory: () => boolean) {
  const scrollTop = ref(START_OFFSET)
  /** Where the user has scrolled to, as the list reports it. */
  let scrolledTo = 0

  function onListChanged(): void {
    if (isLoadingHistory()) return
    // Back past any offset that kept a history page in place.
    scrollTop.value = Math.max(scrollTop.value, START_OFFSET) + STEP
    setTimeout(() => (scrollTop.value += 1), SETTLE_DELAY_MS)
  }

  function onScrolled(offset: number): void {
    scrolledTo = offset
  }

  /** `grownBy` pixels came in above: the offset moves down as far, so what was read stays in view. */
  function keepInPlace(grownBy: number): void {
    scrolledTo += grownBy
    // The view only scrolls when the bound value changes; the half pixel makes sure it does.
    scrollTop.value = scrollTop.value === scrolledTo ? scrolledTo + 0.5 : scrolledTo
  }

  return { scrollTop, onListChanged, onScrolled, keepInPlace }
}
