/** The app's one chat engine and its services, wired to the chat service of the backend. */
import { ufShowMsg } from '@/common/ui'
import { config } from '@/config'
import { createChatClient } from './chatClient'
import { createChatEngine } from './engine'
import { createExtensionRegistry } from './extensionRegistry'
import { createLoginService } from './loginService'
import { createChatServices } from './services'
import { createChatSocket } from './socketClient'
import { createChatStores } from './stores'
import { createTranslationService } from './translation'

export const loginService = createLoginService(createChatClient(createChatSocket({ url: config.chatSocket })))
export const chatEngine = createChatEngine(createChatStores())
export const chatServices = createChatServices(chatEngine, { tell: ufShowMsg })
export const {
  chat: chatService,
  conversation: conversationService,
  user: userService,
  group: groupService,
  contact: contactService,
  unread: unreadCounter,
} = chatServices
export const extensionRegistry = createExtensionRegistry()
export const translationService = createTranslationService()

export { c2cConversationID, groupConversationID, parseConversationID, peerUserID } from './conversationID'
export { ExtensionID, type Extension, type ExtensionClickParams, type ExtensionIDName } from './extensionRegistry'
export { ChatError, chatErrorText, type ChatErrorCode } from './chatError'
export {
  LoginEvent,
  LoginSubKey,
  type LoginEventName,
  type LoginObserver,
  type LoginSubKeyName,
  type UIFramework,
} from './loginService'
export type { ChatEngine } from './engine'
export type { ChatClient, ConnectionState } from './chatClient'
export type { ChatService, LocationInput, SendOptions } from './chatService'
export type { ConversationService } from './conversationService'
export type { ContactService } from './contactService'
export type { GroupService, JoinStatus } from './groupService'
export type { UserService } from './userService'
export type { LoginService } from './loginService'
export type { TranslationService } from './translation'
export type { ChatStores, StoredMessage } from './stores'
export type * from './frames'
