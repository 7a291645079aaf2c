import { onMounted, onUnmounted } from 'vue'

/** Calls `check` every `ms` while the page is open and its tab in view. */
export function usePolling(check: () => unknown, ms: number): void {
  let timer: ReturnType<typeof setInterval> | undefined
  onMounted(() => {
    timer = setInterval(() => {
      if (!document.hidden) void check()
    }, ms)
  })
  onUnmounted(() => clearInterval(timer))
}
