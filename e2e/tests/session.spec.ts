/*
 * Checks that a signed-in session outlives a fresh start of the app, on the company page and on
 * the home tab, and that it ends when the server does not know the token. The tests sign in
 * through the interface, reload, and then judge the session by the global state, by the requests
 * made and by whether the login page appears.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { appState, seededLine, signIn } from './support'

const COMPANY_PAGE = '/TUIKit/othpage/company/companyDetail'
const LOGIN = /#\/pages\/login\/login/

/** Signs in, then opens the company page as a reload or a shared link would: a fresh start on that page. */
async function reloadOnCompany(page: Page, baseURL: string): Promise<void> {
  await signIn(page, baseURL)
  await page.goto(`/#${COMPANY_PAGE}?id=${(await seededLine(baseURL, '苏州吴中至上海专线')).id}`)
  // The goto before this changes just the hash and leaves the running app in place; the reload is
  // what makes it start anew and restore the session.
  await page.reload()
  await expect(page.locator('.company-name')).toHaveText('苏州吴中至上海专线')
}

test.describe('a reload of the company page keeps the session', () => {
  for (const [action, tap, shows] of [
    ['拨打电话', (page: Page) => page.getByText('拨打电话', { exact: true }).click(), (page: Page) => page.waitForRequest(/lineApiController\/userCallMobile/)],
    ['纠错', (page: Page) => page.locator('.company-bar-tool', { hasText: '纠错' }).click(), (page: Page) => expect(page.locator('.sheet')).toBeVisible()],
    ['分享', (page: Page) => page.locator('.company-bar-tool', { hasText: '分享' }).click(), (page: Page) => expect(page.getByText('公司海报')).toBeVisible()],
  ] as const) {
    test(`${action} acts for the signed-in user`, async ({ page, server }) => {
      await reloadOnCompany(page, server.baseURL)
      // The expectation starts before the tap, because waitForRequest sees only requests sent
      // after it is called.
      const shown = shows(page)
      await tap(page)
      await shown
      await expect(page).not.toHaveURL(LOGIN)
    })
  }

  test('the user record is back in the global state before the home page is ever shown', async ({ page, server }) => {
    await reloadOnCompany(page, server.baseURL)
    // Read once without polling: when the company name is visible, the user record has to be there
    // already.
    const { userInfo } = await appState<{ userInfo: { id?: number } }>(page)
    expect(userInfo.id).toBeGreaterThan(0)
  })

  test('a token the server no longer knows ends the restored session', async ({ page, server }) => {
    await signIn(page, server.baseURL)
    // The app restarts with this token only at the reload below; until then it keeps running as
    // signed in.
    await page.evaluate(() => localStorage.setItem('token', 'expired-token'))
    await page.goto(`/#${COMPANY_PAGE}?id=${(await seededLine(server.baseURL, '苏州吴中至上海专线')).id}`)
    await page.reload()
    // Polled because the server has to answer before the session can end, so the record may still
    // be present just after the reload.
    await expect.poll(async () => (await appState<{ userInfo: { id?: number } }>(page)).userInfo.id).toBeUndefined()
    await page.getByText('拨打电话', { exact: true }).click()
    await expect(page).toHaveURL(LOGIN)
  })
})

test('a reload of the home tab renews the session without one request refused for the old token', async ({ page, server }) => {
  await signIn(page, server.baseURL)
  const refused: string[] = []
  // Attached after the sign-in and before the reload, so the list holds refusals from the restart
  // alone.
  page.on('response', (reply) => {
    if (reply.url().includes('/api/') && reply.status() === 403) refused.push(reply.url())
  })
  const unread = page.waitForResponse((reply) => reply.url().includes('getUnreadMsg') && reply.status() === 200)
  await page.reload()
  await unread
  await expect(page.locator('uni-tabbar').getByText('首页')).toBeVisible()
  expect(refused).toEqual([])
  const { userInfo } = await appState<{ userInfo: { id?: number } }>(page)
  expect(userInfo.id).toBeGreaterThan(0)
})
