/** One signed-in engine with all its services over the fake service with a memory. */
import { ChatKit } from '@/TUIKit'
import { createChatClient } from '@/TUIKit/server/chatClient'
import { createChatEngine } from '@/TUIKit/server/engine'
import { createLoginService } from '@/TUIKit/server/loginService'
import { createChatServices } from '@/TUIKit/server/services'
import type { ClientFrame } from '@/TUIKit/server/frames'
import { createChatSocket } from '@/TUIKit/server/socketClient'
import { createChatStores } from '@/TUIKit/server/stores'
import { createTranslationService } from '@/TUIKit/server/translation'
import { settle } from '../support/backend'
import { createFakeBackend, installFakeChatService, ME } from './fakeChatService'

/**
 * Each call builds its own backend, socket, stores and engine, so nothing carries over from one
 * test to the next. The engine comes back signed out: a test has to await signIn before it uses
 * the services.
 */
export function startEngine() {
  const backend = createFakeBackend()
  const service = installFakeChatService((frame) => backend.respond(frame))
  const loginService = createLoginService(createChatClient(createChatSocket({ url: 'ws://backend.test/api/chat', timeoutMs: 5000 })))
  const engine = createChatEngine(createChatStores())
  /** What the user was told of failed sends. */
  const told: string[] = []
  // told is the same array that is returned, so failures reported later in a test show up in it
  // without asking again.
  const services = createChatServices(engine, { tell: (text) => told.push(text) })
  new ChatKit({ loginService, engine, translation: createTranslationService() })
  // Goes through settle, which yields the outcome as a state and a value instead of throwing, so a
  // failed sign-in here would surface in later expectations.
  const signIn = () => settle(loginService.login({ SDKAppID: 1400000001, userID: ME, userSig: 'signature-of-42' }))
  /** The frames of one type the app sent. */
  const sent = <T extends ClientFrame['type']>(type: T) =>
    service.frames.filter((frame): frame is Extract<ClientFrame, { type: T }> => frame.type === type)
  return { backend, service, loginService, engine, stores: engine.stores, services, signIn, sent, told }
}
