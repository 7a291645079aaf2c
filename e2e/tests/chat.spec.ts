/*
 * Drives a chat from both ends at once: a shipper and a line operator, each on a separate phone
 * page, signed in to the same server. A test looks up a seeded line with its operator, signs both
 * in, then opens the chat from the company page for the shipper and from the conversation list for
 * the operator. What one side does is checked on the other side's page or through the unread count
 * the backend reports. Steps build on each other, since list rows, badge numbers and unread counts
 * depend on the messages sent before.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { appState, button, extraPhones, field, openPage, seededLine, signIn, stored, toast, type SeededLine } from './support'

const CHAT_PAGE = '/TUIKit/components/TUIChat/index'
const IN_CHAT = new RegExp(`#${CHAT_PAGE}`)
const LIST_PAGE = '/TUIKit/components/TUIConversation/index'
const COMPANY_PAGE = '/TUIKit/othpage/company/companyDetail'
const SUZHOU = { latitude: 31.3, longitude: 120.62 }

/** A seeded line with an operator; its operators sign in as 1370000 followed by their four-digit user id. */
async function boundLine(baseURL: string, companyName: string): Promise<{ line: SeededLine; operatorId: number; operatorMobile: string }> {
  const line = await seededLine(baseURL, companyName)
  if (!line.adminUser) throw new Error(`no bound line ${companyName}`)
  // The sign-in number comes from the id: user 42 gets the suffix 0042. `padStart` fills up but
  // never cuts, so an id of five digits would make the number one digit too long.
  return { line, operatorId: line.adminUser.id, operatorMobile: `1370000${String(line.adminUser.id).padStart(4, '0')}` }
}

const phone = extraPhones(SUZHOU)

async function userId(page: Page): Promise<number> {
  return (await appState<{ userInfo: { id: number } }>(page)).userInfo.id
}

/** The shipper taps "在线联系" on the line's company page and lands in the chat window. */
async function openChatFromCompany(page: Page, lineId: number): Promise<void> {
  await openPage(page, `${COMPANY_PAGE}?id=${lineId}`)
  // A filled name shows that the line has been loaded, so the tap below does not come too early.
  await expect(page.locator('.company-name')).not.toBeEmpty()
  await page.getByText('在线联系', { exact: true }).click()
  await expect(page).toHaveURL(IN_CHAT)
}

/**
 * Resolves when the text stands in the sender's own list, which is no proof of delivery: the
 * blocking test also uses it for a message the server refuses. Use a text once per conversation,
 * because two exact matches would make the visibility check fail.
 */
async function send(page: Page, text: string): Promise<void> {
  await field(page, '请输入消息').fill(text)
  await field(page, '请输入消息').press('Enter')
  await expect(messages(page).getByText(text, { exact: true })).toBeVisible()
}

const messages = (page: Page) => page.locator('.message-list')
const toolItem = (page: Page, name: string) => page.locator('.tool-item', { hasText: name })

/**
 * The question is checked first, so a different dialog is not confirmed by mistake.
 */
async function confirmDialog(page: Page, question: string): Promise<void> {
  await expect(toast(page, question)).toBeVisible()
  await page.locator('uni-modal .uni-modal__btn_primary').click()
}

/** What the backend counts as unread for the user: one-to-one messages delivered and not read. */
async function unreadOnServer(baseURL: string, page: Page): Promise<number> {
  // Token and user id both come from the page's own state, so the count belongs to whoever is
  // signed in on `page`.
  const token = (await stored<string>(page, 'token')) ?? ''
  const reply = await fetch(`${baseURL}/api/managerLineApiController/getUnreadMsg`, {
    method: 'POST',
    headers: { token },
    body: new URLSearchParams({ userId: String(await userId(page)) }),
  })
  return ((await reply.json()) as { data: { AllC2CUnreadMsgNum: number } }).data.AllC2CUnreadMsgNum
}

test.describe('the chat window', () => {
  test('a shipper and a line operator talk live; text, emoji and location arrive; the operator answers', async ({ browser, server }) => {
    test.setTimeout(90_000)
    const { line, operatorMobile } = await boundLine(server.baseURL, '苏州吴中至上海专线')
    const [shipper, operator] = await Promise.all([phone(browser), phone(browser)])
    await Promise.all([signIn(shipper, server.baseURL), signIn(operator, server.baseURL, operatorMobile)])
    // The operator sits on the list before anything is sent. The row and its badge further down
    // must therefore appear by live delivery, without a reload.
    await openPage(operator, LIST_PAGE)

    await openChatFromCompany(shipper, line.id)
    await send(shipper, '你好，明天有车去上海吗？')
    await shipper.locator('.message-input-button').first().click()
    await shipper.locator('.emoji', { hasText: '😄' }).click()
    await shipper.locator('.emoji-send').click()
    await expect(messages(shipper).getByText('😄', { exact: true })).toBeVisible()

    await shipper.locator('.message-input-more').click()
    await shipper.locator('.toolbar-item', { hasText: '位置' }).click()
    await expect(shipper).toHaveURL(/#\/pages\/map\/chooseLocation/)
    const place = shipper.locator('.chooser-row').first()
    await expect(place).toBeVisible()
    // The name is read from whichever place comes first, so the checks do not depend on a fixed
    // search result. It must be read now, as confirming leaves the chooser.
    const placeName = (await place.locator('.chooser-row-name').innerText()).trim()
    await place.click()
    await button(shipper, '确定').click()
    await expect(shipper).toHaveURL(IN_CHAT)
    const sentPlace = messages(shipper).locator('.location', { hasText: placeName })
    await expect(sentPlace).toBeVisible()
    await expect(sentPlace.locator('image, img').first()).toBeAttached()

    const row = operator.locator('.row', { hasText: '[位置]' })
    await expect(row).toBeVisible()
    // Three messages came in while the operator had the conversation closed: the question, the
    // emoji and the place. The row's preview shows the last of them.
    await expect(row.locator('.row__badge')).toHaveText('3')
    await row.click()
    await expect(operator).toHaveURL(IN_CHAT)
    for (const text of ['你好，明天有车去上海吗？', '😄']) await expect(messages(operator).getByText(text, { exact: true })).toBeVisible()
    const receivedPlace = messages(operator).locator('.location', { hasText: placeName })
    await expect(receivedPlace).toBeVisible()
    await shipper.screenshot({ path: test.info().outputPath('chat-window.png') })

    await send(operator, '有的，下午三点发车')
    await expect(messages(shipper).getByText('有的，下午三点发车', { exact: true })).toBeVisible()

    // The received place can be tapped: it leads out of the chat to a page showing the same name.
    await receivedPlace.click()
    await expect(operator).not.toHaveURL(IN_CHAT)
    await expect(operator.getByText(placeName).first()).toBeVisible()
  })

  test('blocking stops delivery until the peer is unblocked', async ({ browser, server }) => {
    test.setTimeout(90_000)
    const { line, operatorMobile } = await boundLine(server.baseURL, '苏州至南京快运')
    const [shipper, operator] = await Promise.all([phone(browser), phone(browser)])
    await Promise.all([signIn(shipper, server.baseURL), signIn(operator, server.baseURL, operatorMobile)])
    await openChatFromCompany(shipper, line.id)
    // This first message gives the operator a conversation row to open before the block is set.
    await send(shipper, '在吗')
    await openPage(operator, LIST_PAGE)
    await operator.locator('.row', { hasText: '在吗' }).click()
    await expect(messages(operator).getByText('在吗', { exact: true })).toBeVisible()

    await shipper.locator('.tool-button').click()
    await expect(toolItem(shipper, '拉黑用户')).toBeVisible()
    await expect(toolItem(shipper, '举报用户')).toBeVisible()
    await shipper.screenshot({ path: test.info().outputPath('chat-tool-menu.png') })
    await toolItem(shipper, '拉黑用户').click()
    await confirmDialog(shipper, '确认拉黑对方？')
    await expect(toast(shipper, '您已拉黑对方！')).toBeVisible()

    // `send` passes although the message is refused, because the sender's list keeps the text. The
    // failure mark checked next is what tells it from a delivered one.
    await send(operator, '被拉黑时发的')
    await expect(operator.locator('.message-fail')).toBeVisible()
    // A failed message shows its sender's avatar, as the sent ones do, not a letter of the id.
    await expect(operator.locator('.message-row', { hasText: '被拉黑时发的' }).locator('.message-avatar-text')).toHaveCount(0)
    // The server refused it before anyone else saw it.
    await expect(messages(shipper).getByText('被拉黑时发的')).toHaveCount(0)

    await shipper.locator('.tool-button').click()
    // While the block holds, the menu offers 取消拉黑 where it offered 拉黑用户 before; the last steps of
    // this test check that it changes back.
    await expect(toolItem(shipper, '取消拉黑')).toBeVisible()
    await toolItem(shipper, '取消拉黑').click()
    await confirmDialog(shipper, '确认取消拉黑该用户？')
    await expect(toast(shipper, '取消拉黑成功！')).toBeVisible()
    await send(operator, '解除后发的')
    await expect(messages(shipper).getByText('解除后发的', { exact: true })).toBeVisible()
    // Messages arrive in order, so the refused one would be here by now.
    await expect(messages(shipper).getByText('被拉黑时发的')).toHaveCount(0)

    await shipper.locator('.tool-button').click()
    await expect(toolItem(shipper, '拉黑用户')).toBeVisible()
    await toolItem(shipper, '关闭').click()
    await expect(shipper.locator('.tool-button')).toBeVisible()
  })

  test('举报用户 reports the peer by the C2C id; leaving clears the conversation; texts stop at 140 characters', async ({ browser, server }) => {
    test.setTimeout(90_000)
    const { line, operatorId, operatorMobile } = await boundLine(server.baseURL, '苏州园区至北京专线')
    const [shipper, operator] = await Promise.all([phone(browser), phone(browser)])
    await Promise.all([signIn(shipper, server.baseURL), signIn(operator, server.baseURL, operatorMobile)])
    await openChatFromCompany(shipper, line.id)

    await field(shipper, '请输入消息').fill('运'.repeat(150))
    // Of 150 characters 140 stay, so the surplus is cut off and the input is not refused as a
    // whole.
    await expect(field(shipper, '请输入消息')).toHaveValue('运'.repeat(140))
    await field(shipper, '请输入消息').fill('')

    await shipper.locator('.tool-button').click()
    await toolItem(shipper, '举报用户').click()
    // The closing `$` ties the match to the whole id: without it, operator 12 would also match an
    // address ending in 123. The doubled backslash puts an escaped question mark into the pattern.
    await expect(shipper).toHaveURL(new RegExp(`#/pages/me/imReport/imReport\\?currentConversationID=C2C${operatorId}$`))
    // Submitting with nothing filled in has to be stopped by a hint on the page.
    await button(shipper, '提交').click()
    await expect(toast(shipper, '请输入问题详情')).toBeVisible()
    await shipper.getByText('营销广告', { exact: true }).click()
    await shipper.locator('textarea').fill('一直发广告')
    // The hint has to be gone before the screenshot is taken, or it would be in the picture.
    await expect(toast(shipper, '请输入问题详情')).toBeHidden()
    await shipper.screenshot({ path: test.info().outputPath('chat-report.png') })
    // Listening starts before the tap, so the request cannot slip past.
    const submitted = shipper.waitForRequest(/lineApiController\/submitServeInfo/)
    await button(shipper, '提交').click()
    const content = new URLSearchParams((await submitted).postData() ?? '').get('content')
    // The comparison is exact down to the punctuation: the first two labels end in an ASCII colon,
    // the last two in a full-width one.
    expect(content).toBe(`举报人:${await userId(shipper)},被举报人:${operatorId},举报类型：营销广告,详情描述：一直发广告`)
    await confirmDialog(shipper, '非常感谢您的反馈，信息已提交到后台，稍后会有客服进行处理')
    await expect(shipper).toHaveURL(IN_CHAT)

    // Inside the window arriving messages are read at once; after leaving it they count as unread.
    await send(shipper, '先问一下')
    await openPage(operator, LIST_PAGE)
    await operator.locator('.row', { hasText: '先问一下' }).click()
    await send(operator, '窗口里收到的')
    await expect(messages(shipper).getByText('窗口里收到的', { exact: true })).toBeVisible()
    // Polled, because the server may learn that the message was read a moment after it is
    // displayed.
    await expect.poll(() => unreadOnServer(server.baseURL, shipper)).toBe(0)

    await shipper.goBack()
    await expect(shipper).not.toHaveURL(IN_CHAT)
    await send(operator, '离开后收到的')
    // The message received inside the window was already read, so the count is 1 and not 2.
    await expect.poll(() => unreadOnServer(server.baseURL, shipper)).toBe(1)
  })
})
