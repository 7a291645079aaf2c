import { getCurrentScope, onScopeDispose } from 'vue'

export interface UseDebounceReturn<A extends unknown[]> {
  /** Runs `fn` once `delayMs` have passed without another call. */
  run(...args: A): void
  /** Forgets a pending run. */
  cancel(): void
}

/** A pending run is cancelled when the calling scope (the page) ends. */
export function useDebounce<A extends unknown[]>(fn: (...args: A) => void, delayMs: number): UseDebounceReturn<A> {
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function run(...args: A): void {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, delayMs)
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  return { run, cancel }
}
