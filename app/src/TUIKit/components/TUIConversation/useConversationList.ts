import { computed, ref, watch } from 'vue'
import type { PagePath } from '@/common/pageTable'
import { TUIChatKit } from '@/TUIKit'
import { restoringSession } from '@/common/sessionRestore'
import { fOpenChatWindow } from '../../chatSequences'
import { chatCredentials } from '@/common/chatCredentials'
import { chatEngine, conversationService, loginService, translationService, type Conversation } from '../../server'
import { conversationAvatar, conversationName, messageSummary } from './summary'
import { swipeClosesMenus, type TouchPoint } from './swipe'
import { conversationTimeLabel } from './timeLabel'
import { unreadBadgeText } from '@/platform/tabBadge'

export const CONTACT_PAGE: PagePath = '/TUIKit/components/TUIContact/index'
/** The header's own menu, beside the rows' menus that go by conversation id. */
export const HEADER_MENU = 'header'

export interface ConversationRow {
  id: string
  name: string
  avatar: string
  summary: string
  time: string
  badge: string
}

interface TouchLike {
  changedTouches?: ArrayLike<{ clientX: number; clientY: number }>
}

export function toRow(conversation: Conversation, now: number): ConversationRow {
  const t = (key: string) => translationService.t(key)
  const last = conversation.lastMessage
  return {
    id: conversation.conversationID,
    name: conversationName(conversation),
    avatar: conversationAvatar(conversation),
    summary: messageSummary(last, t),
    time: conversationTimeLabel(last?.time ?? conversation.updatedAt, now),
    badge: unreadBadgeText(conversation.unreadCount),
  }
}

/** The conversation list page: its own chat sign-in, the rows, their menus, the swipes that close them. */
export function useConversationList() {
  const { stores } = chatEngine
  const openMenu = ref<string | null>(null)
  const now = ref(Date.now())
  let touchStart: TouchPoint | null = null

  const rows = computed(() => stores.conversation.conversationList.map((item) => toRow(item, now.value)))
  /** Until the first list arrives, or the sign-in fails, the page shows a loading list rather than "暂无会话". */
  const bLoading = ref(true)

  /** The page's sign-in: no loading indicator, and its outcome shows through the engine's state. */
  async function signIn() {
    // Opened by a reload, the list waits for the restored session's credentials.
    await restoringSession()
    const { $chat_SDKAppID, $chat_userID = '', $chat_userSig = '' } = chatCredentials
    loginService
      .login({
        SDKAppID: $chat_SDKAppID,
        userID: $chat_userID,
        userSig: $chat_userSig,
        useUploadPlugin: true,
        useProfanityFilterPlugin: false,
        framework: 'vue3',
      })
      .catch(() => (bLoading.value = false))
  }

  function refresh() {
    now.value = Date.now()
    if (!chatEngine.isReady()) return
    conversationService
      .getConversationList()
      .catch(() => undefined)
      .finally(() => (bLoading.value = false))
  }

  function start() {
    TUIChatKit.init()
    watch(() => [stores.user.userID, stores.user.connection], refresh, { immediate: true })
  }

  function closeMenus() {
    openMenu.value = null
  }

  function toggleMenu(id: string) {
    openMenu.value = openMenu.value === id ? null : id
  }

  async function open(id: string) {
    closeMenus()
    try {
      await conversationService.switchConversation(id)
    } catch {
      // The engine is not signed in yet: try again, the user taps once it is.
      void signIn()
      return
    }
    fOpenChatWindow(id)
  }

  async function remove(id: string) {
    closeMenus()
    await conversationService.deleteConversation(id).catch(() => undefined)
  }

  function openContacts() {
    closeMenus()
    uni.navigateTo({ url: CONTACT_PAGE })
  }

  const pointOf = (event: TouchLike): TouchPoint | null => {
    const touch = event.changedTouches?.[0]
    return touch ? { x: touch.clientX, y: touch.clientY } : null
  }

  function onTouchStart(event: TouchLike) {
    touchStart = pointOf(event)
  }

  function onTouchEnd(event: TouchLike) {
    const end = pointOf(event)
    if (touchStart && end && swipeClosesMenus(touchStart, end)) closeMenus()
    touchStart = null
  }

  return { rows, bLoading, openMenu, start, signIn, refresh, closeMenus, toggleMenu, open, remove, openContacts, onTouchStart, onTouchEnd }
}
