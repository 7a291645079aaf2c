/** A seconds countdown on one repeating one-second timer: from, …, 1, 0, then `onEnd` on the next tick. */
import { onScopeDispose, ref } from 'vue'

const TICK_MS = 1000

export interface UseCountdownOptions {
  from: number
  /** Runs once, on the tick after the count has reached 0. */
  onEnd?: () => void
}

export function useCountdown({ from, onEnd }: UseCountdownOptions) {
  const countdown = ref(from)
  /** From the start until the count reaches 0. */
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function tick(): void {
    if (countdown.value > 0) {
      countdown.value -= 1
      running.value = countdown.value > 0
      return
    }
    stop()
    onEnd?.()
  }

  function start(): void {
    stop()
    countdown.value = from
    running.value = true
    timer = setInterval(tick, TICK_MS)
  }

  // The page's scope ends when the page unloads; a running countdown is abandoned where it stands.
  onScopeDispose(() => clearInterval(timer))
  return { countdown, running, start, stop }
}
