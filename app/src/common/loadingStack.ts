/**
 * One loading indicator shared by overlapping operations. It shows the oldest entry's text,
 * goes down when the last entry leaves, and stays up at least MIN_VISIBLE_MS so it never flickers.
 */
import { ufGenerateGuid } from './ui'

export const DEFAULT_LOADING_TITLE = '加载中...'
export const MIN_VISIBLE_MS = 500

export interface LoadingShowOptions {
  key?: string
  content?: string
}

export interface LoadingHideOptions {
  /** Without a key, the oldest entry the stack named itself leaves. */
  key?: string
}

/** The entry's key; no key when an entry with that key is already active. */
export interface LoadingShowResult {
  key?: string
}

const activeKeys: string[] = []
const generatedKeys: string[] = []
const titles = new Map<string, string>()
let shownAt = -1
let hideTimer: ReturnType<typeof setTimeout> | undefined

function putUp(title: string): void {
  uni.showLoading({ title, mask: true })
}

function remove(list: string[], key: string): void {
  const index = list.indexOf(key)
  if (index >= 0) list.splice(index, 1)
}

function hideNow(): void {
  clearTimeout(hideTimer)
  hideTimer = undefined
  shownAt = -1
  titles.clear()
  uni.hideLoading()
}

export function ufShow({ key, content = DEFAULT_LOADING_TITLE }: LoadingShowOptions = {}): LoadingShowResult {
  const entryKey = key ?? ufGenerateGuid()
  if (activeKeys.includes(entryKey)) return {}
  if (key === undefined) generatedKeys.push(entryKey)

  activeKeys.push(entryKey)
  titles.set(entryKey, content)
  if (activeKeys.length === 1) {
    if (hideTimer === undefined) {
      shownAt = Date.now()
    } else {
      // The indicator is still up from the previous batch: keep it and its shown-at time.
      clearTimeout(hideTimer)
      hideTimer = undefined
    }
    putUp(content)
  }
  return { key: entryKey }
}

export function ufHide({ key }: LoadingHideOptions = {}): void {
  const entryKey = key ?? generatedKeys[0]
  if (entryKey === undefined || !activeKeys.includes(entryKey)) return

  const wasOldest = activeKeys[0] === entryKey
  remove(activeKeys, entryKey)
  remove(generatedKeys, entryKey)
  titles.delete(entryKey)

  if (activeKeys.length > 0) {
    if (wasOldest) putUp(titles.get(activeKeys[0]) ?? DEFAULT_LOADING_TITLE)
    return
  }
  const remaining = shownAt < 0 ? 0 : shownAt + MIN_VISIBLE_MS - Date.now()
  if (remaining <= 0) hideNow()
  else hideTimer = setTimeout(hideNow, remaining)
}
