/** Which links may open a page: push messages and server-supplied links name only pages of the page table. */
import { PAGE_PATHS, TAB_PAGES, type PagePath } from '@veltamo/contract/appPages'

export { PAGE_PATHS, TAB_PAGES, type PagePath }

/** A page address with its query, e.g. `pageUrl('/pages/login/login')` or `pageUrl(path, { id: 3 })`. */
export function pageUrl(path: PagePath, query: Record<string, string | number> = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

export type PageTarget = { kind: 'tab' | 'page'; url: string }

/** Decides how an outside link (push payload, advert) may be opened; null when it is not one of our pages. */
export function resolvePageLink(link: unknown): PageTarget | null {
  if (typeof link !== 'string') return null
  const url = link.trim()
  const path = url.split('?')[0]
  const normalized = path.startsWith('/') ? path : `/${path}`
  if (!(PAGE_PATHS as readonly string[]).includes(normalized)) return null
  const query = url.slice(path.length)
  if ((TAB_PAGES as readonly string[]).includes(normalized)) return { kind: 'tab', url: normalized }
  return { kind: 'page', url: normalized + query }
}

export function openPageLink(target: PageTarget): void {
  if (target.kind === 'tab') uni.switchTab({ url: target.url })
  else uni.navigateTo({ url: target.url })
}
