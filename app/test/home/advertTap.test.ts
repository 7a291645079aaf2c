/*
 * Follows an advert from its record to what a tap does. One function decides the action from the
 * type, the link and the surface, without opening anything, and another carries that action out
 * through the uni router or the system browser; the pop-up has its own shortcut through both. The
 * last group covers how the pop-up's advert is fetched: asked at launch, handed to the first home
 * page, and held back until its picture has settled. The browser module is mocked, and requests
 * get canned replies.
 */
import { advertAction, followAdvert, type AdvertSurface } from '@/components/advertPopup/advertTap'
import { askPopupAdvertAtLaunch, fetchPopupAdvert, followPopupAdvert } from '@/components/advertPopup/popupAdvert'
import { openInBrowser } from '@/platform/browser'
import type { Advert, AdvertTypeId } from '@/types'
import { answerWith, ok, refused, sentRequests, type Outcome } from '../support/backend'

// Vitest lifts this call above the imports, so the modules under test get the mock as well. The
// factory replaces the whole module, which is why it has to name each export that gets used.
vi.mock('@/platform/browser', () => ({ openInBrowser: vi.fn(), closeLaunchScreen: vi.fn() }))

const LINKS: Record<AdvertTypeId, string> = {
  1: '',
  2: '17',
  3: '/pages/me/wallet/wallet?from=advert',
  4: '8',
  5: 'https://www.example.com/sale',
}

/**
 * The default link applies only when none is passed, so an explicit empty text stays empty. Types
 * missing from the table, such as 0 or 9, get an empty link, and the casts let such types through.
 */
const advert = (typeId: number, linkUrl = LINKS[typeId as AdvertTypeId] ?? ''): Advert =>
  ({ id: typeId, adCode: 'home_popup', advertisementUrl: `http://pic/${typeId}.png`, typeId, linkUrl }) as Advert

/**
 * Types 2 and 4 carry only an id, which becomes the `id` parameter of a fixed page: '17' for the
 * company page, '8' for the web page. Type 3 carries the page address itself, query included.
 */
const COMPANY = { kind: 'open', target: { kind: 'page', url: '/TUIKit/othpage/company/companyDetail?id=17' } }
const APP_PAGE = { kind: 'open', target: { kind: 'page', url: '/pages/me/wallet/wallet?from=advert' } }
const WEB = { kind: 'open', target: { kind: 'page', url: '/pages/web/web?id=8' } }
const BROWSER = { kind: 'browser', url: 'https://www.example.com/sale' }
const PREVIEW = { kind: 'preview' }
const NONE = { kind: 'none' }

describe('what a tap on an advert does on each surface', () => {
  // Only types 1 and 5 depend on the surface: a preview opens from a banner alone, the browser
  // from the splash alone. Types outside the table do nothing anywhere.
  it.each<[number, Record<AdvertSurface, unknown>]>([
    [1, { banner: PREVIEW, splash: NONE, popup: NONE }],
    [2, { banner: COMPANY, splash: COMPANY, popup: COMPANY }],
    [3, { banner: APP_PAGE, splash: APP_PAGE, popup: APP_PAGE }],
    [4, { banner: WEB, splash: WEB, popup: WEB }],
    [5, { banner: NONE, splash: BROWSER, popup: NONE }],
    [0, { banner: NONE, splash: NONE, popup: NONE }],
    [9, { banner: NONE, splash: NONE, popup: NONE }],
  ])('typeId %i', (typeId, bySurface) => {
    for (const surface of ['banner', 'splash', 'popup'] as const) {
      // The second argument of `expect` names the surface in a failure, as three surfaces share
      // one test.
      expect(advertAction(advert(typeId), surface), surface).toEqual(bySurface[surface])
    }
  })

  it('takes a typeId sent as text', () => {
    // A strict comparison with the number 2 would miss this value, so the type has to be converted
    // before it is matched.
    expect(advertAction({ typeId: '2' as unknown as AdvertTypeId, linkUrl: '17' }, 'popup')).toEqual(COMPANY)
  })

  // The first address ends in a path the app does have, so a check on the tail of the address
  // would let it through. The link has to be an app page as a whole.
  it.each([
    ['an outside address', 'https://evil.example/pages/me/wallet/wallet'],
    ['a path that is not a page of the app', '/pages/nowhere/nowhere'],
    ['nothing', ''],
  ])('an app-page advert naming %s is ignored and logged', (_case, linkUrl) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(advertAction(advert(3, linkUrl), 'splash')).toEqual(NONE)
    expect(warn).toHaveBeenCalled()
  })

  it('a tab page named by an advert is switched to', () => {
    // The target needs its own kind because `uni.navigateTo` cannot open a page of the tab bar.
    expect(advertAction(advert(3, '/pages/my/me'), 'popup')).toEqual({ kind: 'open', target: { kind: 'tab', url: '/pages/my/me' } })
  })

  it('an id is kept whole in the page address', () => {
    // Left unescaped, the `&` would end the id at 5 and add a parameter `x` to the page address.
    expect(advertAction(advert(2, '5&x=1'), 'banner')).toEqual({
      kind: 'open',
      target: { kind: 'page', url: '/TUIKit/othpage/company/companyDetail?id=5%26x%3D1' },
    })
  })
})

describe('following an advert', () => {
  const page = { kind: 'page', url: '/pages/web/web?id=8' } as const
  const tab = { kind: 'tab', url: '/pages/my/me' } as const

  // `replace` changes the router call for an ordinary page only; a tab page goes through
  // `switchTab` either way.
  it.each([
    ['a page above the current one', page, false, 'navigateTo'],
    ['a page in place of the current one', page, true, 'redirectTo'],
    ['a tab page', tab, false, 'switchTab'],
    ['a tab page in place of the current one', tab, true, 'switchTab'],
  ] as const)('opens %s', (_case, target, replace, router) => {
    followAdvert({ kind: 'open', target }, { replace })
    expect(uni[router]).toHaveBeenCalledWith({ url: target.url })
    const others = (['navigateTo', 'redirectTo', 'switchTab'] as const).filter((name) => name !== router)
    for (const other of others) expect(uni[other]).not.toHaveBeenCalled()
  })

  it('hands a browser address to the system browser', () => {
    followAdvert({ kind: 'browser', url: 'https://www.example.com/' })
    expect(openInBrowser).toHaveBeenCalledWith('https://www.example.com/')
  })
})

describe('the advert pop-up', () => {
  // Decides when pictures finish loading. With `hold` the callbacks are collected and returned for
  // the test to call; without it each picture settles at once. Only `complete` is ever called, so
  // code that waited for `success` or `fail` would hang here.
  const pictureLoads = (hold: boolean) => {
    const held: Array<() => void> = []
    vi.mocked(uni.getImageInfo).mockImplementation(((options: UniNamespace.GetImageInfoOptions) => {
      const settle = () => options.complete?.({ errMsg: 'getImageInfo:ok' })
      if (hold) held.push(settle)
      else settle()
    }) as never)
    return held
  }
  beforeEach(() => pictureLoads(false))

  it('is given once its picture has loaded or failed to, so that the pop-up opens with it', async () => {
    vi.useFakeTimers()
    // Replaces the picture behaviour set in `beforeEach`, and has to do so before the fetch
    // starts.
    const held = pictureLoads(true)
    answerWith(ok([advert(3)]))
    let given: Advert | null | undefined
    void fetchPopupAdvert().then((found) => (given = found))
    await vi.runAllTimersAsync()
    expect(uni.getImageInfo).toHaveBeenCalledWith(expect.objectContaining({ src: advert(3).advertisementUrl }))
    // `undefined` means the promise is still open, while `null` would mean that no advert was
    // found. The clock has run out by now, so no timer ends the wait for the picture either.
    expect(given).toBeUndefined()
    held.forEach((settle) => settle())
    await vi.runAllTimersAsync()
    expect(given).toEqual(advert(3))
    vi.useRealTimers()
  })

  it.each<[string, Outcome, Advert | null]>([
    ['the first advert of the reply', ok([advert(3), advert(2)]), advert(3)],
    ['nothing for an empty list', ok([]), null],
    ['nothing without data', ok(null), null],
    ['nothing for a refusal', refused(1, 'no'), null],
    ['nothing without network', 'transport failure', null],
  ])('shows %s', async (_case, outcome, shown) => {
    vi.useFakeTimers()
    answerWith(outcome)
    // The promise is kept and awaited later, because a timer it may wait on fires only once the
    // fake clock is moved.
    const found = fetchPopupAdvert()
    await vi.runAllTimersAsync()
    expect(await found).toEqual(shown)
    expect(sentRequests()[0].data).toEqual({ adCode: 'home_popup' })
    vi.useRealTimers()
  })

  it('is asked once at launch for the first home page, and again for each later one', async () => {
    answerWith(ok([advert(3)]))
    askPopupAdvertAtLaunch()
    expect(sentRequests()).toHaveLength(1)
    // Takes over the launch request, so the count stays at one, and uses it up. The next call must
    // send its own request, and the changed reply proves that its answer is not the old one.
    expect(await fetchPopupAdvert()).toEqual(advert(3))
    expect(sentRequests()).toHaveLength(1)
    expect(uni.getImageInfo).toHaveBeenCalledWith(expect.objectContaining({ src: advert(3).advertisementUrl }))
    answerWith(ok([advert(2)]))
    expect(await fetchPopupAdvert()).toEqual(advert(2))
    expect(sentRequests()).toHaveLength(2)
  })

  it.each([
    [2, 'navigateTo', '/TUIKit/othpage/company/companyDetail?id=17'],
    [3, 'navigateTo', '/pages/me/wallet/wallet?from=advert'],
    [4, 'navigateTo', '/pages/web/web?id=8'],
  ] as const)('typeId %i opens its page above the home page', (typeId, router, url) => {
    followPopupAdvert(advert(typeId))
    expect(uni[router]).toHaveBeenCalledWith({ url })
  })

  // On the pop-up, type 1 has no preview and type 5 no browser; 7 is an unknown type with an empty
  // link.
  it.each([1, 5, 7])('typeId %i opens nothing', (typeId) => {
    followPopupAdvert(advert(typeId))
    expect(uni.navigateTo).not.toHaveBeenCalled()
    expect(uni.switchTab).not.toHaveBeenCalled()
    expect(openInBrowser).not.toHaveBeenCalled()
  })
})
