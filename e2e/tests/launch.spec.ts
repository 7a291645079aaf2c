/*
 * Checks what the app does while starting: which records it stores, that it reaches the home tab
 * with or without a server, and that a push message opens its page. Routes are set before
 * openHome, since the launch sends its requests at once.
 */
import { adminPost, appState, expect, openHome, stored, test } from './support'

test('a first start goes from the splash page to the home tab and stores the start-up advert', async ({ page }) => {
  await openHome(page)
  await expect.poll(() => stored<{ adCode?: string }>(page, 'poster')).toMatchObject({ adCode: 'app_startup' })
  await expect.poll(async () => (await appState<{ information: Record<string, string> }>(page)).information).toMatchObject({
    serviceTime: '工作日9:00-20:00',
    tel: '4008008888',
  })
})

test('without a start-up advert on the server "poster" becomes the empty text', async ({ page }) => {
  await page.route('**/AdvertisementController/searchAdvertisementByAdCode**', (route) =>
    route.fulfill({ json: { code: 0, msg: 'success', data: [] } }),
  )
  await openHome(page)
  // The empty text means the server answered with no advert; the next test shows that the key
  // stays unset when no answer comes.
  await expect.poll(() => stored(page, 'poster')).toBe('')
})

test('with the server unreachable the app still reaches the home tab and keeps no service record', async ({ page }) => {
  await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  await openHome(page)
  const state = await appState<{ information: unknown }>(page)
  expect(state.information).toEqual({})
  expect(await stored(page, 'poster')).toBeUndefined()
})

test('a push message with a page url opens that page above the shown one', async ({ page, baseURL }) => {
  await openHome(page)
  await expect.poll(() => stored<string>(page, 'pushClientId')).toMatch(/^[0-9a-f]{32}$/)
  // expect.poll hands back no value, so the id is read again once it has the expected form.
  const clientId = await stored<string>(page, 'pushClientId')
  // The device registers from the home page; wait until the server knows it.
  await expect
    .poll(async () => (await adminPost(baseURL!, 'push', { clientId, title: '红包到账', content: '您有一个新红包', payload: { url: '/pages/me/wallet/wallet' } })).json())
    .toMatchObject({ code: 0, data: { sent: 1 } })
  // The push is repeated until one device is reached, and that delivery opens the page.
  await expect(page).toHaveURL(/#\/pages\/me\/wallet\/wallet/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})
