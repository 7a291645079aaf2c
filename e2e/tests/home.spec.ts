/*
 * Exercises the app's home page: the start-up region, banners, search, tools and the advert
 * pop-up. Most tests begin with `startHome`, which settles the stored state and the advert answers
 * before the page loads. Later starts are reloads that keep the browser's storage, where
 * `oldAddress` holds the departure and `addressAll` the region tree. The location prompt comes up
 * only at a start that finds the tree stored, and the pop-up waits for the prompt, so a pop-up
 * check after a reload has to deal with the prompt first.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { editCarriedAdverts, holdRequests, openHome, signIn, storeBeforeStart, stored, toast } from './support'

const NANJING = { provinceName: '江苏省', provinceId: 320000, cityName: '南京市', cityId: 320100 }
const LOCATION_PROMPT = '开启定位后，我们将为您精准推荐附近的发货网点'
const ADVERTS = '**/AdvertisementController/searchAdvertisementByAdCode?*'

type Advert = { id: number; adCode: string; title: string; advertisementUrl: string; typeId: number; linkUrl: string }

/** The home pop-up shows `popup`, the seeded one, or nothing, from the endpoint and the page alike; the banners answer as seeded. */
async function answerAdverts(page: Page, popup: Advert | null | 'seeded'): Promise<void> {
  // Wraps adverts in the envelope the app expects, with code 0 for success.
  const answer = (adverts: Advert[]) => ({ json: { code: 0, msg: 'success', data: adverts } })
  await page.route(ADVERTS, (route) => {
    const adCode = new URL(route.request().url()).searchParams.get('adCode')
    // No splash advert: the launch could store one before the splash page reads the key.
    if (adCode === 'app_startup') return route.fulfill(answer([]))
    if (adCode === 'home_popup' && popup !== 'seeded') return route.fulfill(answer(popup ? [popup] : []))
    // Banners, and the pop-up when it is `seeded`, go on to the next handler or the server.
    return route.fallback()
  })
  if (popup === 'seeded') return
  // Answering the endpoint is not enough: the page carries adverts of its own and can open the
  // pop-up from them without asking, so both sources must agree.
  await editCarriedAdverts(page, (replies) =>
    replies.map((reply) => (reply.adCode === 'home_popup' ? { ...reply, adverts: popup ? [popup] : [] } : reply)),
  )
}

/** A home start without the splash advert in front. */
async function startHome(page: Page, popup: Advert | null | 'seeded' = null): Promise<void> {
  // Storage and routes have to be in place before `openHome`, since the launch already uses them.
  await storeBeforeStart(page, 'poster', '')
  await answerAdverts(page, popup)
  await openHome(page)
}

const header = (page: Page) => page.locator('.home-head__city')
const departure = (page: Page) => page.locator('.home-search__row').filter({ hasText: '起' })
const bannerPictures = (page: Page) => page.locator('img.home-banner__picture')
const modal = (page: Page) => page.locator('.uni-modal')
// Playwright counts an element at opacity 0 as visible: the pop-up is shown once its mask has faded in.
const expectPopupShown = (page: Page) => expect(page.locator('.advert-popup__mask')).toHaveCSS('opacity', '1')

/**
 * Polls the app's storage for up to 15 seconds. Tests call it before a reload that should bring up
 * the location prompt, because a reload made before the tree is stored would start without one.
 */
async function waitForRegionTree(page: Page): Promise<void> {
  await expect.poll(async () => Boolean(await stored(page, 'addressAll')), { timeout: 15_000 }).toBe(true)
}

test.describe('the start-up region', () => {
  test('a first run shows Wuxi with its banners and certified lines, and no location prompt', async ({ page }) => {
    await startHome(page)
    await expect(header(page)).toHaveText('无锡市')
    await expect(departure(page)).toContainText('无锡市')
    await expect(page.getByText('请选择目的地')).toBeVisible()

    await expect(bannerPictures(page).first()).toHaveAttribute('src', /banner-wuxi-1\.\w+\.webp$/)
    const banners = await bannerPictures(page).evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''))
    expect(banners.every((src) => /banner-(wuxi|national)/.test(src))).toBe(true)

    await expect(page.getByText('品牌专线', { exact: true })).toBeVisible()
    const names = await page.locator('.card-name').allTextContents()
    // Needed before the next check, as `every` is true for an empty list.
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((name) => name.includes('无锡'))).toBe(true)

    await waitForRegionTree(page)
    // The tree arriving during a first run must not bring up the prompt; that is left to the next
    // start.
    await expect(modal(page)).toBeHidden()
  })

  test('a stored Nanjing departure shows before any reply arrives', async ({ page }) => {
    await storeBeforeStart(page, 'oldAddress', JSON.stringify(NANJING))
    const replies = await holdRequests(page, '**/api/**')
    // The request leaves the page even while its reply is held. Its `cityCode` of 320100 therefore
    // shows that the stored departure, and not a reply, chose the city.
    const bannerRequest = page.waitForRequest((request) => request.url().includes('adCode=home_banner'))
    await startHome(page)
    await expect(header(page)).toHaveText('南京市')
    await expect(departure(page)).toContainText('南京市')
    replies.release()
    expect(new URL((await bannerRequest).url()).searchParams.get('cityCode')).toBe('320100')
    await expect(header(page)).toHaveText('南京市')
  })

  test('the location prompt comes at every start once the region tree is stored', async ({ page }) => {
    await startHome(page)
    await waitForRegionTree(page)
    await expect(modal(page)).toBeHidden()
    // Two rounds, because one would not show that a refusal is not remembered.
    for (let start = 0; start < 2; start += 1) {
      await page.reload()
      await expect(modal(page).getByText(LOCATION_PROMPT)).toBeVisible()
      await modal(page).getByText('取消').click()
      await expect(modal(page)).toBeHidden()
      await expect(header(page)).toHaveText('无锡市')
    }
    // Declining stores nothing: Wuxi is shown as the default and not kept as a chosen departure.
    expect(await stored(page, 'oldAddress')).toBeUndefined()
  })

  test.describe('with the position granted in Suzhou', () => {
    test.use({ geolocation: { latitude: 31.3, longitude: 120.62 }, permissions: ['geolocation'] })

    test('the departure and brand region move to Suzhou and are remembered', async ({ page }) => {
      await startHome(page)
      await waitForRegionTree(page)
      // Installed between the two starts, so the reloaded page runs on a clock the test can stop
      // while the toast is up.
      await page.clock.install()
      await page.reload()
      // The start itself may ask for another city's lines at the same endpoint, so the wait also
      // looks into the form-encoded body for `companyName`, which is the city without its 市.
      const suzhouLines = page.waitForResponse((response) =>
        response.url().includes('queryLineByNameAndPosition') && new URLSearchParams(response.request().postData() ?? '').get('companyName') === '苏州')
      await modal(page).getByText('确定').click()
      await expect(toast(page, '授权成功！')).toBeVisible()
      // The toast's own timer stands still until Suzhou's brand lines are in: they load with their own loading
      // list, and no loading indicator takes the toast's place.
      await page.clock.pauseAt(Date.now() + 100)
      await suzhouLines
      await expect(toast(page, '授权成功！')).toBeVisible()
      // Lets the page's timers run again once the toast has been seen beside the loaded lines.
      await page.clock.resume()
      await expect(header(page)).toHaveText('苏州市')
      await expect(departure(page)).toContainText('苏州市')
      const remembered = JSON.parse((await stored<string>(page, 'oldAddress')) ?? '{}') as Record<string, unknown>
      // `toEqual` allows exactly these four fields, so the coordinates must not be stored along
      // with the region.
      expect(remembered).toEqual({ provinceId: 320000, cityId: 320500, provinceName: '江苏省', cityName: '苏州市' })
      await expect(bannerPictures(page).first()).toHaveAttribute('src', /banner-suzhou-1\.\w+\.webp$/)
      await expect(page.locator('.card-name').first()).toContainText('苏州')

      // The next start begins in Suzhou.
      await page.reload()
      await expect(header(page)).toHaveText('苏州市')
    })
  })
})

test.describe('the first screen', () => {
  test('a signed-out start draws the banners and opens the pop-up from what the page carries, asking for neither', async ({ page }) => {
    // Lists each `adCode` the page asks for, from before the page opens.
    const asked: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('/AdvertisementController/searchAdvertisementByAdCode')) asked.push(url.searchParams.get('adCode') ?? '')
    })
    await storeBeforeStart(page, 'poster', '')
    // Called directly and not through `startHome`, whose default would empty the pop-up the page
    // carries.
    await openHome(page)
    await expect(bannerPictures(page).first()).toHaveAttribute('src', /banner-wuxi-1\.\w+\.webp$/)
    await expectPopupShown(page)
    await expect(page.getByText('品牌专线', { exact: true })).toBeVisible()
    // The splash advert alone is requested; the banners and the pop-up seen above came with the
    // page.
    expect(asked).toEqual(['app_startup'])
  })
})

test.describe('"查 询"', () => {
  test('stops with a toast without a destination, and without a company name', async ({ page }) => {
    await startHome(page)
    await page.getByText('查 询').click()
    await expect(page.getByText('请选择目标地区')).toBeVisible()
    await page.getByText('公司查询').click()
    await page.getByText('查 询').click()
    await expect(page.getByText('请输入公司名称')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  /** The parameters the search page was opened with; the address bar keeps them encoded more than once. */
  function searchQuery(page: Page): Record<string, string> {
    // The app routes by the hash, so the parameters stand behind the question mark inside it and
    // `URL.searchParams` would be empty.
    const hash = new URL(page.url()).hash
    // Decodes until nothing changes: `%257B` becomes `%7B`, then `{`, and the next round returns
    // it as it is. A value holding a bare percent sign would make `decodeURIComponent` throw, so
    // the tests keep to texts without one.
    const decoded = (text: string): string => {
      const once = decodeURIComponent(text)
      return once === text ? text : decoded(once)
    }
    const params = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
    // `URLSearchParams` has already taken off one layer of encoding; `decoded` takes off the rest.
    return Object.fromEntries([...params].map(([name, value]) => [name, decoded(value)]))
  }

  test('by region opens the search page with both regions and the position as JSON texts', async ({ page }) => {
    await startHome(page)
    await page.getByText('请选择目的地').click()
    await page.locator('.pick-search-input input').fill('上海')
    await page.locator('.pick-result').first().click()
    await expect(page.locator('.home-search__row').filter({ hasText: '到' })).toContainText('上海市')
    await page.getByText('查 询').click()
    await expect(page).toHaveURL(/#\/TUIKit\/othpage\/search\/search\?/)
    const query = searchQuery(page)
    expect(query.type).toBe('1')
    expect(JSON.parse(query.start)).toMatchObject({ provinceId: 320000, cityId: 320200, cityName: '无锡市' })
    expect(JSON.parse(query.end)).toMatchObject({ provinceId: 310000, cityName: '上海市' })
    expect(JSON.parse(query.address)).toEqual({ longitude: '', latitude: '' })
  })

  test('by company name opens the search page with that name', async ({ page }) => {
    await startHome(page)
    await page.getByText('公司查询').click()
    await page.locator('.home-search__input input').fill('顺达')
    await page.getByText('查 询').click()
    await expect(page).toHaveURL(/#\/TUIKit\/othpage\/search\/search\?/)
    expect(searchQuery(page)).toMatchObject({ type: '2', key: '顺达' })
  })
})

test.describe('the home tools', () => {
  test('"发布货源" without sign-in opens the sign-in page', async ({ page }) => {
    await startHome(page)
    await page.getByText('发布货源').click()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })

  test('"招商加盟" offers the partner hot-line', async ({ page }) => {
    await startHome(page)
    await page.getByText('招商加盟').click()
    await expect(modal(page).getByText('招募城市合伙人，欢迎各地有志之士加入')).toBeVisible()
  })
})

test.describe('the advert pop-up', () => {
  // Builds an advert that differs only in its type and link; the id follows the type, so type 2
  // gets 72.
  const popup = (typeId: number, linkUrl: string): Advert => ({
    id: 70 + typeId, adCode: 'home_popup', title: '弹窗', advertisementUrl: '/media/adverts/popup.81e7b05b.webp', typeId, linkUrl,
  })
  const picture = (page: Page) => page.locator('.advert-popup__picture')

  test('the seeded pop-up opens its page above the home page and closes', async ({ page }) => {
    await startHome(page, 'seeded')
    await expectPopupShown(page)
    await picture(page).click()
    await expect(page).toHaveURL(/#\/pages\/me\/wallet\/wallet$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // Coming back to the home page must not show the pop-up a second time.
    await expect(picture(page)).toBeHidden()
  })

  // What `linkUrl` means depends on the type: for type 2 it becomes the id of a company page, for
  // type 4 the id of a web page.
  for (const [typeId, linkUrl, url] of [
    [2, '17', /#\/TUIKit\/othpage\/company\/companyDetail\?id=17$/],
    [4, '8', /#\/pages\/web\/web\?id=8$/],
  ] as const) {
    test(`an advert of type ${typeId} opens its page above the home page`, async ({ page }) => {
      await startHome(page, popup(typeId, linkUrl))
      await picture(page).click()
      await expect(page).toHaveURL(url)
      await page.goBack()
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    })
  }

  test('an advert of type 5 only closes the pop-up', async ({ page, context }) => {
    let opened = 0
    // Counts windows opened from here on; the test's own page exists already and is not counted.
    // Together with the unchanged address it shows that the outside link was followed neither in a
    // new window nor in this one.
    context.on('page', () => (opened += 1))
    await startHome(page, popup(5, 'https://www.example.com/'))
    await picture(page).click()
    await expect(picture(page)).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    expect(opened).toBe(0)
  })

  // Each entry pairs a name for the test title with the action that closes. The mask is clicked
  // near its corner, because Playwright clicks the centre by default and the tap has to land
  // beside the picture.
  for (const [way, close] of [
    ['the close icon', (page: Page) => page.locator('.advert-popup__close').click()],
    ['a tap beside the picture', (page: Page) => page.locator('.advert-popup__mask').click({ position: { x: 20, y: 20 } })],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ] as const) {
    test(`${way} closes the pop-up and opens nothing`, async ({ page }) => {
      await startHome(page, popup(2, '17'))
      await expectPopupShown(page)
      // The page behind must not scroll while the pop-up is open; the last check sees that
      // scrolling is given back.
      await expect(page.locator('body')).toHaveCSS('overflow', 'hidden')
      await close(page)
      await expect(picture(page)).toBeHidden()
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await expect(page.locator('body')).toHaveCSS('overflow', 'visible')
    })
  }

  test('waits for the location prompt: one pop-up at a time', async ({ page }) => {
    await startHome(page, popup(2, '17'))
    // The first start has no prompt, so the pop-up comes at once; closing it and reloading gives
    // the start where both are due.
    await expect(picture(page)).toBeVisible()
    await page.locator('.advert-popup__close').click()
    await waitForRegionTree(page)
    await page.reload()
    await expect(modal(page).getByText(LOCATION_PROMPT)).toBeVisible()
    // With the brand lines drawn, the page has got far enough for the hidden pop-up to mean that
    // it is waiting, not that it is late.
    await expect(page.getByText('品牌专线', { exact: true })).toBeVisible()
    await expect(picture(page)).toBeHidden()
    await modal(page).getByText('取消').click()
    await expectPopupShown(page)
  })

  test('the seeded welcome pop-up is for signed-out users only', async ({ page, server }) => {
    await storeBeforeStart(page, 'poster', '')
    await signIn(page, server.baseURL)
    await waitForRegionTree(page)
    // Set up before the reload, so the reply of the signed-in start is caught. No route answers
    // for the adverts in this test: the empty list is the server's own.
    const popupReply = page.waitForResponse((response) => response.url().includes('adCode=home_popup'))
    await page.reload()
    // The prompt would hold a pop-up back anyway; only once it is dismissed does the missing
    // picture prove something.
    await modal(page).getByText('取消').click()
    expect(((await (await popupReply).json()) as { data: Advert[] }).data).toEqual([])
    await expect(picture(page)).toHaveCount(0)
  })

  test('the brand list shows a loading list while its lines are on the way', async ({ page }) => {
    // Holds only the brand lines, so the rest of the page loads while the list still waits.
    const brandLines = await holdRequests(page, '**/lineApiController/queryLineByNameAndPosition')
    await startHome(page)
    await expect(page.locator('.list-loading')).toBeVisible()
    brandLines.release()
    await expect(page.getByText('品牌专线', { exact: true })).toBeVisible()
    await expect(page.locator('.list-loading')).toHaveCount(0)
  })

  test('no advert, no pop-up', async ({ page }) => {
    await startHome(page)
    // Waiting for the brand list first keeps the count of zero from passing merely because the
    // page is not drawn yet.
    await expect(page.getByText('品牌专线', { exact: true })).toBeVisible()
    await expect(picture(page)).toHaveCount(0)
  })
})
