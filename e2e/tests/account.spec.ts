/*
 * Drives the personal centre in the browser: what it shows signed out and signed in, changing the
 * name and the phone number, signing out, deregistering, feedback, the guide and the activity
 * page. The helpers at the top walk between pages and check the address they arrive at, so a test
 * that calls one continues from a known page. Preparation that is not under test, such as a chat
 * message between two users, goes through the admin API. Results are read from the page, from the
 * app's stored state and from the requests it sends.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { adminPost, appState, button, createUser, extraPhones, field, latestCode, openHome, openPage, signIn, signInOnPage, stored, toast, uniqueMobile } from './support'

const WUXI = { latitude: 31.49, longitude: 120.31 }
test.use({ permissions: ['geolocation'], geolocation: WUXI })

const CONVERSATIONS = '/TUIKit/components/TUIConversation/index'

/**
 * Called with the browser, it gives the page on which a second user signs in beside the test's own
 * `page`.
 */
const otherPhone = extraPhones(WUXI)

/**
 * Needs a page that shows the tab bar; the address check keeps the next click from landing on the
 * page being left.
 */
async function openMe(page: Page): Promise<void> {
  await page.locator('uni-tabbar').getByText('我的').click()
  await expect(page).toHaveURL(/#\/pages\/my\/me/)
}

/**
 * Reads the app's own state, so the page has to be signed in before the call.
 */
async function userId(page: Page): Promise<number> {
  return (await appState<{ userInfo: { id: number } }>(page)).userInfo.id
}

/**
 * The text is checked before the tap, so that a different dialog fails the test instead of being
 * confirmed.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  await expect(page.locator('uni-modal').getByText(text)).toBeVisible()
  await page.locator('uni-modal .uni-modal__btn_primary').click()
}

/** Types a code on the boxed input's own pad. */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator('.code-box').first().click()
  // The anchored pattern takes only a key whose whole text is the digit, apart from white space.
  // The code 4071 taps 4, 0, 7 and 1 in that order.
  for (const digit of code) await page.locator('.code-key', { hasText: new RegExp(`^\\s*${digit}\\s*$`) }).click()
}

/**
 * Asking for a code and finding it in the outbox are separate steps. A failed lookup counts as an
 * empty string, so polling goes on until there is a code, which is then read once more and
 * returned.
 */
async function waitForCode(baseURL: string, mobile: string): Promise<string> {
  await expect.poll(() => latestCode(baseURL, mobile).catch(() => '')).not.toBe('')
  return latestCode(baseURL, mobile)
}

/** The own profile, opened from the personal centre's header. */
async function openProfile(page: Page): Promise<void> {
  await openMe(page)
  await page.getByText('切换账号').click()
  await expect(page).toHaveURL(/#\/TUIKit\/othpage\/me\/userInfo/)
}

/**
 * Starts from a page with the tab bar; a test that already stands on the profile calls
 * `signOutFromProfile` directly.
 */
async function signOut(page: Page): Promise<void> {
  await openProfile(page)
  await signOutFromProfile(page)
}

async function signOutFromProfile(page: Page): Promise<void> {
  await button(page, '退出登录').click()
  await confirmDialog(page, '确认退出登录？')
  await expect(page).toHaveURL(/#\/pages\/my\/me/)
}

test('"我的" signed out offers sign-in; entries that need a user open the sign-in page', async ({ page }) => {
  await openHome(page)
  await openMe(page)
  await expect(page.getByText('登录使用全部功能')).toBeVisible()
  // Checked after the sign-in offer is visible: on a page not drawn yet, a count of 0 would prove
  // nothing.
  await expect(page.getByText('我的货源')).toHaveCount(0)
  await page.getByText('账号设置').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  // The sign-in page covers the centre, so the next entry can be tapped only after going back.
  await page.goBack()
  await page.getByText('关于我们').click()
  await expect(page).toHaveURL(/#\/pages\/me\/about/)
  await expect(page.getByText('公司介绍', { exact: true })).toBeVisible()
})

test('"我的" signed in shows the user, and the header opens the own profile', async ({ page, baseURL }) => {
  const mobile = await signIn(page, baseURL!)
  await openMe(page)
  await expect(page.getByText('我的货源')).toBeVisible()
  // The middle four digits are masked: 13700000001 shows as 137****0001.
  await expect(page.getByText(`${mobile.slice(0, 3)}****${mobile.slice(7)}`)).toBeVisible()
  await page.getByText('切换账号').click()
  await expect(page).toHaveURL(/#\/TUIKit\/othpage\/me\/userInfo/)
  await expect(page.getByText('手机号绑定')).toBeVisible()
})

test("a new nickname shows on the profile and in the chat partner's conversation list", async ({ page, browser, baseURL }) => {
  await signIn(page, baseURL!)
  const partner = await otherPhone(browser)
  await signIn(partner, baseURL!)
  // The message gives the partner a conversation with this user. Its text later finds the row
  // without relying on the name, which is what the test changes.
  expect((await adminPost(baseURL!, 'chat/messages', { fromUserId: await userId(page), toUserId: await userId(partner), text: '有去上海的车吗' })).ok).toBe(true)

  await openProfile(page)
  await page.getByText('昵称').click()
  const input = page.locator('uni-input', { hasText: '请输入内容' }).locator('input')
  // An empty name is refused with a toast and the form stays open, so the same input is filled
  // again below.
  await input.fill('')
  await button(page, '确定').click()
  await expect(toast(page, '请输入昵称')).toBeVisible()
  // Typed on within the input's 100 ms and tapped at once: the whole name is saved.
  await input.fill('无锡')
  await input.fill('无锡老王物流')
  await button(page, '确定').click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/TUIKit\/othpage\/me\/userInfo/)
  await expect(page.getByText('无锡老王物流')).toBeVisible()

  // Opened only after the name was saved, so the list is loaded with the new one.
  await openPage(partner, CONVERSATIONS)
  await expect(partner.locator('.row', { hasText: '有去上海的车吗' })).toContainText('无锡老王物流')
})

test('a phone change proved by a code from the outbox keeps the account and its chats for the new number', async ({ page, baseURL }) => {
  await signIn(page, baseURL!)
  // Kept to compare with the id after signing in under the new number: the same id means the same
  // account.
  const id = await userId(page)
  const peer = await createUser(baseURL!)
  expect((await adminPost(baseURL!, 'chat/messages', { fromUserId: peer.id, toUserId: id, text: '货到了请签收' })).ok).toBe(true)

  await openProfile(page)
  await page.getByText('手机号绑定').click()
  await expect(page.getByText('当前手机号码（可用于登录）')).toBeVisible()
  await button(page, '更换手机号码').click()
  // Eleven digits like a real number, yet refused, so the form has to check more than the length.
  await field(page, '请输入手机号').fill('12345678901')
  await button(page, '获取短信验证码').click()
  await expect(toast(page, '请填写正确手机号')).toBeVisible()
  const newMobile = uniqueMobile()
  await field(page, '请输入手机号').fill(newMobile)
  await button(page, '获取短信验证码').click()
  await expect(page.getByText(`已发送至 ${newMobile}`)).toBeVisible()
  // The countdown may have ticked once before the check runs, hence 60 or 59.
  await expect(page.getByText(/(60|59)后重新获取/)).toBeVisible()
  await typeCode(page, await waitForCode(baseURL!, newMobile))
  await expect(page.getByText('更换成功')).toBeVisible()
  await expect(page.getByText(`下次请使用 ${newMobile.slice(0, 3)}****${newMobile.slice(7)}`)).toBeVisible()
  await button(page, '完成').click()
  await expect(page).toHaveURL(/#\/TUIKit\/othpage\/me\/userInfo/)
  await expect(page.getByText(`${newMobile.slice(0, 3)}****${newMobile.slice(7)}`)).toBeVisible()

  await signOutFromProfile(page)
  await openPage(page, '/pages/login/login')
  await signInOnPage(page, baseURL!, newMobile)
  // The user's data arrives some time after the sign-in is submitted, so the id is polled; until
  // then it may be absent.
  await expect.poll(() => appState<{ userInfo: { id?: number } }>(page).then((s) => s.userInfo.id)).toBe(id)
  // The sign-in page goes back on its own after a moment; the next page opens once it has.
  await expect(page).toHaveURL(/#\/pages\/my\/me/)
  await openPage(page, CONVERSATIONS)
  await expect(page.locator('.row', { hasText: '货到了请签收' })).toBeVisible()
})

test('"退出登录" signs out: the centre offers sign-in and a call from a line card asks for it', async ({ page, baseURL }) => {
  await signIn(page, baseURL!)
  await signOut(page)
  await expect(page.getByText('登录/注册')).toBeVisible()
  expect(await stored(page, 'token')).toBeFalsy()

  // The search page takes each region as JSON in its query. The encoding keeps quotes, braces and
  // Chinese names from breaking the address.
  const region = (r: object) => encodeURIComponent(JSON.stringify(r))
  await page.goto(`/#/TUIKit/othpage/search/search?type=1&start=${region({ provinceName: '江苏省', provinceId: 320000, cityName: '无锡市', cityId: 320200 })}&end=${region({ provinceName: '上海市', provinceId: 310000, cityName: '上海市', cityId: 310100 })}`)
  // Any line card will do, so the first is used; signed out, the tap must lead to the sign-in page
  // instead of a call.
  await page.getByText('拨打电话', { exact: true }).first().click()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
})

test('deregistration with a code signs out, and the number later starts an empty account', async ({ page, baseURL }) => {
  // The number's sign-in code has to age past the resend interval before a new sign-in.
  test.setTimeout(120_000)
  const mobile = await signIn(page, baseURL!)
  const id = await userId(page)
  await openMe(page)
  await page.getByText('账号设置').click()
  await page.getByText('注销账户').click()
  await expect(page.getByText('注销账号注意事项')).toBeVisible()
  await expect(page.getByText(/客服电话：4008008888/)).toBeVisible()
  await button(page, '注销账号').click()
  await expect(page.getByText(`发送至 ${mobile}`)).toBeVisible()
  await page.getByText('获取验证码').click()
  await expect(page.getByText(/(60|59)后重新获取/)).toBeVisible()
  await typeCode(page, await waitForCode(baseURL!, mobile))
  // No button is tapped between the last digit and this dialog: completing the code is what brings
  // it up.
  await confirmDialog(page, '您正在进行注销操作，注销后将无法找回，如要继续注销请点击确认')
  await expect(page).toHaveURL(/#\/pages\/my\/me/)
  await expect(page.getByText('登录/注册')).toBeVisible()
  expect(await stored(page, 'token')).toBeFalsy()

  // The number is used again through the endpoints, without the page; a different id shows that
  // the old account was not revived.
  const fresh = await createUserWhenAllowed(baseURL!, mobile)
  expect(fresh.id).not.toBe(id)
})

/** Signs the number in through the endpoints once the server sends it a code again. */
async function createUserWhenAllowed(baseURL: string, mobile: string) {
  // Asks every 5 s for up to 70 s until the answer's code is 0. That is longer than the 30 s a
  // test has by default, so the caller raises its limit first.
  await expect.poll(async () => {
    const reply = await fetch(`${baseURL}/api/wxApiController/sendSmsCode`, { method: 'POST', body: new URLSearchParams({ mobile }) })
    return ((await reply.json()) as { code: number }).code
  }, { timeout: 70_000, intervals: [5000] }).toBe(0)
  return createUser(baseURL, mobile)
}

test('feedback reaches the server', async ({ page, baseURL }) => {
  await signIn(page, baseURL!)
  await openMe(page)
  await page.getByText('意见反馈').click()
  // Submitting without a text must be refused before the form is filled in.
  await button(page, '提交').click()
  await expect(toast(page, '请输入问题详情')).toBeVisible()
  await page.getByText('其他', { exact: true }).click()
  await page.getByText('专线老板', { exact: true }).click()
  await page.locator('textarea').fill('搜索结果能不能按价格排序')
  // The wait starts together with the tap; started after it, a quick request could already be
  // gone.
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.url().includes('lineApiController/submitServeInfo')),
    button(page, '提交').click(),
  ])
  // The form sends role, topic and text joined into the single field `content`, so the whole
  // string is compared, including its mix of ASCII and full-width punctuation.
  expect(new URLSearchParams(request.postData() ?? '').get('content')).toBe('反馈角色:专线老板,问题类型：其他,问题说明:搜索结果能不能按价格排序')
  // The answer is checked apart from the page's thanks, so that the test does not rest on the
  // message alone.
  expect(((await (await request.response())!.json()) as { code: number }).code).toBe(0)
  await confirmDialog(page, '非常感谢您的反馈，信息已提交到后台，稍后会有客服进行处理')
  await expect(page).toHaveURL(/#\/pages\/my\/me/)
})

test('the guide lists the texts and opens one at a time', async ({ page }) => {
  await openHome(page)
  await openMe(page)
  await page.getByText('使用教程').click()
  for (const name of ['如何查找专线', '如何一键询价', '如何入驻专线', '认证是怎么回事', '红包怎么领取', '如何举报诈骗']) {
    await expect(page.getByText(name, { exact: true })).toBeVisible()
  }
  await page.getByText('如何举报诈骗').click()
  await expect(page.getByText(/切勿转账/)).toBeVisible()
  await page.getByText('如何查找专线').click()
  // Opening the second text must close the first: a phrase found only in the first has to be gone
  // from the page.
  await expect(page.getByText(/切勿转账/)).toHaveCount(0)
  await expect(page.getByText(/拨打电话/)).toBeVisible()
})

test('the activity page opens the release form', async ({ page, baseURL }) => {
  await signIn(page, baseURL!)
  await openMe(page)
  await page.getByText('活动大厅').click()
  await expect(page).toHaveURL(/#\/pages\/activity\/index\/index/)
  // The button leads to the inquiry page with `page=release` in the query, the same address that
  // publishing cargo again uses.
  await button(page, '立即参与').click()
  await expect(page).toHaveURL(/#\/pages\/inquiry\/inquiry\?page=release/)
})

test('feedback typed signed out leads to sign-in and is sent as typed once back', async ({ page, baseURL }) => {
  await page.goto('/#/pages/me/feedback/feedback')
  await page.getByText('问题反馈', { exact: true }).click()
  await page.locator('textarea').fill('货源大厅希望能按重量筛选')
  await button(page, '提交').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  await signInOnPage(page, baseURL!, uniqueMobile())
  await expect(page).toHaveURL(/#\/pages\/me\/feedback\/feedback/)
  // The draft has to survive the way to the sign-in page and back; nothing is typed again before
  // the second submit.
  await expect(page.locator('textarea')).toHaveValue('货源大厅希望能按重量筛选')
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.url().includes('lineApiController/submitServeInfo')),
    button(page, '提交').click(),
  ])
  // Only the topic was tapped here, so 发货人 is the role the form sends when none is chosen.
  expect(new URLSearchParams(request.postData() ?? '').get('content')).toBe('反馈角色:发货人,问题类型：问题反馈,问题说明:货源大厅希望能按重量筛选')
  await expect(toast(page, '非常感谢您的反馈，信息已提交到后台，稍后会有客服进行处理')).toBeVisible()
})

test('the name typed signed out waits for the sign-in, and 注销账号 signed out asks for it first', async ({ page, baseURL }) => {
  await page.goto('/#/TUIKit/othpage/me/info/info?type=nickName')
  await field(page, '请输入内容').fill('无锡老周')
  await button(page, '确定').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  await signInOnPage(page, baseURL!, uniqueMobile())
  await expect(page).toHaveURL(/#\/TUIKit\/othpage\/me\/info\/info/)
  await expect(field(page, '请输入内容')).toHaveValue('无锡老周')
  // Signing in only restores the typed name; saving it takes a second tap.
  await button(page, '确定').click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect.poll(async () => (await appState<{ userInfo: { nickName?: string } }>(page)).userInfo.nickName).toBe('无锡老周')

  // Clearing the storage drops the saved sign-in, but the running app still holds it in memory.
  // Changing the part of the address after # does not load the document again, so the reload is
  // what starts the app signed out.
  await page.evaluate(() => localStorage.clear())
  await page.goto('/#/pages/me/signOut')
  await page.reload()
  await button(page, '注销账号').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
})
