/** Something that wants to hear of an event with one sub-key. */
export interface Observer<E extends string, K extends string> {
  onNotifyEvent(event: E, subKey: K, params?: unknown): void
}

export interface EventCenter<E extends string, K extends string> {
  registerEvent(event: E, subKey: K, observer: Observer<E, K>): void
  unregisterEvent(event: E, subKey: K, observer: Observer<E, K>): void
  notify(event: E, subKey: K, params?: unknown): void
}

/** Observers by (event, sub-key); one that throws does not keep the others from hearing. */
export function createEventCenter<E extends string, K extends string>(): EventCenter<E, K> {
  const observers = new Map<string, Set<Observer<E, K>>>()
  // The NUL between the two parts keeps pairs distinct: without it ("a", "bc") and ("ab", "c")
  // would both become "abc" and share observers.
  const keyOf = (event: E, subKey: K) => `${event}\u0000${subKey}`
  return {
    registerEvent(event, subKey, observer) {
      const key = keyOf(event, subKey)
      let set = observers.get(key)
      if (!set) observers.set(key, (set = new Set()))
      // A Set holds the same observer object once, so registering it twice for a pair still gives
      // one call, and one unregistration ends it.
      set.add(observer)
    },
    unregisterEvent(event, subKey, observer) {
      observers.get(keyOf(event, subKey))?.delete(observer)
    },
    notify(event, subKey, params) {
      // Iterates over a copy, so an observer that registers or unregisters during the round
      // changes only later rounds; one removed midway is still called in this one.
      for (const observer of [...(observers.get(keyOf(event, subKey)) ?? [])]) {
        try {
          observer.onNotifyEvent(event, subKey, params)
        } catch (error) {
          console.error(`[chat] observer of ${event}/${subKey} failed`, error)
        }
      }
    },
  }
}
