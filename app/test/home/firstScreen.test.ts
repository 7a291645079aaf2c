/*
 * Checks that adverts written into the page as JSON save the first requests. A carried reply
 * answers one ask of its query, after which the server is asked; a stored session or unusable page
 * data leaves everything to the server. The same data also tells which pictures to preload. Each
 * test writes the page element first and then imports the modules afresh, so that replies used up
 * in one test do not affect the next.
 */
import type { Advert, FirstScreen } from '@/types'
import { answerWith, ok, sentTo } from '../support/backend'

const ADVERTS = 'AdvertisementController/searchAdvertisementByAdCode'

/**
 * The picture is on the page's own origin by default, since pictures from elsewhere are not
 * preloaded.
 */
const advert = (id: number, adCode: string, picture = `${location.origin}/media/adverts/${id}.webp`): Advert =>
  ({ id, adCode, title: '', advertisementUrl: picture, typeId: 1, linkUrl: '', audience: 'all' }) as Advert
const POPUP = advert(1, 'home_popup')
const BANNERS = [advert(2, 'home_banner'), advert(3, 'home_banner')]
const FROM_SERVER = advert(9, 'home_popup')

const carrying = (adverts: FirstScreen['adverts']) => JSON.stringify({ adverts } satisfies FirstScreen)
/**
 * Cities are text here and '' stands for none, while the asks below pass the number 320200 or
 * leave the city out. The lookup has to match both forms.
 */
const PAGE_DATA = carrying([
  { adCode: 'home_popup', cityCode: '', adverts: [POPUP] },
  { adCode: 'home_banner', cityCode: '320200', adverts: BANNERS },
])

/** A fresh start of the app's modules on a page whose first-screen element holds `text` (none for null). */
async function startOnPage(text: string | null) {
  // `null` leaves the element out altogether, whereas '' writes one without content; both cases
  // are tested.
  document.head.innerHTML = text === null ? '' : `<script type="application/json" id="first-screen">${text}</script>`
  // The element must be in place and the module cache empty before the imports. Otherwise modules
  // kept from an earlier test would answer with that test's page data.
  vi.resetModules()
  const { searchAdvertisementByAdCodeApi } = await import('@/api/adverts')
  const { preloadFirstScreenPictures } = await import('@/api/firstScreen')
  return { ask: searchAdvertisementByAdCodeApi, preloadFirstScreenPictures }
}

const preloads = () => Array.from(document.head.querySelectorAll('link[rel="preload"]')).map((link) => [link.getAttribute('as'), link.getAttribute('href')])

beforeEach(() => {
  vi.useFakeTimers()
  // Id 9 appears in none of the carried lists, so the data alone shows who answered.
  answerWith(ok([FROM_SERVER]))
})
afterEach(() => vi.useRealTimers())

describe('the adverts the page carries', () => {
  it('answer the first ask of their query without a request, by placement and city; later asks go to the server', async () => {
    const { ask } = await startOnPage(PAGE_DATA)
    expect((await ask({ adCode: 'home_popup' })).data).toEqual([POPUP])
    expect((await ask({ adCode: 'home_banner', cityCode: 320200 })).data).toEqual(BANNERS)
    expect(sentTo(ADVERTS)).toEqual([])

    // Three different misses: the pop-up's reply has been used up, the carried banners are for
    // another city, and the last placement is not carried at all.
    const asked = [ask({ adCode: 'home_popup' }), ask({ adCode: 'home_banner', cityCode: 320100 }), ask({ adCode: 'app_startup' })]
    await vi.runAllTimersAsync()
    expect((await Promise.all(asked)).map(({ data }) => data)).toEqual([[FROM_SERVER], [FROM_SERVER], [FROM_SERVER]])
    expect(sentTo(ADVERTS)).toEqual([{ adCode: 'home_popup' }, { adCode: 'home_banner', cityCode: 320100 }, { adCode: 'app_startup' }])
  })

  it('are not used with a stored session, whose adverts the server chooses, nor after it', async () => {
    uni.setStorageSync('token', 'a-session')
    const { ask } = await startOnPage(PAGE_DATA)
    const withSession = ask({ adCode: 'home_popup' })
    await vi.runAllTimersAsync()
    expect((await withSession).data).toEqual([FROM_SERVER])

    // Signing out does not bring the carried adverts back, even though none of them was used: the
    // second ask goes to the server too.
    uni.removeStorageSync('token')
    const signedOut = ask({ adCode: 'home_popup' })
    await vi.runAllTimersAsync()
    expect((await signedOut).data).toEqual([FROM_SERVER])
    expect(sentTo(ADVERTS)).toHaveLength(2)
  })

  // The last text is valid JSON with an object where the list should be, so catching a parse error
  // is not enough; the shape has to be checked too.
  it.each([
    ['no element', null],
    ['an empty element', ''],
    ['a broken text', '{"adverts": ['],
    ['no list of replies', '{"adverts": {}}'],
  ])('leave the server to answer on a page with %s', async (_case, text) => {
    const { ask } = await startOnPage(text)
    const asked = ask({ adCode: 'home_popup' })
    await vi.runAllTimersAsync()
    expect((await asked).data).toEqual([FROM_SERVER])
  })
})

describe("the first screen's pictures", () => {
  it("start loading at once, the pop-up's and the first banner's, as the page's own pictures", async () => {
    const { preloadFirstScreenPictures } = await startOnPage(PAGE_DATA)
    preloadFirstScreenPictures()
    // The page carries two banners, but only the first one's picture is fetched ahead.
    expect(preloads()).toEqual([['image', POPUP.advertisementUrl], ['image', BANNERS[0].advertisementUrl]])
  })

  // The origin is judged picture by picture: in the last row below this banner is dropped while
  // the pop-up's picture is still preloaded.
  const elsewhere = advert(4, 'home_banner', 'https://cdn.example.com/4.webp')
  it.each<[string, () => void, string, string[]]>([
    ['with a stored session', () => uni.setStorageSync('token', 'a-session'), PAGE_DATA, []],
    ['without carried adverts', () => undefined, carrying([{ adCode: 'home_banner', cityCode: '320200', adverts: [] }]), []],
    ['on another origin, which the page may not load', () => undefined,
      carrying([{ adCode: 'home_popup', cityCode: '', adverts: [POPUP] }, { adCode: 'home_banner', cityCode: '320200', adverts: [elsewhere] }]),
      [POPUP.advertisementUrl]],
  ])('are not preloaded %s', async (_case, arrange, text, preloaded) => {
    // Runs before the modules start, so that a stored session is already there when they look for
    // it.
    arrange()
    const { preloadFirstScreenPictures } = await startOnPage(text)
    preloadFirstScreenPictures()
    expect(preloads()).toEqual(preloaded.map((picture) => ['image', picture]))
  })
})
