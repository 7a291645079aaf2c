/*
 * Opens a group's management page straight from its address, with no page below it, and checks
 * what a member and someone asking for an unknown group see. The group is made through the admin
 * API, then the member quits it in the app and the page is opened once more to confirm that the
 * server has taken the change.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { adminPost, appState, button, createUser, signIn, toast } from './support'

const MANAGE_PAGE = '/TUIKit/components/TUIGroup/manage-group/index'

/** Opens the page as a link or a reload would: a fresh start on it. */
async function openDirectly(page: Page, groupID: string): Promise<void> {
  // The address differs only after the `#`, which alone would not load the document again; the
  // reload gives the app a true fresh start.
  await page.goto(`/#${MANAGE_PAGE}?groupID=${groupID}`)
  await page.reload()
}

test('a member opens the group\'s page directly, reads it and quits the group', async ({ page, server }) => {
  await signIn(page, server.baseURL)
  const me = (await appState<{ userInfo: { id: number } }>(page)).userInfo.id
  const owner = await createUser(server.baseURL)
  const groupID = `wuxi${Date.now() % 1e6}`
  const reply = await adminPost(server.baseURL, 'chat/groups', {
    groupID, name: '无锡货运群', ownerUserId: owner.id, memberUserIds: [me], introduction: '无锡发往上海、苏州的整车零担',
  })
  expect(reply.ok, await reply.text()).toBe(true)

  await openDirectly(page, groupID)
  await expect(page.getByText('无锡货运群')).toBeVisible()
  // The owner and the one listed member make two; after quitting, the same row must read one.
  await expect(page.locator('.setting-row', { hasText: '群成员' })).toContainText('2人')
  await expect(page.locator('.setting-row', { hasText: '加群方式' })).toContainText('自由加入')
  await expect(page.getByText(`群ID：${groupID}`)).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('manage-group.png') })

  await button(page, '退出群聊').click()
  // Quitting asks first, and nothing is done until the dialog's primary button is pressed.
  await expect(page.locator('uni-modal').getByText('确定退出该群聊吗？')).toBeVisible()
  await page.locator('uni-modal .uni-modal__btn_primary').click()
  await expect(toast(page, '已退出群聊')).toBeVisible()
  // Opened directly, there is no page below: back leads home.
  await expect(page).toHaveURL(/#\/pages\/index\/index/)

  await openDirectly(page, groupID)
  await expect(page.locator('.setting-row', { hasText: '群成员' })).toContainText('1人')
  // The button offered follows membership: someone who has left is invited to join again.
  await expect(button(page, '加入群聊')).toBeVisible()
})

test('an unknown group says it does not exist', async ({ page, server }) => {
  await signIn(page, server.baseURL)
  // The user is signed in, so the message is about the missing group and not about a missing
  // session.
  await openDirectly(page, 'no-such-group')
  await expect(page.getByText('群聊不存在')).toBeVisible()
})
