/*
 * Checks the app's conversation list and contacts page as a signed-in user sees them. The other
 * side of each chat is made on the server: admin calls add messages, groups and friends for users
 * who never open a page. Where a test goes to the contacts page, it first opens the conversation
 * list and waits until that shows as empty, because the list is what signs in to the chat.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { adminPost, appState, button, createUser, field, openPage, signIn } from './support'

const LIST_PAGE = '/TUIKit/components/TUIConversation/index'
const CONTACT_PAGE = '/TUIKit/components/TUIContact/index'

/**
 * The admin calls need the user's numeric id, which is read from the app's own state once sign-in
 * is done.
 */
async function signedInUserId(page: Page, baseURL: string): Promise<number> {
  await signIn(page, baseURL)
  const { userInfo } = await appState<{ userInfo: { id: number } }>(page)
  return userInfo.id
}

/**
 * Fails at once with the path and the server's answer in the message, so a broken setup is not
 * mistaken for a fault of the page.
 */
async function admin(baseURL: string, path: string, body: unknown): Promise<void> {
  const reply = await adminPost(baseURL, path, body)
  expect(reply.ok, `${path}: ${await reply.text()}`).toBe(true)
}

test.describe('the conversation list', () => {
  test('shows an unread conversation and opens it in the chat window', async ({ page, server }) => {
    const me = await signedInUserId(page, server.baseURL)
    const peer = await createUser(server.baseURL)
    // `count: 3` is what the unread badge must show below, though the list has one row for the
    // conversation.
    await admin(server.baseURL, 'chat/messages', { fromUserId: peer.id, toUserId: me, text: '明天有车去上海吗', count: 3 })

    await openPage(page, LIST_PAGE)
    const row = page.locator('.row', { hasText: '明天有车去上海吗' })
    await expect(row).toBeVisible()
    await expect(row.locator('.row__badge')).toHaveText('3')
    // The wording depends on how long the run took to get here: seconds ago, just now or minutes
    // ago all pass.
    await expect(row.locator('.row__time')).toHaveText(/秒前|刚刚|分前/)
    await page.screenshot({ path: test.info().outputPath('conversation-list.png') })

    await row.click()
    await expect(page).toHaveURL(/#\/TUIKit\/components\/TUIChat\/index/)
  })

  test('a long press opens the row menu and a downward swipe closes it', async ({ page, server }) => {
    const me = await signedInUserId(page, server.baseURL)
    const peer = await createUser(server.baseURL)
    await admin(server.baseURL, 'chat/messages', { fromUserId: peer.id, toUserId: me, text: '报价多少' })
    await openPage(page, LIST_PAGE)
    const row = page.locator('.row', { hasText: '报价多少' })
    await expect(row).toBeVisible()

    const box = (await row.boundingBox())!
    // Builds the touch events by hand. `changedTouches` carries the point in both cases, but
    // `touches` is empty at the end because no finger is left on the screen.
    const touch = (type: 'touchstart' | 'touchend', x: number, y: number) => {
      const point = [{ identifier: 1, clientX: x, clientY: y, pageX: x, pageY: y }]
      return row.dispatchEvent(type, { changedTouches: point, touches: type === 'touchstart' ? point : [] })
    }
    // Held still, the touch becomes a long press.
    await touch('touchstart', box.x + 50, box.y + 10)
    // The menu must open while the finger is still down; the touch is released only after this
    // check.
    await expect(page.getByText('删除会话')).toBeVisible()
    await touch('touchend', box.x + 50, box.y + 10)
    await touch('touchstart', box.x + 50, box.y + 10)
    // Moves 200 to the right and only 10 down. That is a sideways swipe, so the menu must stay
    // open.
    await touch('touchend', box.x + 250, box.y + 20)
    await expect(page.getByText('删除会话')).toBeVisible()
    await touch('touchstart', box.x + 50, box.y + 10)
    // Moves 10 to the right and 60 down, which counts as a downward swipe and closes the menu.
    await touch('touchend', box.x + 60, box.y + 70)
    await expect(page.getByText('删除会话')).toBeHidden()
  })

  test('an empty list says so', async ({ page, server }) => {
    await signIn(page, server.baseURL)
    await openPage(page, LIST_PAGE)
    await expect(page.getByText('暂无会话')).toBeVisible()
    // The hint names the company page's button as it reads there.
    await expect(page.getByText('在线路详情页点击"在线联系"，即可与专线客服沟通')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('conversation-empty.png') })
  })
})

test('a conversation list that waits for the chat shows a loading list, not "暂无会话"', async ({ page, server }) => {
  await signIn(page, server.baseURL)
  let answerSignIn = () => {}
  // The promise runs its function at once, so `answerSignIn` already holds the real `resolve` when
  // the route is set up. Until it is called, the chat's sign-in request hangs.
  const signInHeld = new Promise<void>((resolve) => (answerSignIn = resolve))
  await page.route('**/managerLineApiController/imLogin', async (route) => {
    await signInHeld
    // Lets the held request go on to its usual handling, so the server gives the real answer.
    await route.fallback()
  })
  await page.goto(`/#${LIST_PAGE}`)
  // Going to another hash on the same page does not load the document again. The reload starts the
  // app afresh, with its chat sign-in caught by the route above.
  await page.reload()
  await expect(page.locator('.list-loading')).toBeVisible()
  // Checked while sign-in is still held: the list is not known yet, so it must not claim to be
  // empty.
  await expect(page.getByText('暂无会话')).toHaveCount(0)
  answerSignIn()
  await expect(page.getByText('暂无会话')).toBeVisible()
  await expect(page.locator('.list-loading')).toHaveCount(0)
})

test.describe('the contacts page', () => {
  test('finds a group by its id and joins it', async ({ page, server }) => {
    await signedInUserId(page, server.baseURL)
    const owner = await createUser(server.baseURL)
    // The last six digits of the clock keep ids apart between tests: 1700000123456 gives
    // `freight123456`.
    const groupID = `freight${Date.now() % 1e6}`
    await admin(server.baseURL, 'chat/groups', { groupID, name: '无锡货运群', ownerUserId: owner.id })

    await openPage(page, LIST_PAGE)
    await expect(page.getByText('暂无会话')).toBeVisible()
    await openPage(page, CONTACT_PAGE)
    await page.getByText('添加群聊').click()
    await field(page, '输入群ID搜索').fill('no-such-group')
    await field(page, '输入群ID搜索').press('Enter')
    // The failed search comes first, so the group found next has to replace an earlier result on
    // the page.
    await expect(page.getByText('未找到该群组')).toBeVisible()

    await field(page, '输入群ID搜索').fill(groupID)
    const found = page.locator('.contact-row', { hasText: '无锡货运群' })
    // Under a loaded machine a search may come back empty once; the user searches again.
    await expect(async () => {
      await field(page, '输入群ID搜索').press('Enter')
      await expect(found).toContainText(`ID：${groupID}`, { timeout: 2000 })
    }).toPass({ timeout: 10_000 })
    await page.screenshot({ path: test.info().outputPath('contacts-search.png') })
    await found.click()

    await expect(page.getByText(`群ID：${groupID}`)).toBeVisible()
    await button(page, '加入群聊').click()
    await expect(button(page, '退出群聊')).toBeVisible()
    await expect(button(page, '进入群聊')).toBeVisible()
  })

  test('lists friends once there are some, and a friend opens a conversation', async ({ page, server }) => {
    const me = await signedInUserId(page, server.baseURL)
    // The contacts page is reached from the conversation list, which signs in to the chat.
    await openPage(page, LIST_PAGE)
    await expect(page.getByText('暂无会话')).toBeVisible()
    await openPage(page, CONTACT_PAGE)
    await page.getByText('我的好友').click()
    await expect(page.getByText('暂无好友')).toBeVisible()

    const friend = await createUser(server.baseURL)
    await admin(server.baseURL, 'chat/friends', { userId: me, friendUserId: friend.id })
    // The friend was added on the server after the page had shown its empty list, so the page is
    // opened again to pick it up.
    await openPage(page, CONTACT_PAGE)
    await page.getByText('我的好友').click()
    await expect(page.locator('.contact-row')).toHaveCount(1)
    await expect(page.getByText('暂无好友')).toHaveCount(0)
    await page.locator('.contact-row').click()
    // One header, one back arrow: it names the selection and takes the user back to the list first.
    await expect(page.locator('uni-page-head')).toContainText('我的好友')
    await expect(page.locator('uni-page-head .uni-page-head-btn')).toHaveCount(1)
    // The first back only drops the selection: the address stays on the contacts page and the
    // title changes, and the friend's row can be clicked again.
    await page.locator('uni-page-head .uni-page-head-btn').click()
    await expect(page).toHaveURL(/#\/TUIKit\/components\/TUIContact\/index/)
    await expect(page.locator('uni-page-head')).toContainText('消息')
    await page.locator('.contact-row').click()
    await button(page, '发送消息').click()
    await expect(page).toHaveURL(/#\/TUIKit\/components\/TUIChat\/index/)
  })
})
