/*
 * Follows a sign-in by SMS code from the form's own checks to what it leaves behind: browser
 * storage, the app's global state, rows in the server's database, a signed-in chat connection and
 * the unread badge. Most tests go through signIn, which ends on the home tab; those about the
 * sign-in page itself open it and drive its fields directly. Results that arrive after the page
 * has changed are polled.
 */
import { withStores } from '../database'
import { expect, test } from './fixtures'
import { adminPost, adminRequest, appState, button, createUser, field, openHome, openPage, signIn, signInOnPage, stored, toast, uniqueMobile } from './support'

test('signing in with a code from the outbox returns to the opening page signed in', async ({ page, server }) => {
  const mobile = await signIn(page, server.baseURL)
  // Polled because the return to the home tab, which signIn waits for, does not prove that the
  // phone number is stored yet.
  await expect.poll(() => stored(page, 'userPhone')).toBe(mobile)
  expect(await stored<string>(page, 'token')).toMatch(/.{40,}/)
  const state = await appState<{ userInfo: { id?: number; mobile?: string }; oLineStatus: { bindStatus?: number } }>(page)
  expect(state.userInfo).toMatchObject({ mobile })
  expect(state.oLineStatus).toMatchObject({ bindStatus: 0 })
})

test('a sign-in stores its user and device in the worker\'s own database, beside nothing from tests running meanwhile', async ({ page, server }) => {
  const users = async () => ((await (await adminRequest(server.baseURL, 'GET', 'users?page=1')).json()) as { data: { total: number } }).data.total
  const devices = () => withStores(server, (tx) => tx.devices.allClientIds())
  // Both values are taken before the sign-in, as the assertions below compare against them: the
  // user total must grow by one, and the device list by this page's client id.
  const [usersBefore, devicesBefore] = [await users(), await devices()]

  const mobile = await signIn(page, server.baseURL)
  const clientId = await stored<string>(page, 'pushClientId')
  // An exact count works only while no other test adds users to this server at the same time.
  expect(await users()).toBe(usersBefore + 1)
  const user = await withStores(server, (tx) => tx.users.byMobile(mobile))
  // The home page registers the device before the sign-in and again with the user after it.
  await expect.poll(async () => (await devices()).filter((id) => !devicesBefore.includes(id))).toEqual([clientId])
  await expect.poll(() => withStores(server, (tx) => tx.devices.clientIdsOfUser(user!.id))).toEqual([clientId])
})

test('the checks speak one at a time in their order, and the countdown disables the button', async ({ page }) => {
  await openHome(page)
  await openPage(page, '/pages/login/login')
  const login = button(page, '登录')
  // The fields are filled one step at a time, so each click on the button meets the next check:
  // phone number, then code, then consent. The code typed below is never sent, since the consent
  // box stays unticked.
  await login.click()
  await expect(toast(page, '请正确输入手机号')).toBeVisible()
  await field(page, '请输入手机号').fill(uniqueMobile())
  await login.click()
  await expect(toast(page, '请输入验证码')).toBeVisible()
  await field(page, '请输入验证码').fill('123456')
  await login.click()
  await expect(toast(page, '请先阅读并同意Veltamo隐私政策以及用户协议')).toBeVisible()

  await button(page, '发送验证码').click()
  const counting = page.locator('uni-button', { hasText: /秒后重新发送$/ })
  // Either number is accepted because a second may pass between the click and the first look at
  // the label.
  await expect(counting).toHaveText(/^(60|59)秒后重新发送$/)
  await expect(counting).toHaveAttribute('disabled', 'true')
})

test('a sign-in whose line-status request fails stays on the page but is signed in', async ({ page, server }) => {
  // This one endpoint is made to fail while the sign-in request itself reaches the server, which
  // separates being signed in from leaving the page.
  await page.route('**/lineApiController/getLineStatusByUserId', (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务器开小差了，请稍后再试', data: null } }))
  await openHome(page)
  await openPage(page, '/pages/login/login')
  const mobile = uniqueMobile()
  await signInOnPage(page, server.baseURL, mobile)
  await expect(toast(page, '服务器开小差了，请稍后再试')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  await expect.poll(() => stored(page, 'userPhone')).toBe(mobile)
  expect(await stored<string>(page, 'token')).toBeTruthy()
})

test('after sign-in the chat start sequence signs the chat engine in', async ({ page, server }) => {
  // The service answers within milliseconds, so the indicator is caught as it is shown, not polled for.
  await page.addInitScript(() => {
    // The local name and the global one refer to the same array, so texts pushed by the observer
    // can be read later through page.evaluate.
    const shown: string[] = ((globalThis as unknown as { shownToasts: string[] }).shownToasts = [])
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>('uni-toast')) {
        // Any change in the document runs this loop, so one toast may be recorded several times;
        // the assertion therefore asks whether the text is contained, not for an exact list.
        if (getComputedStyle(toast).display !== 'none') shown.push(toast.textContent?.trim() ?? '')
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
  await signIn(page, server.baseURL)
  const replies: string[] = []
  // The listener has to be in place before the search page opens, because a socket opened earlier
  // would not be reported to it.
  page.on('websocket', (socket) => {
    if (socket.url().endsWith('/api/chat')) socket.on('framereceived', (frame) => replies.push(String(frame.payload)))
  })
  await openPage(page, '/TUIKit/othpage/search/search?type=2&key=' + encodeURIComponent('物流'))
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as { shownToasts: string[] }).shownToasts)).toContain('聊天初始化请稍后...')
  // Both fragments must be in the same frame: a reply that is not ok, or an ok outside a reply,
  // does not count.
  await expect.poll(() => replies.some((frame) => frame.includes('"type":"reply"') && frame.includes('"ok":true'))).toBe(true)
  await expect(page.getByText('聊天初始化请稍后...')).toBeHidden()
})

test('the My apps page puts the unread count on the third tab, "99+" past 99', async ({ page, server }) => {
  await signIn(page, server.baseURL)
  const { userInfo } = await appState<{ userInfo: { id: number } }>(page)
  const sender = await createUser(server.baseURL)
  const badge = page.locator('uni-tabbar .uni-tabbar__badge')

  // The messages add up, as nothing reads them in between: the first round leaves 5 unread, the
  // second 5 + 95 = 100, which is past 99 and shows as "99+".
  for (const [count, text] of [[5, '5'], [95, '99+']] as const) {
    const seeded = await adminPost(server.baseURL, 'chat/messages', { fromUserId: sender.id, toUserId: userInfo.id, text: '您好，请问无锡到上海的专线怎么收费？', count })
    expect((await seeded.json()).code).toBe(0)
    // The badge is checked after leaving for this page and coming back, so the tab bar is looked
    // at anew in each round.
    await openPage(page, '/pages/app/app')
    await expect(page.getByText('招商加盟')).toBeVisible()
    await page.goBack()
    await expect(badge).toHaveText(text)
  }
})
