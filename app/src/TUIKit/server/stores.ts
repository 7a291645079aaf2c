import { reactive } from 'vue'
import type { ChatMessage } from './frames'

export interface ConversationState {
  /** "" while no conversation is open; "C2C" + the peer's user id for a one-to-one conversation. */
  currentConversationID: string
}

export interface ChatState {
  /** Messages of the current conversation, oldest first. */
  messageList: ChatMessage[]
  /** Nothing older than the first message exists. */
  isCompleted: boolean
}

export interface UserState {
  /** The user the engine is signed in as; "" when it is not. */
  userID: string
}

/** The engine's observable state; screens watch these and never write them. */
export interface ChatStores {
  conversation: ConversationState
  chat: ChatState
  user: UserState
  clearConversation(): void
  /** Back to the state of an engine that nobody signed in. */
  reset(): void
}

export function createChatStores(): ChatStores {
  const conversation = reactive<ConversationState>({ currentConversationID: '' })
  const chat = reactive<ChatState>({ messageList: [], isCompleted: false })
  const user = reactive<UserState>({ userID: '' })
  function clearConversation() {
    conversation.currentConversationID = ''
    chat.messageList = []
    chat.isCompleted = false
  }
  return {
    conversation,
    chat,
    user,
    clearConversation,
    reset() {
      clearConversation()
      user.userID = ''
    },
  }
}
