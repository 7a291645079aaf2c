/**
 * Listeners of one kind: `add` returns what removes the listener again; `emit` calls each that was there when it
 * began, and one that throws neither stops the others nor the emitter.
 */
export function listenerSet<A extends unknown[]>() {
  const listeners = new Set<(...args: A) => void>()
  return {
    add(listener: (...args: A) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    emit(...args: A) {
      for (const listener of [...listeners]) {
        try {
          listener(...args)
        } catch (error) {
          console.error('[chat] listener failed', error)
        }
      }
    },
  }
}
