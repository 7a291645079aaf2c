/*
 * Makes sure the tab bar and page navigation still respond after a phone call was started from a
 * line card or from the company page, also when the app is then reloaded on a tab. Each test signs
 * in, places a call, and walks through the tabs, checking the address after every tap. Two tests
 * also compare the number dialled with the number reported to the server.
 */
import type { Page, Response } from '@playwright/test'
import { dialled } from './dialler'
import { expect, test } from './fixtures'
import { openPage, seededLine, signIn, storeBeforeStart, withoutAdverts } from './support'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 31.49, longitude: 120.31 } })

const COMPANY_PAGE = '/TUIKit/othpage/company/companyDetail'
const TABS = [
  { text: '首页', path: '/pages/index/index' },
  { text: '货源大厅', path: '/pages/hall/hall' },
  { text: '我的', path: '/pages/my/me' },
] as const

// Nothing in front of the pages to take the taps meant for the tab bar: no advert, and the position granted
// earlier, so that no location prompt comes.
test.beforeEach(async ({ page }) => {
  // Both helpers register routes and start-up scripts, so they have to run before the test's first
  // navigation.
  await withoutAdverts(page)
  await storeBeforeStart(page, 'addressPermission', 1)
})

const loggedCall = (page: Page) => page.waitForResponse((response) => response.url().includes('lineApiController/userCallMobile'))
/**
 * The number is read from the form body of the request, not from the reply. Without a body the
 * result is null, which matches no dialled number.
 */
const calledMobile = (logged: Response) => new URLSearchParams(logged.request().postData() ?? '').get('mobile')

/** Taps every tab but the shown one, then the shown one again; each tap shows its page. */
async function switchEveryTab(page: Page): Promise<void> {
  const shown = TABS.find((tab) => page.url().endsWith(`#${tab.path}`))
  // From 首页 the order is 货源大厅, 我的, 首页, so the walk ends where it began and every tap changes the
  // page. If the address matches no tab, all three are tapped in list order.
  for (const tab of [...TABS.filter((other) => other !== shown), ...(shown ? [shown] : [])]) {
    await page.locator('uni-tabbar').getByText(tab.text, { exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`#${tab.path}$`))
  }
}

async function openFirstCompany(page: Page): Promise<string> {
  const card = page.locator('.card').first()
  // Read before the tap, while the card is still on screen, to compare with the company page's
  // heading.
  const companyName = await card.locator('.card-name').innerText()
  await card.locator('.card-name').click()
  await expect(page).toHaveURL(new RegExp(`#${COMPANY_PAGE}\\?id=\\d+$`))
  await expect(page.locator('.company-name')).toHaveText(companyName)
  return companyName
}

test('after a call from a line card every tab switches', async ({ page, server }) => {
  await signIn(page, server.baseURL)
  // The wait is set up together with the tap, so a quick reply cannot slip past it.
  const [logged] = await Promise.all([loggedCall(page), page.locator('.card').first().getByText('拨打电话', { exact: true }).click()])
  // The whole list is compared: exactly one number was dialled, and it is the one sent to the
  // server.
  expect(await dialled(page)).toEqual([calledMobile(logged)])
  await switchEveryTab(page)
})

test('after a call from the company page its back arrow, the tabs and the next company page answer', async ({ page, server }) => {
  await signIn(page, server.baseURL)
  await expect(page.getByText('品牌专线', { exact: true })).toBeVisible()
  await openFirstCompany(page)
  const [logged] = await Promise.all([loggedCall(page), page.getByText('拨打电话', { exact: true }).click()])
  expect(await dialled(page)).toEqual([calledMobile(logged)])

  await page.locator('.my-head-back').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await switchEveryTab(page)
  // The tab walk ended on the home tab again, so its line cards are there to tap.
  await openFirstCompany(page)
})

for (const tab of TABS) {
  test(`after a call, a reload on ${tab.text} starts the app there and its tabs switch`, async ({ page, server }) => {
    await signIn(page, server.baseURL)
    await openPage(page, `${COMPANY_PAGE}?id=${(await seededLine(server.baseURL, '苏州吴中至上海专线')).id}`)
    // Waiting for the reply lets the call request finish before the reload below discards the
    // page.
    await Promise.all([loggedCall(page), page.getByText('拨打电话', { exact: true }).click()])

    await page.goto(`/#${tab.path}`)
    await page.reload()
    await expect(page.locator('uni-tabbar')).toBeVisible()
    await switchEveryTab(page)
  })
}
