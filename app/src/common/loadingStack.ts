/**
 * The one owner of the platform's loading indicator, shared by overlapping operations. It shows the oldest
 * entry's text, goes down when the last entry leaves, and stays up at least MIN_VISIBLE_MS so it never flickers.
 * The platform draws a toast in the indicator's place, so toasts go through here too: while one is being read
 * the indicator waits, and comes up afterwards if something is still loading.
 */

export const DEFAULT_LOADING_TITLE = '加载中...'
export const MIN_VISIBLE_MS = 500
/** The platform's own toast duration. */
const DEFAULT_TOAST_MS = 1500

export interface LoadingShowOptions {
  key?: string
  content?: string
  /** Whether the page below takes no touches while the entry shows; default true. */
  mask?: boolean
}

export interface LoadingHideOptions {
  /** Without a key, the oldest entry the stack named itself leaves. */
  key?: string
}

/** The entry's key; no key when an entry with that key is already active. */
export interface LoadingShowResult {
  key?: string
}

interface Entry {
  key: string
  title: string
  mask: boolean
  /** Named by the stack, so that `ufHide()` without a key may take it. */
  generated: boolean
}

const entries: Entry[] = []
let generated = 0
/** Whether the platform shows our indicator now. */
let indicatorUp = false
let shownAt = -1
let hideTimer: ReturnType<typeof setTimeout> | undefined
/** A toast is being read; set while its time runs. */
let toastTimer: ReturnType<typeof setTimeout> | undefined

const indexOf = (key: string) => entries.findIndex((entry) => entry.key === key)

function putUp(): void {
  const oldest = entries[0]
  if (!oldest || toastTimer !== undefined) return
  if (!indicatorUp) shownAt = Date.now()
  indicatorUp = true
  uni.showLoading(oldest.mask ? { title: oldest.title, mask: true } : { title: oldest.title })
}

function hideNow(): void {
  clearTimeout(hideTimer)
  hideTimer = undefined
  shownAt = -1
  if (!indicatorUp) return
  indicatorUp = false
  uni.hideLoading()
}

export function ufShow({ key, content = DEFAULT_LOADING_TITLE, mask = true }: LoadingShowOptions = {}): LoadingShowResult {
  generated += 1
  const entryKey = key ?? `loading-${generated}`
  if (indexOf(entryKey) >= 0) return {}

  entries.push({ key: entryKey, title: content, mask, generated: key === undefined })
  if (entries.length === 1) {
    // Still up from the previous batch: it stays, with its shown-at time.
    clearTimeout(hideTimer)
    hideTimer = undefined
    putUp()
  }
  return { key: entryKey }
}

export function ufHide({ key }: LoadingHideOptions = {}): void {
  const index = key === undefined ? entries.findIndex((entry) => entry.generated) : indexOf(key)
  if (index < 0) return

  entries.splice(index, 1)

  if (entries.length > 0) {
    if (index === 0) putUp()
    return
  }
  const remaining = shownAt < 0 ? 0 : shownAt + MIN_VISIBLE_MS - Date.now()
  if (remaining <= 0) hideNow()
  else hideTimer = setTimeout(hideNow, remaining)
}

/** Runs `work` under an entry of its own, which leaves when the work settles. */
export async function whileLoading<T>(options: LoadingShowOptions, work: () => Promise<T>): Promise<T> {
  const { key } = ufShow(options)
  try {
    return await work()
  } finally {
    if (key !== undefined) ufHide({ key })
  }
}

/** A toast the user has to read: in the indicator's place on the platform, so the indicator waits until it has been shown its time. */
export function showToast(options: UniNamespace.ShowToastOptions): void {
  const duration = options.duration ?? DEFAULT_TOAST_MS
  // The web build keeps the shown toast's timer for a new one of the same duration: hidden first, the new one gets its own.
  if (toastTimer !== undefined) uni.hideToast()
  uni.showToast(options)
  indicatorUp = false
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    toastTimer = undefined
    putUp()
  }, duration)
}
