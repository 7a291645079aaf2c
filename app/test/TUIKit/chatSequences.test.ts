/*
 * Exercises chat sign-in, opening a chat, signing out and session renewal against a fake chat
 * service and a stubbed backend. Before each test the modules are loaded afresh and put in the
 * state of user 42, signed in to the app but not yet to the chat. A test then calls the chat
 * functions, moves the fake clock on, and judges by the frames the service received, the platform
 * calls made and whether the engine is ready. Credentials, store and engine are shared with the
 * code under test, so changing them here steers it directly.
 */
import { answerByPath, answerWith, later, ok, sentRequests, sessionRefused, settle } from '../support/backend'

const IM_LOGIN = 'managerLineApiController/imLogin'
import { installFakeChatService, refuseLogin, type FakeChatService } from './fakeChatService'

// Fresh modules per test: the chat engine and its sign-in live for the whole app.
let chat: typeof import('@/TUIKit/chatSequences')
let engine: typeof import('@/TUIKit/server')
let credentials: typeof import('@/common/chatCredentials')['chatCredentials']
let store: typeof import('@/store')['store']
/**
 * Its `frames` hold what the app sent, in order; a test replaces `respond` to change how the
 * service answers.
 */
let service: FakeChatService

const LINE = { id: 9 }
const ADMIN = { id: 7 }

beforeEach(async () => {
  vi.useFakeTimers()
  // Must run before the imports below; otherwise they would return the previous test's engine,
  // possibly still signed in.
  vi.resetModules()
  chat = await import('@/TUIKit/chatSequences')
  engine = await import('@/TUIKit/server')
  credentials = (await import('@/common/chatCredentials')).chatCredentials
  store = (await import('@/store')).store
  service = installFakeChatService()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Fields are written into the existing object, because the chat modules hold a reference to that
  // same object.
  Object.assign(credentials, { $chat_SDKAppID: 1400000001, $chat_userID: '42', $chat_userSig: 'signature-of-42' })
  store.commit('fSetUserInfo', { id: 42 })
  uni.setStorageSync('token', 'session-token')
  answerWith(ok(null))
})
afterEach(() => vi.useRealTimers())

describe('imLogin', () => {
  it.each([
    ['no signature', { $chat_userSig: '' }],
    ['no IM user id', { $chat_userID: '' }],
  ])('with %s does nothing', async (_case, missing) => {
    // Blanks one field and leaves the other as set up, so each case shows that a single missing
    // credential is enough to stop the sign-in.
    Object.assign(credentials, missing)
    await settle(chat.imLogin())
    expect(uni.showLoading).not.toHaveBeenCalled()
    expect(uni.connectSocket).not.toHaveBeenCalled()
    expect(console.warn).not.toHaveBeenCalled()
  })

  it('starts the kit, signs in with the credentials under the loading indicator, and the engine is then ready', async () => {
    // Deliberately not awaited: the next three expectations run before any promise continues, so
    // the kit's start and the indicator must both happen synchronously within the call.
    const done = settle(chat.imLogin())
    expect(console.warn).toHaveBeenCalledWith('[TUIChatKit]: init success.')
    expect(uni.showLoading).toHaveBeenCalledWith({ title: '聊天初始化请稍后...' })
    expect(uni.hideLoading).not.toHaveBeenCalled()
    expect(await done).toEqual({ state: 'resolved', value: undefined })
    expect(service.frames).toEqual([{ type: 'login', seq: 1, SDKAppID: 1400000001, userID: '42', userSig: 'signature-of-42' }])
    expect(uni.hideLoading).toHaveBeenCalledOnce()
    expect(engine.chatEngine.isReady()).toBe(true)
  })

  it('a refused sign-in hides the indicator and shows nothing', async () => {
    service.respond = refuseLogin('SIG_INVALID')
    // A refusal resolves just like a success, so a caller learns the outcome from the engine's
    // readiness, not from a rejection.
    expect(await settle(chat.imLogin())).toEqual({ state: 'resolved', value: undefined })
    expect(uni.hideLoading).toHaveBeenCalledOnce()
    expect(uni.showModal).not.toHaveBeenCalled()
    expect(uni.showToast).not.toHaveBeenCalled()
    expect(engine.chatEngine.isReady()).toBe(false)
  })
})

describe('fGoChat', () => {
  it('without signature opens the sign-in page and nothing else', async () => {
    credentials.$chat_userSig = ''
    await settle(chat.fGoChat(ADMIN, LINE, 'logFirst'))
    expect(vi.mocked(uni.navigateTo).mock.calls).toEqual([[{ url: '/pages/login/login' }]])
    expect(uni.request).not.toHaveBeenCalled()
  })

  // The last two cases show that an object alone is not enough: it needs a non-empty id.
  it.each([undefined, null, {}, { id: '' }])('with the administrator %o shows the toast and opens nothing', async (adminUser) => {
    await settle(chat.fGoChat(adminUser, LINE, 'logFirst'))
    expect(uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '对方尚未开通客服', icon: 'none' }))
    expect(uni.navigateTo).not.toHaveBeenCalled()
    expect(uni.request).not.toHaveBeenCalled()
  })

  it('tapped before the engine is signed in, signs it in under the indicator and opens the chat with the same tap', async () => {
    await settle(chat.fGoChat(ADMIN, LINE, 'openFirst'))
    expect(uni.showLoading).toHaveBeenCalledWith({ title: '聊天初始化请稍后...' })
    expect(service.frames.map((frame) => frame.type)).toEqual(['login', 'history'])
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/TUIKit/components/TUIChat/index?conversationID=C2C7' })
  })

  it('tapped while the start sequence signs in, waits for that sign-in without sending another, then opens the chat', async () => {
    const starting = settle(chat.imLogin())
    // Called in the same tick as the sign-in above, while that one is still unanswered; a second
    // login frame would mean the two calls do not share it.
    const tapped = settle(chat.fGoChat(ADMIN, LINE, 'openFirst'))
    await Promise.all([starting, tapped])
    expect(service.frames.filter((frame) => frame.type === 'login')).toHaveLength(1)
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/TUIKit/components/TUIChat/index?conversationID=C2C7' })
  })

  it('with the sign-in refused says so and opens nothing', async () => {
    service.respond = refuseLogin('SIG_INVALID')
    await settle(chat.fGoChat(ADMIN, LINE, 'openFirst'))
    expect(uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '聊天连接失败，请稍后再试', icon: 'none' }))
    expect(uni.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['logFirst', ['request', 'navigate']],
    ['openFirst', ['navigate', 'request']],
  ] as const)('%s: switches to the administrator, records the contact and opens the chat in that order', async (order, expected) => {
    // Signing in first, before the recorders are installed, keeps sign-in steps out of `calls`.
    await settle(chat.imLogin())
    const calls: string[] = []
    vi.mocked(uni.navigateTo).mockImplementation(() => void calls.push('navigate'))
    // The backend's answer is taken before the mock is replaced; read afterwards, it would be the
    // wrapper itself, which would then call itself without end.
    const answer = vi.mocked(uni.request).getMockImplementation()!
    vi.mocked(uni.request).mockImplementation((options) => (calls.push('request'), answer(options)))

    await settle(chat.fGoChat(ADMIN, LINE, order))
    expect(calls).toEqual(expected)
    expect(engine.chatEngine.stores.conversation.currentConversationID).toBe('C2C7')
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/TUIKit/components/TUIChat/index?conversationID=C2C7' })
    expect(sentRequests()).toEqual([expect.objectContaining({
      url: 'http://backend.test/api/lineApiController/userCallInquiry',
      method: 'POST',
      data: { userId: 42, lineId: 9 },
    })])
  })
})

describe('chatSignOut', () => {
  it('clears credentials, token, user and badge at once; 300 ms later leaves the page, then signs out of chat', async () => {
    await settle(chat.imLogin())
    store.commit('fUpdateMessageBardge', 5)
    const log: string[] = []
    // Logs the signature as it stands when the token is removed; the empty text expected below
    // proves that the credentials are cleared first.
    vi.spyOn(uni, 'removeStorageSync').mockImplementation((key) => void log.push(`remove ${key}, signature "${credentials.$chat_userSig}"`))
    store.subscribe(({ type, payload }) => void log.push(`${type} ${JSON.stringify(payload)}`))
    // The frame count shows what had been sent when the page was left: 1 is the login alone, so
    // the logout had not gone out yet.
    const leave = vi.fn(() => void log.push(`leave, chat frames ${service.frames.length}`))

    chat.chatSignOut(leave)
    expect(log).toEqual(['remove token, signature ""', 'fSetUserInfo {}', 'fUpdateMessageBardge ""'])
    expect(credentials).toMatchObject({ $chat_userID: '', $chat_userSig: '' })

    // One millisecond short of the 300 ms delay, nothing may have happened yet; the single
    // millisecond advanced further down then triggers both steps.
    await vi.advanceTimersByTimeAsync(299)
    expect(leave).not.toHaveBeenCalled()
    expect(service.frames.map((frame) => frame.type)).toEqual(['login'])

    await vi.advanceTimersByTimeAsync(1)
    expect(log.at(-1)).toBe('leave, chat frames 1')
    expect(service.frames.map((frame) => frame.type)).toEqual(['login', 'logout'])
    await vi.runAllTimersAsync()
    expect(engine.chatEngine.isReady()).toBe(false)
  })
})

describe('after the sign-in session is renewed', () => {
  const kickForEndedSession = () => service.latest().deliver({ type: 'event', name: 'kickedOut', data: { reason: 'sessionEnded' } })

  // The service kicks the old session's sockets before it answers the renewal that fetches the new signature.
  it('the chat that was kicked out signs in again with the new signature', async () => {
    await settle(chat.imLogin())
    // Set up before the kick, since the kick is what leads to this request. The 50 ms delay leaves
    // a gap in which the old session is gone and the new signature has not arrived.
    answerByPath({ [IM_LOGIN]: later(ok('renewed-signature-of-42'), 50) })
    kickForEndedSession()
    // At 10 of the 50 ms the kick has been handled but the renewal is unanswered, so the engine
    // must not be ready.
    await vi.advanceTimersByTimeAsync(10)
    expect(engine.chatEngine.isReady()).toBe(false)
    await vi.runAllTimersAsync()
    expect(service.frames.filter((frame) => frame.type === 'login').at(-1)).toMatchObject({ userSig: 'renewed-signature-of-42' })
    expect(engine.chatEngine.isReady()).toBe(true)
    expect(store.state.userInfo.id).toBe(42)
  })

  it('a session ended by a sign-in on another phone signs this phone out, says why and leaves no unread count', async () => {
    await settle(chat.imLogin())
    store.commit('fUpdateMessageBardge', 3)
    // The same kick as in the test above, but here the backend refuses the session; that answer
    // alone turns a renewal into a sign-out.
    answerByPath({ [IM_LOGIN]: sessionRefused })
    kickForEndedSession()
    await vi.runAllTimersAsync()
    expect(vi.mocked(uni.showModal).mock.calls.map(([options]) => options?.content)).toEqual(['您的账号已在其他设备登录'])
    expect(store.state.userInfo).toEqual({})
    expect(store.state.messageBadge).toBe('')
    expect(uni.getStorageSync('token')).toBe('')
    expect(credentials.$chat_userSig).toBe('')
    expect(engine.chatEngine.isReady()).toBe(false)
  })

  it.each([
    ['before', 'kick first'],
    ['after', 'sign-out first'],
  ])('the kick of a sign-out, arriving %s the signature is cleared, leaves the next signature alone', async (_when, order) => {
    await settle(chat.imLogin())
    const kick = () => service.latest().deliver({ type: 'event', name: 'kickedOut', data: { reason: 'sessionEnded' } })
    if (order === 'kick first') kick()
    chat.chatSignOut(() => undefined)
    if (order === 'sign-out first') kick()
    await vi.runAllTimersAsync()
    // Comes after all timers have run: if the kick had left the chat waiting for a signature, this
    // one would start a second login and the count below would be 2.
    Object.assign(credentials, { $chat_userID: '42', $chat_userSig: 'next-signature-of-42' })
    await vi.runAllTimersAsync()
    expect(service.frames.filter((frame) => frame.type === 'login')).toHaveLength(1)
  })

  it('a new signature while the chat is signed out starts nothing', async () => {
    // No sign-in or kick came before, so there is no chat to restore and a new signature alone
    // must not open a connection.
    Object.assign(credentials, { $chat_userSig: 'renewed-signature-of-42' })
    await vi.runAllTimersAsync()
    expect(uni.connectSocket).not.toHaveBeenCalled()
  })
})
