/*
 * Checks the shared endpoint functions by what reaches uni: method, address, data and loading
 * indicator. The user id comes from the store; the reply goes back to the caller as a whole
 * envelope and on the way updates the tab badge (unread count) or chatCredentials (IM signature).
 * A refusal by the server therefore resolves, while a transport failure rejects.
 */
import { $interface } from '@/api/interface'
import { store } from '@/store'
import { chatCredentials } from '@/common/chatCredentials'
import { answerWith, ok, refused, SERVER, sentRequests, settle } from '../support/backend'

/**
 * Taken out of the object and called on their own, so these functions cannot depend on `this`.
 */
const { searchAdvertisementByAdCodeAPI, getLatestRedPacketAPI, getUnreadMsgAPI, IMloginAPI } = $interface

/** What happened to the tab badges, in order. */
let badgeLog: string[] = []

beforeEach(() => {
  vi.useFakeTimers()
  store.commit('fSetUserInfo', { id: 42, mobile: '13812345678' })
  badgeLog = []
  vi.mocked(uni.removeTabBarBadge).mockImplementation(({ index }) => void badgeLog.push(`remove ${index}`))
  vi.mocked(uni.setTabBarBadge).mockImplementation(({ index, text }) => void badgeLog.push(`set ${index} ${text}`))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('requests of the shared endpoint functions', () => {
  // Each call is wrapped in a function so that it runs after beforeEach has signed user 42 in, not
  // while the table is built. The last column says whether the loading indicator is expected.
  it.each([
    ['adverts', () => searchAdvertisementByAdCodeAPI({ adCode: 'home_banner', cityCode: 320200 }),
      'GET', 'AdvertisementController/searchAdvertisementByAdCode', { adCode: 'home_banner', cityCode: 320200 }, false],
    ['latest red packet', () => getLatestRedPacketAPI(), 'POST', 'redPacketController/getLatestRedPacket', {}, true],
    ['unread count', () => getUnreadMsgAPI(), 'POST', 'managerLineApiController/getUnreadMsg', { userId: 42 }, false],
    ['IM signature', () => IMloginAPI(), 'POST', 'managerLineApiController/imLogin', { userId: 42 }, true],
  ])('%s', async (_case, call, method, path, data, withIndicator) => {
    // With null as data, the functions that read the reply must cope with having no count or
    // signature to read.
    const envelope = { code: 0, msg: '', data: null }
    answerWith({ status: 200, body: envelope })
    expect(await settle(call())).toEqual({ state: 'resolved', value: envelope })
    expect(sentRequests()).toEqual([expect.objectContaining({ url: SERVER + path, method, data })])
    expect(vi.mocked(uni.showLoading).mock.calls).toEqual(withIndicator ? [[{ title: '加载中' }]] : [])
  })

  it('a transport failure reaches the caller without a message', async () => {
    answerWith('transport failure')
    // The caller receives uni's own failure object and has to decide what to show.
    expect(await settle(getLatestRedPacketAPI())).toEqual({ state: 'rejected', value: { errMsg: 'request:fail' } })
    expect(uni.showModal).not.toHaveBeenCalled()
  })
})

describe('getUnreadMsgAPI', () => {
  // The badge is removed first in each case and set again when there is something to count: 100
  // gives 'remove 2', then 'set 2 99+'. Zero and a missing count stop after the removal.
  it.each([
    [0, ['remove 2']],
    [5, ['remove 2', 'set 2 5']],
    [99, ['remove 2', 'set 2 99']],
    [100, ['remove 2', 'set 2 99+']],
    [undefined, ['remove 2']],
  ])('with %s unread messages: %o', async (unread, expected) => {
    answerWith(ok({ AllC2CUnreadMsgNum: unread }))
    await settle(getUnreadMsgAPI())
    expect(badgeLog).toEqual(expected)
  })

  it('hands back a refusal and leaves the badge removed', async () => {
    answerWith(refused(1, '查询失败'))
    expect(await settle(getUnreadMsgAPI())).toMatchObject({ state: 'resolved', value: { code: 1 } })
    // The removal does not wait for a good answer, so after a refusal the earlier badge does not
    // come back.
    expect(badgeLog).toEqual(['remove 2'])
  })

  it('with nobody signed in removes the badge, sends nothing and returns null', async () => {
    store.commit('fSetUserInfo', {})
    // The result is null here and not an envelope, so a caller must check it before reading code.
    expect(await settle(getUnreadMsgAPI())).toEqual({ state: 'resolved', value: null })
    expect(badgeLog).toEqual(['remove 2'])
    expect(uni.request).not.toHaveBeenCalled()
  })
})

describe('IMloginAPI', () => {
  // Runs after the outer beforeEach. The credentials belong to user 7 while the store holds user
  // 42, so a change shows in both fields.
  beforeEach(() => {
    chatCredentials.$chat_userID = '7'
    chatCredentials.$chat_userSig = 'previous-signature'
  })

  // User id and signature change together or not at all, since a signature paired with another
  // user's id would be of no use. The number 42 is stored as the text '42'.
  it.each([
    ['code 0 takes the new signature', ok('new-signature'), { $chat_userID: '42', $chat_userSig: 'new-signature' }],
    ['another code keeps the credentials', refused(500, '签名失败'), { $chat_userID: '7', $chat_userSig: 'previous-signature' }],
  ])('%s', async (_case, outcome, expected) => {
    answerWith(outcome)
    await settle(IMloginAPI())
    expect(chatCredentials).toMatchObject(expected)
  })

  it('with nobody signed in sends nothing and keeps the credentials', async () => {
    store.commit('fSetUserInfo', {})
    expect(await settle(IMloginAPI())).toEqual({ state: 'resolved', value: null })
    expect(uni.request).not.toHaveBeenCalled()
    expect(chatCredentials.$chat_userSig).toBe('previous-signature')
  })
})
