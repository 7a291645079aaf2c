/*
 * Drives the splash page's countdown, skip button and advert tap under fake timers, with the
 * advert read from the poster key in storage. Without a usable picture the page goes home at once;
 * with one it counts down first. A tap either replaces the page and ends the count, or leaves the
 * count running towards home. Storage has to be written before openSplash, and results are read
 * from the router and browser spies.
 */
import { effectScope, type EffectScope } from 'vue'
import { useSplash } from '@/pages/poster/useSplash'
import { closeLaunchScreen, openInBrowser } from '@/platform/browser'
import type { Advert } from '@/types'

vi.mock('@/platform/browser', () => ({ openInBrowser: vi.fn(), closeLaunchScreen: vi.fn() }))

const HOME = '/pages/index/index'
const poster = (typeId: number, linkUrl = ''): Advert =>
  ({ id: 1, adCode: 'app_startup', advertisementUrl: 'http://pic/splash.png', typeId, linkUrl }) as Advert

/**
 * Kept outside openSplash so that afterEach can end whatever page the test opened.
 */
let scope: EffectScope
// Storage writes of the platform leave timers of their own; only the page's count matters here.
let timersBefore = 0
/**
 * Compares with the number taken just before the page was made, so a timer left by a storage write
 * does not look like a running countdown.
 */
const countRunning = () => vi.getTimerCount() > timersBefore

function openSplash() {
  timersBefore = vi.getTimerCount()
  scope = effectScope()
  // useSplash runs outside a component here, so the scope stands in for the page's life and
  // scope.stop() for leaving it.
  const splash = scope.run(useSplash)!
  splash.fOnLoad()
  return splash
}

const reLaunches = () => vi.mocked(uni.reLaunch).mock.calls.map(([options]) => options.url)

beforeEach(() => {
  // Has to come before openSplash, or the countdown would run on real time where vi.getTimerCount
  // cannot see it.
  vi.useFakeTimers()
  vi.mocked(openInBrowser).mockClear()
  vi.mocked(closeLaunchScreen).mockClear()
})

afterEach(() => {
  // Stops the page while the fake clock is still in place, so its timer is cleared on the clock
  // that holds it. A second stop, after a test that already left the page, does nothing.
  scope.stop()
  vi.useRealTimers()
})

describe('without a stored advert', () => {
  // The last record has a type that could be followed, yet without a picture there is nothing to
  // show or tap.
  it.each([
    ['nothing stored', undefined],
    ['the empty text', ''],
    ['a record without a picture', { typeId: 2 }],
  ])('%s: the home page comes at once, then the launch screen closes', (_case, stored) => {
    if (stored !== undefined) uni.setStorageSync('poster', stored)
    // A bare spy would never report the page as opened; calling success here lets whatever waits
    // for a finished jump run within openSplash.
    vi.mocked(uni.reLaunch).mockImplementation(((options: UniNamespace.ReLaunchOptions) => {
      options.success?.({ errMsg: 'reLaunch:ok' })
    }) as never)
    const splash = openSplash()
    expect(reLaunches()).toEqual([HOME])
    expect(closeLaunchScreen).toHaveBeenCalledOnce()
    expect(splash.listObj.value).toBeNull()
    expect(countRunning()).toBe(false)
  })
})

describe('with a stored advert', () => {
  beforeEach(() => uni.setStorageSync('poster', poster(1)))

  it('counts 3, 2, 1, 0 a second apart, then opens the home page once', () => {
    const splash = openSplash()
    const seen = [splash.countdown.value]
    // Three ticks bring the count to 0 with the splash still up. The jump comes with the fourth,
    // so the whole count takes four seconds.
    for (let second = 0; second < 3; second += 1) {
      vi.advanceTimersByTime(1000)
      seen.push(splash.countdown.value)
    }
    expect(seen).toEqual([3, 2, 1, 0])
    expect(uni.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(reLaunches()).toEqual([HOME])
    // Five more seconds would reveal a timer that kept firing after the jump.
    vi.advanceTimersByTime(5000)
    expect(reLaunches()).toEqual([HOME])
    expect(countRunning()).toBe(false)
  })

  it('"跳过" stops the count and opens the home page at once', () => {
    const splash = openSplash()
    vi.advanceTimersByTime(1000)
    splash.fSkip()
    expect(reLaunches()).toEqual([HOME])
    expect(countRunning()).toBe(false)
  })

  it('leaving the page stops the timer', () => {
    openSplash()
    scope.stop()
    expect(countRunning()).toBe(false)
  })
})

describe('a tap on the advert', () => {
  it.each([
    [2, '17', '/TUIKit/othpage/company/companyDetail?id=17'],
    [3, '/pages/me/wallet/wallet', '/pages/me/wallet/wallet'],
    [4, '8', '/pages/web/web?id=8'],
  ])('typeId %i stops the count and replaces the splash page', (typeId, linkUrl, url) => {
    uni.setStorageSync('poster', poster(typeId, linkUrl))
    const splash = openSplash()
    splash.fTapAdvert()
    expect(uni.redirectTo).toHaveBeenCalledWith({ url })
    // redirectTo takes the splash out of the page stack, so going back from the advert's page does
    // not return to it.
    expect(uni.navigateTo).not.toHaveBeenCalled()
    // Ten seconds is well past the four of a full count, so a timer still alive would have jumped
    // home by now.
    vi.advanceTimersByTime(10_000)
    expect(uni.reLaunch).not.toHaveBeenCalled()
  })

  it('typeId 5 opens the browser and the count still reaches the home page', () => {
    uni.setStorageSync('poster', poster(5, 'https://www.example.com/'))
    const splash = openSplash()
    vi.advanceTimersByTime(1000)
    splash.fTapAdvert()
    expect(openInBrowser).toHaveBeenCalledWith('https://www.example.com/')
    // One second before the tap and three after it make up the full four: the tap neither paused
    // nor restarted the count.
    vi.advanceTimersByTime(3000)
    expect(reLaunches()).toEqual([HOME])
  })

  // The unknown type carries a link that would suit type 2, so it is the type alone that makes the
  // tap do nothing.
  it.each([
    ['picture only', poster(1)],
    ['unknown type', poster(8, '17')],
    ['an app page that is not ours', poster(3, 'https://evil.example/')],
  ])('%s does nothing, and the count goes on', (_case, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    uni.setStorageSync('poster', stored)
    const splash = openSplash()
    splash.fTapAdvert()
    expect(uni.redirectTo).not.toHaveBeenCalled()
    expect(uni.switchTab).not.toHaveBeenCalled()
    expect(openInBrowser).not.toHaveBeenCalled()
    vi.advanceTimersByTime(4000)
    expect(reLaunches()).toEqual(['/pages/index/index'])
  })
})
