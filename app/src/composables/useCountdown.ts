/** A seconds countdown in one-second steps down to 0, started by a successful code request. */
import { onScopeDispose, ref } from 'vue'

const TICK_MS = 1000

export function useCountdown(from = 60) {
  const countdown = ref(from)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function start(): void {
    stop()
    countdown.value = from
    running.value = true
    timer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value <= 0) stop()
    }, TICK_MS)
  }

  // The page's scope ends when the page unloads; a running countdown is abandoned where it stands.
  onScopeDispose(() => clearInterval(timer))
  return { countdown, running, start }
}
