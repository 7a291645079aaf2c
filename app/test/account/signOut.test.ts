/*
 * Pins down the order of a sign-out: the server ends the session first, then the local traces are
 * cleared, then the page goes back. Store, storage and chat credentials are filled before each
 * test. Effects on all three and on device registration go into one log, so their order is
 * compared as a single list. A refusal by the server must leave everything as it was.
 */
import { registerApi } from '@/api/device'
import { initialState, store } from '@/store'
import { chatCredentials } from '@/common/chatCredentials'
import { fSignOut } from '@/TUIKit/othpage/me/useOwnProfile'
import { answerByPath, ok, refused, sentRequests, SERVER } from '../support/backend'

// Vitest hoists this above the imports, so the sign-out code receives the stub and no device is
// registered.
vi.mock('@/api/device', () => ({ registerApi: vi.fn(() => Promise.resolve()) }))

const SIGN_OUT = 'wxApiController/userUnLoginByMobile'

beforeEach(() => {
  vi.useFakeTimers()
  // The stub is created once for all tests here, so its recorded calls have to be dropped between
  // them.
  vi.mocked(registerApi).mockClear()
  store.replaceState(initialState())
  store.commit('fSetUserInfo', { id: 42, mobile: '13812345678' })
  store.commit('fUpdateMessageBardge', 3)
  uni.setStorageSync('token', 'session-token')
  uni.setStorageSync('userPhone', '13812345678')
  Object.assign(chatCredentials, { $chat_userID: '42', $chat_userSig: 'sig' })
})
afterEach(() => vi.useRealTimers())

describe('sign-out', () => {
  it('ends the session on the server first, then clears chat credentials, token, user, device and badge in order; 300 ms later goes back', async () => {
    answerByPath({ [SIGN_OUT]: ok(null) })
    const log: string[] = []
    vi.spyOn(uni, 'removeStorageSync').mockImplementation((key) => {
      // Noting the signature at the moment the token goes proves that the chat credentials were
      // cleared before it.
      log.push(`remove ${key}, chat signature "${chatCredentials.$chat_userSig}"`)
      uni.setStorageSync(key, '')
    })
    store.subscribe(({ type, payload }) => void log.push(`${type} ${JSON.stringify(payload)}`))
    vi.mocked(registerApi).mockImplementation(async (userId) => void log.push(`register device "${userId}"`))

    const done = fSignOut()
    // Long enough for the answer and the 300 ms pause before going back.
    await vi.advanceTimersByTimeAsync(500)
    await done
    // The token in the header shows that the request was built while the session still existed;
    // after the clearing it would be gone.
    expect(sentRequests().map(({ url, data, header }) => [url.replace(SERVER, ''), data, header?.token])).toEqual([[SIGN_OUT, { mobile: '13812345678' }, 'session-token']])
    expect(log).toEqual(['remove token, chat signature ""', 'fSetUserInfo {}', 'fUpdateMessageBardge ""', 'register device ""'])
    expect(chatCredentials).toMatchObject({ $chat_userID: '', $chat_userSig: '' })
    // The phone number outlives the sign-out, unlike the token.
    expect(uni.getStorageSync('userPhone')).toBe('13812345678')
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused sign-out leaves the user signed in', async () => {
    answerByPath({ [SIGN_OUT]: refused(1, '服务器开小差了，请稍后再试') })
    const done = fSignOut()
    // Runs well past the 300 ms pause, so a wrong step back would show up here.
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(vi.mocked(uni.showModal).mock.calls.map(([options]) => options?.content)).toEqual(['服务器开小差了，请稍后再试'])
    expect(uni.getStorageSync('token')).toBe('session-token')
    expect(store.state.userInfo).toMatchObject({ id: 42 })
    expect(chatCredentials.$chat_userSig).toBe('sig')
    expect(uni.navigateBack).not.toHaveBeenCalled()
  })
})
