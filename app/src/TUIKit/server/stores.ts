import { reactive } from 'vue'
import type { ConnectionState } from './chatClient'
import type { ChatErrorCode } from './chatError'
import type { ChatMessage, Conversation, FriendRecord, GroupInfo, GroupProfile, UserProfile } from './frames'

/** A message as this device keeps it: why it failed, when it did. */
export type StoredMessage = ChatMessage & { errorCode?: ChatErrorCode }

export interface ConversationState {
  /** "" while no conversation is open; "C2C" + the peer's user id for a one-to-one conversation. */
  currentConversationID: string
  /** The open conversation; one not yet in the list is made up from its id. */
  currentConversation: Conversation | null
  /** Newest first. */
  conversationList: Conversation[]
  /** Unread one-to-one messages in all. */
  totalUnreadCount: number
}

export interface ChatState {
  /** Messages of the current conversation, oldest first. */
  messageList: StoredMessage[]
  /** Nothing older than the first message exists. */
  isCompleted: boolean
  /** The cursor of the next fetch of older messages; null before the first page. */
  nextReqMessageID: string | null
  /** A fetch of messages is running. */
  isLoading: boolean
}

export interface UserState {
  /** The user the engine is signed in as; "" when it is not. */
  userID: string
  connection: ConnectionState
  /** Ids of the users this user has blocked. */
  blacklist: string[]
  profiles: Record<string, UserProfile>
}

export interface GroupState {
  /** The user's groups this device knows of. */
  groupList: GroupProfile[]
  /** The result of the last search by id; null when it found none. */
  searchResult: GroupInfo | null
  /** Groups the user asked to join and that have not answered yet. */
  appliedGroupIDs: string[]
}

export interface ContactState {
  friendList: FriendRecord[]
  /** What the contacts page shows. */
  displayType: 'contactList' | 'selectFriend'
}

/** The engine's observable state; screens watch these and never write them. */
export interface ChatStores {
  conversation: ConversationState
  chat: ChatState
  user: UserState
  group: GroupState
  contact: ContactState
  clearConversation(): void
  /** Back to the state of an engine that nobody signed in. */
  reset(): void
}

export function createChatStores(): ChatStores {
  const conversation = reactive<ConversationState>({
    currentConversationID: '',
    currentConversation: null,
    conversationList: [],
    totalUnreadCount: 0,
  })
  const chat = reactive<ChatState>({ messageList: [], isCompleted: false, nextReqMessageID: null, isLoading: false })
  const user = reactive<UserState>({ userID: '', connection: 'signedOut', blacklist: [], profiles: {} })
  const group = reactive<GroupState>({ groupList: [], searchResult: null, appliedGroupIDs: [] })
  const contact = reactive<ContactState>({ friendList: [], displayType: 'contactList' })

  function clearConversation() {
    conversation.currentConversationID = ''
    conversation.currentConversation = null
    Object.assign(chat, { messageList: [], isCompleted: false, nextReqMessageID: null, isLoading: false })
  }
  return {
    conversation,
    chat,
    user,
    group,
    contact,
    clearConversation,
    reset() {
      clearConversation()
      Object.assign(conversation, { conversationList: [], totalUnreadCount: 0 })
      Object.assign(user, { userID: '', connection: 'signedOut', blacklist: [], profiles: {} })
      Object.assign(group, { groupList: [], searchResult: null, appliedGroupIDs: [] })
      Object.assign(contact, { friendList: [], displayType: 'contactList' })
    },
  }
}
