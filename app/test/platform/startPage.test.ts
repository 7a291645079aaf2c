/*
 * Checks when a web start is sent straight to the home page: the address names no page and no
 * splash advert is stored.
 */
import { openHomeWithoutSplash } from '@/platform/startPage'

const POSTER = { id: 1, adCode: 'app_startup', advertisementUrl: 'http://pic/splash.png', typeId: 1, linkUrl: '' }

function startAt(hash: string): string {
  // Sets the address without loading a page. The query is part of the returned text, so each case
  // also proves that it survives.
  history.replaceState(null, '', `/app/?from=qr${hash}`)
  openHomeWithoutSplash()
  return `${location.pathname}${location.search}${location.hash}`
}

describe('the page a web start opens on', () => {
  it.each([
    ['the bare address', ''],
    ['the bare route', '#/'],
  ])('is the home page for %s without a stored splash advert', (_case, hash) => {
    expect(startAt(hash)).toBe('/app/?from=qr#/pages/index/index')
  })

  // Either reason is enough: a stored advert, or a route in the address, even that of the splash
  // itself.
  it.each([
    ['the splash with a stored advert', '', POSTER],
    ['a page the address names', '#/pages/me/service', ''],
    ['the splash named by the address', '#/pages/poster/poster', ''],
  ])('is left to the address for %s', (_case, hash, poster) => {
    uni.setStorageSync('poster', poster)
    expect(startAt(hash)).toBe(`/app/?from=qr${hash}`)
  })
})
