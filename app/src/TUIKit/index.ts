import { registerGroupManagement } from './groupManagement'
import { zh } from './locales/zh'
import { followChatUnread } from './server/unread'
import {
  chatEngine,
  conversationService,
  extensionRegistry,
  loginService,
  translationService,
  LoginEvent,
  LoginSubKey,
  type ChatClient,
  type ChatEngine,
  type LoginEventName,
  type LoginObserver,
  type LoginService,
  type LoginSubKeyName,
  type TranslationService,
} from './server'

export interface ChatKitParts {
  /** The kit core: the IM login service and its events. */
  loginService: LoginService
  engine: ChatEngine
  translation: TranslationService
}

/** The chat kit's start-up object: prepares the display texts and signs the engine in after each IM sign-in. */
export class ChatKit implements LoginObserver {
  chat: ChatClient | null = null
  SDKAppID = 0
  private readonly parts: ChatKitParts

  constructor(parts: ChatKitParts) {
    this.parts = parts
    parts.loginService.registerEvent(LoginEvent.stateChanged, LoginSubKey.userLoginSuccess, this)
  }

  onNotifyEvent(event: LoginEventName, subKey: LoginSubKeyName): void {
    if (event === LoginEvent.stateChanged && subKey === LoginSubKey.userLoginSuccess) this.login()
  }

  /** Runs on every show of a page that starts chat. */
  init(): void {
    this.parts.translation.provideLanguages({ zh })
    this.parts.translation.enable()
    console.warn('[TUIChatKit]: init success.')
  }

  login(): ChatEngine {
    const context = this.parts.loginService.getContext()
    this.SDKAppID = context.SDKAppID
    this.parts.engine.login(context)
    this.chat = context.chat
    return this.parts.engine
  }
}

export const TUIChatKit = new ChatKit({ loginService, engine: chatEngine, translation: translationService })

// The tab badge follows the chat's unread total from the first sign-in on any page.
followChatUnread(conversationService)
// A group conversation's header leads to the group's management page.
registerGroupManagement(extensionRegistry)
