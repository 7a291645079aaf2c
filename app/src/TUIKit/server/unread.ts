import { getUnreadMsgApi } from '@/api/chat'
import { store } from '@/store'
import { removeTabBadge, setTabBadge, unreadBadgeText, UNREAD_BADGE_TAB } from '@/platform/tabBadge'

function clearBadge(): void {
  store.commit('fUpdateMessageBardge', null)
  removeTabBadge(UNREAD_BADGE_TAB)
}

/** The badge of the personal-centre tab and `messageBadge` for an unread count; none for 0 or no count. */
export function applyUnreadBadge(unread: number | undefined): void {
  const text = unreadBadgeText(unread)
  if (!unread || !text) {
    clearBadge()
    return
  }
  // The state keeps the count itself up to the cap, the capped text beyond it.
  store.commit('fUpdateMessageBardge', text === String(unread) ? unread : text)
  setTabBadge(UNREAD_BADGE_TAB, text)
}

export interface UnreadSource {
  onUnreadChange(listener: (total: number) => void): () => void
}

/** Keeps the badge on the chat engine's unread total while a user is signed in; returns the stop. */
export function followChatUnread(source: UnreadSource): () => void {
  return source.onUnreadChange((total) => {
    if (store.state.userInfo.id) applyUnreadBadge(total)
  })
}

/** The unread refresh with the badge of the personal-centre tab; silent, and a failure changes nothing. */
export async function fGetUnRead(): Promise<void> {
  const { id } = store.state.userInfo
  if (!id) {
    clearBadge()
    return
  }
  let unread: number | undefined
  try {
    const data = await getUnreadMsgApi(id, 'token')
    unread = data?.AllC2CUnreadMsgNum
  } catch {
    return
  }
  applyUnreadBadge(unread)
}
