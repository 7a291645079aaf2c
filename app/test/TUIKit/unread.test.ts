/*
 * Follows the unread count from the server's answer to its two displays, messageBadge in the store
 * and the badge on tab 2, and checks that a sign-out clears both. Each test starts with user 42
 * signed in, a token in storage and a count of 7. Badge calls are logged as text, so one
 * comparison covers which calls were made, with what and in which order.
 */
import { store } from '@/store'
import { fGoLogin } from '@/common/session'
import { clearUnreadOnSignOut } from '@/platform/tabBadge'
import { fGetUnRead } from '@/TUIKit/server/unread'
import { answerWith, ok, refused, sentRequests, settle } from '../support/backend'

/** What happened to the tab badges, in order. */
let badgeLog: string[] = []

beforeEach(() => {
  vi.useFakeTimers()
  uni.setStorageSync('token', 'session-token')
  store.commit('fSetUserInfo', { id: 42 })
  // Starting from 7 lets a test tell a count left alone (7) from a cleared one (null).
  store.commit('fUpdateMessageBardge', 7)
  badgeLog = []
  vi.mocked(uni.removeTabBarBadge).mockImplementation(({ index }) => void badgeLog.push(`remove ${index}`))
  vi.mocked(uni.setTabBarBadge).mockImplementation(({ index, text }) => void badgeLog.push(`set ${index} ${text}`))
})
afterEach(() => vi.useRealTimers())

describe('fGetUnRead', () => {
  // Zero and a missing count are treated alike. 99 is the last count shown as a number; from 100
  // on both the badge and the store hold the text '99+'.
  it.each([
    [0, ['remove 2'], null],
    [undefined, ['remove 2'], null],
    [1, ['set 2 1'], 1],
    [99, ['set 2 99'], 99],
    [100, ['set 2 99+'], '99+'],
  ])('with %s unread: badge %o, messageBadge %s', async (unread, badges, messageBadge) => {
    answerWith(ok({ AllC2CUnreadMsgNum: unread }))
    await settle(fGetUnRead())
    expect(badgeLog).toEqual(badges)
    expect(store.state.messageBadge).toBe(messageBadge)
  })

  it('asks with the token for the signed-in user, without loading indicator', async () => {
    answerWith(ok({ AllC2CUnreadMsgNum: 3 }))
    await settle(fGetUnRead())
    expect(sentRequests()).toEqual([expect.objectContaining({
      url: 'http://backend.test/api/managerLineApiController/getUnreadMsg',
      data: { userId: 42 },
      header: expect.objectContaining({ token: 'session-token' }),
    })])
    expect(uni.showLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', refused(1, '查询失败')],
    ['a transport failure', 'transport failure' as const],
  ])('after %s changes nothing and shows nothing', async (_case, outcome) => {
    answerWith(outcome)
    // A failure still resolves, with undefined, so a caller needs no catch. The old count stays on
    // display instead of being reset.
    expect(await settle(fGetUnRead())).toEqual({ state: 'resolved', value: undefined })
    expect(badgeLog).toEqual([])
    expect(store.state.messageBadge).toBe(7)
    expect(uni.showModal).not.toHaveBeenCalled()
  })

  it('with nobody signed in removes the badge without asking', async () => {
    // A user without an id counts as signed out, and the 7 from the previous session must not stay
    // visible.
    store.commit('fSetUserInfo', {})
    await settle(fGetUnRead())
    expect(badgeLog).toEqual(['remove 2'])
    expect(store.state.messageBadge).toBeNull()
    expect(uni.request).not.toHaveBeenCalled()
  })
})

describe('after a sign-out', () => {
  it('of any kind, the count leaves the state and the tab badge; a sign-in leaves them alone', async () => {
    // Has to be registered before the sign-out, because it reacts to what happens in the store
    // afterwards. The later sign-in of user 43 must add no second entry to the log.
    clearUnreadOnSignOut(store)
    fGoLogin()
    expect(store.state.messageBadge).toBeNull()
    expect(badgeLog).toEqual(['remove 2'])
    store.commit('fSetUserInfo', { id: 43 })
    expect(badgeLog).toEqual(['remove 2'])
  })
})
