/*
 * Checks the chat window and the place chooser in a real browser. Where a test needs messages from
 * the other side, `say` puts them on the server first, and `openChatDirectly` then starts the app
 * on the conversation, so they have to come from the stored history. Sign-in goes before that
 * opening, because the restarted page relies on what it left in the browser.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { adminPost, appState, createUser, field, seededLine, signIn } from './support'

const CHAT_PAGE = '/TUIKit/components/TUIChat/index'
const OPERATOR_LINE = '苏州吴中至上海专线'

async function say(baseURL: string, fromUserId: number, toUserId: number, text: string): Promise<void> {
  // The body is read on each call, as the failure message, so a refusal shows the server's own
  // words.
  const reply = await adminPost(baseURL, 'chat/messages', { fromUserId, toUserId, text })
  expect(reply.ok, await reply.text()).toBe(true)
}

/**
 * Signs in through the app and takes the user's id from its state; the id serves as the receiver
 * of `say`.
 */
async function signedInId(page: Page, baseURL: string): Promise<number> {
  await signIn(page, baseURL)
  return (await appState<{ userInfo: { id: number } }>(page)).userInfo.id
}

/** Opens the chat window with `peerId` as a link or a reload would: a fresh start on that page. */
async function openChatDirectly(page: Page, peerId: number): Promise<void> {
  await page.goto(`/#${CHAT_PAGE}?conversationID=C2C${peerId}`)
  // A change after the # alone moves the route inside the running app; the reload is what starts
  // it anew.
  await page.reload()
}

const messages = (page: Page) => page.locator('.message-list')
const title = (page: Page) => page.locator('uni-page-head')

test('a reloaded chat window signs in and shows its conversation under one header with the line\'s name', async ({ page, server }) => {
  const operator = (await seededLine(server.baseURL, OPERATOR_LINE)).adminUser!.id
  // The arguments are evaluated first, so the user is signed in before the message is sent.
  await say(server.baseURL, operator, await signedInId(page, server.baseURL), '您好，这里是吴中专线')
  await openChatDirectly(page, operator)
  await expect(messages(page).getByText('您好，这里是吴中专线')).toBeVisible()
  await expect(title(page)).toHaveCount(1)
  await expect(title(page)).toContainText(OPERATOR_LINE)
})

test('"+" opens and closes the toolbar, closed at the start; "发送" shows while the input holds text', async ({ page, server }) => {
  const peer = await createUser(server.baseURL)
  await signIn(page, server.baseURL)
  await openChatDirectly(page, peer.id)
  const location = page.locator('.toolbar-item', { hasText: '位置' })
  // The input has to show first: on a page not drawn yet, a count of zero would pass for the wrong
  // reason.
  await expect(field(page, '请输入消息')).toBeVisible()
  await expect(location).toHaveCount(0)
  await page.locator('.message-input-more').click()
  await expect(location).toBeVisible()
  await page.locator('.message-input-more').click()
  await expect(location).toHaveCount(0)

  const sendButton = page.locator('.message-input-send')
  await expect(sendButton).toHaveCount(0)
  await field(page, '请输入消息').fill('明天有车吗')
  await expect(sendButton).toHaveText('发送')
  await sendButton.click()
  await expect(messages(page).getByText('明天有车吗', { exact: true })).toBeVisible()
  // Sending empties the input, so the button goes away again.
  await expect(sendButton).toHaveCount(0)
})

test('an empty conversation greets instead of saying there is nothing more', async ({ page, server }) => {
  const peer = await createUser(server.baseURL)
  await signIn(page, server.baseURL)
  await openChatDirectly(page, peer.id)
  await expect(messages(page).getByText('还没有消息，打个招呼吧')).toBeVisible()
  // Checked after the greeting has shown, when the list is already drawn.
  await expect(messages(page).getByText('没有更多了')).toHaveCount(0)
})

test('older history comes in above the message read, and every pull loads more', async ({ page, server }) => {
  const peer = await createUser(server.baseURL)
  const me = await signedInId(page, server.baseURL)
  // Sent one after another, so the history runs from 历史1 up to 历史40, the newest.
  for (let n = 1; n <= 40; n += 1) await say(server.baseURL, peer.id, me, `历史${n}`)
  // Installed before the page opens, so that the app's timers run on the clock moved below.
  await page.clock.install()
  await openChatDirectly(page, peer.id)
  const scroller = messages(page).locator('.uni-scroll-view').last()
  const rows = messages(page).locator('.message-row')
  for (let pull = 0; pull < 2; pull += 1) {
    // At the newest message at first, then where the last page kept the message read.
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0)
    // The framework reports reaching the top at most once in 200 ms: the page clock moves past that at once.
    await page.clock.runFor(250)
    // Count and text are taken before the scroll: `rows.first()` is looked up anew at each use and
    // means another message once older ones stand above. The exact match below matters too, as 历史1
    // is also part of 历史10.
    const before = await rows.count()
    const readText = (await rows.first().locator('.message-body').innerText()).trim()
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }))
    await expect.poll(() => rows.count()).toBeGreaterThan(before)
    // The message that was at the top is still in view, not pushed down by the older page.
    const box = await messages(page).getByText(readText, { exact: true }).boundingBox()
    // Both boxes are measured from the same viewport corner. With a list starting at 44 and 600
    // high, the message has to start at 44 or lower down, but above 644.
    const view = await scroller.boundingBox()
    expect(box!.y).toBeGreaterThanOrEqual(view!.y)
    expect(box!.y).toBeLessThan(view!.y + view!.height)
  }
})

test('the place chooser starts in the app\'s city without a device position and finds station addresses', async ({ page }) => {
  // No geolocation permission in this context: the device position is refused.
  await page.goto('/#/pages/map/chooseLocation')
  const rows = page.locator('.chooser-row')
  await expect(rows.first()).toContainText('无锡')
  await field(page, '搜索地点').fill('锡港路')
  await expect(rows.filter({ hasText: '锡港路288号' }).first()).toBeVisible()
})
