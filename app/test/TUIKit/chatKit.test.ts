/*
 * Checks that signing in, losing the session and signing out at the login service carry over to
 * the chat engine. Each test builds a new login service, engine and translation and passes them to
 * one ChatKit, which links them: the login outcome ends up in the engine's stores, and the
 * conversation service works on that same engine. Frames travel through fake sockets on the fake
 * clock, so time has to advance before a reply shows. Opening a conversation needs a ready engine,
 * so tests that do it sign in first.
 */
import { ChatKit } from '@/TUIKit'
import { createChatClient } from '@/TUIKit/server/chatClient'
import { createConversationService, type ConversationService } from '@/TUIKit/server/conversationService'
import { createChatEngine, type ChatEngine } from '@/TUIKit/server/engine'
import { createLoginService, LoginEvent, LoginSubKey, type LoginService } from '@/TUIKit/server/loginService'
import { createChatSocket } from '@/TUIKit/server/socketClient'
import { createChatStores } from '@/TUIKit/server/stores'
import { createTranslationService, type TranslationService } from '@/TUIKit/server/translation'
import { settle } from '../support/backend'
import { installFakeChatService, refuseLogin, type FakeChatService } from './fakeChatService'

const SIGN_IN = { SDKAppID: 1400000001, userID: '42', userSig: 'signature-of-42', useUploadPlugin: true, useProfanityFilterPlugin: false, framework: 'vue3' } as const

let service: FakeChatService
let loginService: LoginService
let engine: ChatEngine
let conversations: ConversationService
let translation: TranslationService
let kit: ChatKit

beforeEach(() => {
  // Fake timers come first because FakeSocketTask schedules opening and delivery with setTimeout.
  vi.useFakeTimers()
  service = installFakeChatService()
  loginService = createLoginService(createChatClient(createChatSocket({ url: 'ws://backend.test/api/chat' })))
  engine = createChatEngine(createChatStores())
  conversations = createConversationService(engine)
  translation = createTranslationService()
  // Building the kit is enough to link login service and engine: the sign-in tests below pass
  // without init.
  kit = new ChatKit({ loginService, engine, translation })
})
afterEach(() => vi.useRealTimers())

async function signIn() {
  // The outcome comes back as an object with state and value, so a refused login can be compared
  // instead of thrown.
  return settle(loginService.login(SIGN_IN))
}

describe('TUIChatKit and the IM login service', () => {
  it('signs the engine in when the login service reports success, and not before', async () => {
    await expect(conversations.switchConversation('C2C7')).rejects.toMatchObject({ code: 'NOT_READY' })
    expect(kit.SDKAppID).toBe(0)

    expect(await signIn()).toEqual({ state: 'resolved', value: undefined })
    // Exact equality also shows that the plugin and framework options stay out of the login frame.
    expect(service.frames).toEqual([{ type: 'login', seq: 1, SDKAppID: 1400000001, userID: '42', userSig: 'signature-of-42' }])
    expect(kit.SDKAppID).toBe(1400000001)
    expect(kit.chat).toBe(loginService.getContext().chat)
    expect(engine.stores.user.userID).toBe('42')
    await conversations.switchConversation('C2C7')
    expect(engine.stores.conversation.currentConversationID).toBe('C2C7')
  })

  it('accepts a repeated sign-in of the same user and keeps the open conversation', async () => {
    await signIn()
    await conversations.switchConversation('C2C7')
    // The second login does reach the service, but for the same user it must not reset the engine,
    // or the open conversation would be lost.
    expect(await signIn()).toEqual({ state: 'resolved', value: undefined })
    expect(service.frames.map((frame) => frame.type)).toEqual(['login', 'login'])
    expect(engine.isReady()).toBe(true)
    expect(engine.stores.conversation.currentConversationID).toBe('C2C7')
  })

  it('a refused sign-in rejects with the refusal and leaves the engine signed out', async () => {
    // The fake socket reads respond for each frame it gets, so swapping it works before or after a
    // connection exists.
    service.respond = refuseLogin('SIG_EXPIRED')
    expect(await signIn()).toMatchObject({ state: 'rejected', value: { code: 'SIG_EXPIRED' } })
    expect(kit.SDKAppID).toBe(0)
    expect(engine.isReady()).toBe(false)
  })

  it.each([
    ['kicked out by the service', (): void => service.latest().deliver({ type: 'event', name: 'kickedOut', data: { reason: 'userSigExpired' } }), LoginSubKey.kickedOut],
    ['disconnected, and signing in again is refused', (): void => {
      // An accepted login on the next connection would restore the session, so the refusal is what
      // turns this drop into a lasting sign-out.
      service.respond = refuseLogin('SIG_EXPIRED')
      service.latest().drop()
    }, LoginSubKey.disconnected],
    ['signed out', (): void => void loginService.logout({ SDKAppID: 1400000001, framework: 'vue3' }), LoginSubKey.userLogoutSuccess],
  ])('%s: the engine forgets the user and the conversation, and observers hear of it', async (_case, end, subKey) => {
    const observer = { onNotifyEvent: vi.fn() }
    loginService.registerEvent(LoginEvent.stateChanged, subKey, observer)
    await signIn()
    await conversations.switchConversation('C2C7')

    end()
    // Runs the delayed kick or logout reply, and for the dropped socket also the reconnect wait of
    // 1 s and the refused login.
    await vi.runAllTimersAsync()
    expect(observer.onNotifyEvent).toHaveBeenCalledWith(LoginEvent.stateChanged, subKey, undefined)
    expect(engine.isReady()).toBe(false)
    expect(engine.stores.user.userID).toBe('')
    expect(engine.stores.conversation.currentConversationID).toBe('')
    expect(loginService.getContext()).toMatchObject({ userID: '', userSig: '' })
    await expect(conversations.switchConversation('C2C7')).rejects.toMatchObject({ code: 'NOT_READY' })

    // The service closes a socket nobody signs in on; a signed-out chat does not connect again.
    const connections = service.sockets.length
    service.latest().drop()
    // 120 s is four times the longest reconnect wait of 30 s, so a retry still pending would show
    // up as another socket.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(service.sockets).toHaveLength(connections)
  })

  it('a first sign-in that fails leaves no connection coming back', async () => {
    service.respond = refuseLogin('SIG_INVALID')
    await signIn()
    service.latest().drop()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(service.sockets).toHaveLength(1)
  })

  it('a sign-in again that the service turns away for now tries a fresh connection, waiting longer each time', async () => {
    await signIn()
    // Keeps the accepting responder: frames other than login still go through it, and restoring it
    // later ends the refusals.
    const busy = service.respond
    service.respond = (frame) => (frame.type === 'login' ? { type: 'reply', seq: frame.seq, ok: false, code: 'RATE_LIMITED', message: 'busy' } : busy(frame))
    service.latest().drop()

    // Attempts 1, 2 and 4 s apart; each refusal takes the fake clock a few ms.
    const seen: number[] = []
    // Looks just before and just after each attempt: at 999 ms there is one socket, at 1010 two;
    // at 3000 still two, at 3020 three; at 7000 three, at 7020 four.
    for (const wait of [999, 11, 1990, 20, 3980, 20]) {
      await vi.advanceTimersByTimeAsync(wait)
      seen.push(service.sockets.length)
    }
    expect(seen).toEqual([1, 2, 2, 3, 3, 4])
    expect(engine.stores.user.connection).toBe('reconnecting')

    service.respond = busy
    await vi.advanceTimersByTimeAsync(8000)
    expect(service.sockets).toHaveLength(5)
    expect(engine.stores.user.connection).toBe('signedIn')
    // One login per socket: the first sign-in, three refusals and the final success.
    expect(service.frames.filter((frame) => frame.type === 'login')).toHaveLength(5)
  })

  it('logout tells the service, closes the socket, and the next sign-in connects again', async () => {
    await signIn()
    await settle(loginService.logout())
    expect(service.frames.map((frame) => frame.type)).toEqual(['login', 'logout'])
    expect(service.latest().closed).toBe(true)
    await signIn()
    expect(service.sockets).toHaveLength(2)
    expect(engine.isReady()).toBe(true)
  })

  it('init switches the translation on with the Chinese texts each time it runs', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // A key without a text yields the part after the dot, so before init this gives Public itself.
    expect(translation.t('TUIContact.Public')).toBe('Public')
    kit.init()
    kit.init()
    expect(warn.mock.calls).toEqual([['[TUIChatKit]: init success.'], ['[TUIChatKit]: init success.']])
    expect(translation.t('TUIContact.Public')).toBe('陌生人社交群')
    expect(translation.t('TUIContact.我的好友')).toBe('我的好友')
    expect(translation.t('TUIChat.没有的键')).toBe('没有的键')
  })
})

describe('conversation service', () => {
  // A prefix without an id, a lower-case prefix and a bare number are refused. Signing in first
  // matters, since otherwise the code would be NOT_READY.
  it.each(['C2C', 'GROUP', 'c2c7', '7'])('refuses the id %s', async (id) => {
    await signIn()
    await expect(conversations.switchConversation(id)).rejects.toMatchObject({ code: 'BAD_CONVERSATION' })
    expect(engine.stores.conversation.currentConversationID).toBe('')
  })

  it('switching empties the message list of the previous conversation; no id closes it, signed in or not', async () => {
    await signIn()
    await conversations.switchConversation('C2C7')
    // Put into the store directly, so the list has something to lose without a history request.
    engine.stores.chat.messageList.push({
      ID: 'm1', conversationID: 'C2C7', conversationType: 'C2C', seq: 1, clientMsgID: 'a', from: '7', to: '42', flow: 'in',
      type: 'TIMTextElem', payload: { text: '你好' }, time: 0, isRevoked: false, isRead: false, status: 'success', nick: '', avatar: '',
    })
    await conversations.switchConversation('C2C8')
    expect(engine.stores.chat.messageList).toEqual([])
    await conversations.switchConversation()
    expect(engine.stores.conversation.currentConversationID).toBe('')

    await settle(loginService.logout())
    // With an id this would reject with NOT_READY; closing needs no signed-in engine.
    await expect(conversations.switchConversation()).resolves.toBeUndefined()
  })
})
