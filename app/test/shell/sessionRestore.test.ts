/*
 * Follows a signed-in session through storage, store and chat credentials as the app reloads.
 * Storage is prepared and the backend's answer set first, then the restore runs, and
 * `restoringSession` gives the promise to await until the credentials request has ended.
 */
import { $interface } from '@/api/interface'
import { persistUserInfo, restoreSession as restore, restoringSession } from '@/common/sessionRestore'
import { initialState, store } from '@/store'
import { chatCredentials } from '@/common/chatCredentials'
import { answerWith, ok, refused } from '../support/backend'

/**
 * Binds the chat login call once, so that each case passes only the store.
 */
const restoreSession = (into: typeof store) => restore(into, $interface.IMloginAPI)

const USER = { id: 42, mobile: '13800001111', nickName: '张三', photo: '', status: 0 }

/**
 * A restore needs both entries; the last cases show that either one alone restores nothing.
 */
function signedInBefore(): void {
  uni.setStorageSync('token', 'token-42')
  uni.setStorageSync('userInfo', USER)
}

// The launch restores into the one store of the app, which the chat credentials fetch reads.
beforeEach(() => store.replaceState(initialState()))

describe('a session across a reload', () => {
  it('keeps the user record while someone is signed in and drops it with the session', () => {
    // This must come before the commits, since it is what makes later changes of the user reach
    // storage.
    persistUserInfo(store)
    store.commit('fSetUserInfo', USER)
    expect(uni.getStorageSync('userInfo')).toEqual(USER)
    store.commit('fSetUserInfo', {})
    expect(uni.getStorageSync('userInfo')).toBe('')
  })

  it('restores the user at launch and fetches the chat credentials again', async () => {
    signedInBefore()
    answerWith(ok('signature-of-42'))
    restoreSession(store)
    // The user is back in the store before the request is answered; only the chat credentials have
    // to be awaited.
    expect(store.state.userInfo).toEqual(USER)
    await restoringSession()
    expect(chatCredentials).toMatchObject({ $chat_userID: '42', $chat_userSig: 'signature-of-42' })
    // Null means that no restore is under way, either because it has finished or because none
    // began.
    expect(restoringSession()).toBeNull()
  })

  it('ends the session when the server no longer knows the token', async () => {
    signedInBefore()
    answerWith(refused(403, '登录已失效，请重新登录', 403))
    restoreSession(store)
    await restoringSession()
    expect(uni.getStorageSync('token')).toBe('')
    expect(store.state.userInfo).toEqual({})
  })

  it.each([
    ['no token', () => uni.setStorageSync('userInfo', USER)],
    ['no user record', () => uni.setStorageSync('token', 'token-42')],
  ])('with %s restores nothing and asks nothing', (_case, prepare) => {
    prepare()
    restoreSession(store)
    expect(store.state.userInfo).toEqual({})
    expect(restoringSession()).toBeNull()
    expect(uni.request).not.toHaveBeenCalled()
  })
})
