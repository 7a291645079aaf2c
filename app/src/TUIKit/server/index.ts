/** The app's one chat engine and its services, wired to the chat service of the backend. */
import { config } from '@/config'
import { createChatClient } from './chatClient'
import { createConversationService } from './conversationService'
import { createChatEngine } from './engine'
import { createLoginService } from './loginService'
import { createChatSocket } from './socketClient'
import { createChatStores } from './stores'
import { createTranslationService } from './translation'

export const loginService = createLoginService(createChatClient(createChatSocket({ url: config.chatSocket })))
export const chatEngine = createChatEngine(createChatStores())
export const conversationService = createConversationService(chatEngine)
export const translationService = createTranslationService()

export { c2cConversationID } from './conversationService'
export {
  LoginEvent,
  LoginSubKey,
  type LoginEventName,
  type LoginObserver,
  type LoginSubKeyName,
  type UIFramework,
} from './loginService'
export type { ChatEngine } from './engine'
export type { ChatClient } from './chatClient'
export type { LoginService } from './loginService'
export type { TranslationService } from './translation'
