/*
 * Checks what the app does with data that reaches it around launch: a push message, the start-up
 * advert and the customer-service record. Pushes go in directly and are judged by the navigation
 * spies; the other two load through a mocked `uni.request` and are judged by storage or the store.
 */
import { handlePushMessage, loadServiceInformation, storeStartupAdvert } from '@/startup'
import { store } from '@/store'
import { answerWith } from '../support/backend'

/**
 * Refusals here also travel with HTTP status 200, so the loaders must judge by the envelope's
 * `code`.
 */
const replyWith = (body: unknown) => answerWith({ status: 200, body })

describe('push messages', () => {
  it.each([
    ['a record payload', { payload: { url: '/pages/me/wallet/wallet' } }, 'navigateTo', '/pages/me/wallet/wallet'],
    ['a JSON text payload', { payload: '{"url":"/pages/me/wallet/wallet"}' }, 'navigateTo', '/pages/me/wallet/wallet'],
    ['a tab page', { payload: { url: '/pages/my/me' } }, 'switchTab', '/pages/my/me'],
  ] as const)('%s opens the page', (_label, message, api, url) => {
    handlePushMessage(message)
    // A tab page must go through `switchTab`, because uni's `navigateTo` cannot open tab bar
    // pages.
    expect(uni[api]).toHaveBeenCalledWith({ url })
  })

  it.each([
    ['no payload', {}],
    ['no url', { payload: { id: 3 } }],
    ['an outside address', { payload: { url: 'https://example.com/' } }],
    ['a broken JSON text', { payload: '{"url":' }],
  ])('%s opens nothing', (_label, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    handlePushMessage(message)
    expect(uni.navigateTo).not.toHaveBeenCalled()
    expect(uni.switchTab).not.toHaveBeenCalled()
  })
})

describe('the start-up advert', () => {
  const advert = { id: 1, adCode: 'app_startup', advertisementUrl: 'http://x/a.png', typeId: 1, linkUrl: '' }
  it.each([
    ['the first record of the list', { code: 0, msg: '', data: [advert, { ...advert, id: 2 }] }, advert],
    ['the empty text for an empty list', { code: 0, msg: '', data: [] }, ''],
    ['the empty text for a refusal', { code: 500, msg: 'x', data: null }, ''],
  ])('is stored as %s', async (_label, envelope, poster) => {
    // The old value shows that an empty list or a refusal really overwrites the poster instead of
    // leaving it.
    uni.setStorageSync('poster', 'old')
    replyWith(envelope)
    await storeStartupAdvert()
    expect(uni.getStorageSync('poster')).toEqual(poster)
  })

  it('stays as it was when the network fails', async () => {
    uni.setStorageSync('poster', advert)
    // Unlike a refusal, a failed transport says nothing about the advert, so the stored one
    // survives.
    answerWith('transport failure')
    await storeStartupAdvert()
    expect(uni.getStorageSync('poster')).toEqual(advert)
  })
})

describe('the customer-service record', () => {
  beforeEach(() => {
    // The store is shared by the tests, and clearing uni storage in the setup does not reset it.
    store.state.information = {}
  })

  it('keeps the configured defaults for empty fields', async () => {
    replyWith({ code: 0, msg: '', data: { serviceTime: '', tel: '', email: 'help@example.cn' } })
    await loadServiceInformation()
    expect(store.state.information).toEqual({ serviceTime: '工作日9:00-20:00', tel: '4008008888', email: 'help@example.cn' })
  })

  it('stays empty on a refusal', async () => {
    replyWith({ code: 1, msg: 'no', data: null })
    await loadServiceInformation()
    expect(store.state.information).toEqual({})
  })
})
