import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const HOME = /#\/pages\/index\/index$/
const OUTSIDE = 'https://www.example.com/sale'

/**
 * Stores the start-up advert as the previous launch would have, before the app reads it. The launch asks the
 * server again and may store its answer before the splash reads the key, so the server answers the same.
 */
async function storePoster(page: Page, poster: Record<string, unknown> | ''): Promise<void> {
  await page.addInitScript((value) => {
    localStorage.setItem('poster', JSON.stringify({ type: typeof value === 'string' ? 'string' : 'object', data: value }))
  }, poster)
  await page.route('**/AdvertisementController/searchAdvertisementByAdCode?adCode=app_startup*', (route) =>
    route.fulfill({ json: { code: 0, msg: 'success', data: poster ? [poster] : [] } }),
  )
}

const poster = (typeId: number, linkUrl = '') => ({
  id: 90 + typeId,
  adCode: 'app_startup',
  title: '开屏',
  advertisementUrl: '/media/adverts/splash.b405bd4b.webp',
  typeId,
  linkUrl,
})

/**
 * Opens the app with its clock standing still, so the splash counts only when the test moves time on. The
 * start-up itself runs on promises and network replies, not timers.
 */
async function openPaused(page: Page): Promise<void> {
  await page.clock.install()
  await page.clock.pauseAt(Date.now() + 1000)
  await page.goto('/')
  await expect(page.getByText('3s 跳过')).toBeVisible()
}

// A replaced page leaves the browser history as long as it was; a page opened above it adds an entry.
const historyLength = (page: Page) => page.evaluate(() => history.length)

test('the splash counts 3, 2, 1, 0 and then opens the home tab', async ({ page }) => {
  await storePoster(page, poster(1))
  await openPaused(page)
  const label = page.locator('.splash__skip')
  for (const second of [3, 2, 1, 0]) {
    await expect(label).toHaveText(`${second}s 跳过`)
    await page.clock.runFor(1000)
  }
  await expect(page).toHaveURL(HOME)
  await expect(page.locator('uni-tabbar').getByText('首页')).toBeVisible()
})

test('the whole advert shows on a tall screen, nothing cut at the sides', async ({ page }) => {
  await storePoster(page, poster(1))
  await page.goto('/')
  // uni draws a picture as the background of its inner element; "contain" keeps all of it in the frame.
  const drawn = page.locator('.splash__picture > div')
  await expect(drawn).toHaveCSS('background-size', 'contain')
  await expect(page.locator('.splash__picture')).toHaveCSS('width', '375px')
})

test('"跳过" opens the home tab at once', async ({ page }) => {
  await storePoster(page, poster(1))
  await openPaused(page)
  await page.getByText('3s 跳过').click()
  // Far less than a second of the count: only the tap can have led home.
  await page.clock.runFor(100)
  await expect(page).toHaveURL(HOME)
})

test('without a stored advert the home tab comes straight away', async ({ page }) => {
  await storePoster(page, '')
  await page.goto('/')
  await expect(page).toHaveURL(HOME)
  await expect(page.locator('.splash__skip')).toHaveCount(0)
})

for (const [typeId, linkUrl, url] of [
  [2, '17', /#\/TUIKit\/othpage\/company\/companyDetail\?id=17$/],
  [3, '/pages/me/wallet/wallet', /#\/pages\/me\/wallet\/wallet$/],
  [4, '8', /#\/pages\/web\/web\?id=8$/],
] as const) {
  test(`a tap on an advert of type ${typeId} replaces the splash by its page and stops the count`, async ({ page }) => {
    await storePoster(page, poster(typeId, linkUrl))
    await openPaused(page)
    const entries = await historyLength(page)
    await page.locator('.splash__picture').click()
    await page.clock.runFor(100)
    await expect(page).toHaveURL(url)
    expect(await historyLength(page)).toBe(entries)
    // The count has stopped: the home tab does not take over later.
    await page.clock.runFor(5000)
    await expect(page).toHaveURL(url)
  })
}

test('a tap on an advert of type 5 opens the browser and the count still leads home', async ({ page, context }) => {
  await context.route(`${OUTSIDE}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>sale</h1>' }))
  await storePoster(page, poster(5, OUTSIDE))
  await openPaused(page)
  const [browser] = await Promise.all([context.waitForEvent('page'), page.locator('.splash__picture').click()])
  await expect(browser).toHaveURL(OUTSIDE)
  await expect(page.locator('.splash__skip')).toHaveText('3s 跳过')
  await page.clock.runFor(4000)
  await expect(page).toHaveURL(HOME)
})

test('a picture-only advert does nothing when tapped', async ({ page }) => {
  await storePoster(page, poster(1))
  await openPaused(page)
  await page.locator('.splash__picture').click()
  await page.clock.runFor(1000)
  await expect(page.locator('.splash__skip')).toHaveText('2s 跳过')
  await page.clock.runFor(3000)
  await expect(page).toHaveURL(HOME)
})
