import { ChatError } from './chatError'
import type { ChatEngine } from './engine'

const C2C_PREFIX = 'C2C'

/** The id of the one-to-one conversation with a user. */
export function c2cConversationID(userId: string | number): string {
  return `${C2C_PREFIX}${userId}`
}

export interface ConversationService {
  /** Makes the conversation the current one; without an id, closes the current one (always allowed). */
  switchConversation(conversationID?: string): Promise<void>
}

export function createConversationService(engine: ChatEngine): ConversationService {
  const { stores } = engine
  return {
    async switchConversation(conversationID = '') {
      if (!conversationID) {
        stores.clearConversation()
        return
      }
      if (!engine.isReady()) throw new ChatError('NOT_READY', 'the chat engine is not signed in')
      if (!conversationID.startsWith(C2C_PREFIX) || conversationID.length === C2C_PREFIX.length) {
        throw new ChatError('BAD_CONVERSATION', `no such conversation: ${conversationID}`)
      }
      if (stores.conversation.currentConversationID === conversationID) return
      stores.clearConversation()
      stores.conversation.currentConversationID = conversationID
    },
  }
}
