import { TAB_PAGES } from '@/common/pageTable'
import type { AppStore } from '@/store'
import type { UserInfo } from '@/types'

/** The personal centre, "我的", carries the unread-chat badge. */
export const UNREAD_BADGE_TAB = 2

const MAX_SHOWN_UNREAD = 99

/** "" when there is nothing to show. */
export function unreadBadgeText(unread: number | undefined): string {
  if (!unread) return ''
  return unread > MAX_SHOWN_UNREAD ? `${MAX_SHOWN_UNREAD}+` : String(unread)
}

// The web build refuses badges while a page without the tab bar is shown, so the wanted
// badges are remembered and laid again when a tab page shows.
const wanted = new Map<number, string | null>()

function apply(index: number, text: string | null): void {
  const done = text === null ? uni.removeTabBarBadge({ index }) : uni.setTabBarBadge({ index, text })
  Promise.resolve(done).catch(() => undefined)
}

export function setTabBadge(index: number, text: string): void {
  wanted.set(index, text)
  apply(index, text)
}

export function removeTabBadge(index: number): void {
  wanted.set(index, null)
  apply(index, null)
}

function showingTabPage(): boolean {
  const pages = getCurrentPages()
  const route = pages[pages.length - 1]?.route
  return route !== undefined && (TAB_PAGES as readonly string[]).includes(`/${route}`)
}

/** Every sign-out (own, deregistration, a session lost or ended on another phone) takes the unread count with it. */
export function clearUnreadOnSignOut(store: AppStore): void {
  store.subscribe(({ type, payload }) => {
    if (type !== 'fSetUserInfo' || (payload as UserInfo | undefined)?.id) return
    store.commit('fUpdateMessageBardge', null)
    removeTabBadge(UNREAD_BADGE_TAB)
  })
}

/** Run when any page shows: on a tab page the remembered badges are laid again. */
export function restoreTabBadges(): void {
  if (!showingTabPage()) return
  for (const [index, text] of wanted) apply(index, text)
}
