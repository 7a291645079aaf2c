/*
 * Checks that an advert stored during the very first start is held back until the next one. Each
 * simulated start stores the advert, then loads the splash in an effect scope of its own, and what
 * the first start leaves behind is what makes the second behave differently.
 */
import { effectScope } from 'vue'
import { useSplash } from '@/pages/poster/useSplash'
import { storeStartupAdvert } from '@/startup'
import { answerWith } from '../support/backend'

vi.mock('@/platform/browser', () => ({ openInBrowser: vi.fn(), closeLaunchScreen: vi.fn() }))

const advert = { id: 1, adCode: 'app_startup', advertisementUrl: 'http://pic/splash.png', typeId: 1, linkUrl: '' }

/** A start whose advert reply lands before the splash page loads, as on a fast network. */
async function startWithFastReply() {
  answerWith({ status: 200, body: { code: 0, msg: '', data: [advert] } })
  await storeStartupAdvert()
  expect(uni.getStorageSync('poster')).toEqual(advert)
  const scope = effectScope()
  const splash = scope.run(useSplash)!
  splash.fOnLoad()
  // Ends the page's effects, a running countdown included; the returned refs can still be read.
  scope.stop()
  return splash
}

describe('the splash', () => {
  it('goes straight to the home page on a first start, though the advert came first; the next start shows it', async () => {
    const first = await startWithFastReply()
    expect(vi.mocked(uni.reLaunch).mock.calls.map(([options]) => options.url)).toEqual(['/pages/index/index'])
    expect(first.listObj.value).toBeNull()

    // Forgets the first start's jump home, so the next check speaks of the second start alone.
    vi.mocked(uni.reLaunch).mockClear()
    const next = await startWithFastReply()
    expect(uni.reLaunch).not.toHaveBeenCalled()
    expect(next.listObj.value).toEqual(advert)
  })
})
