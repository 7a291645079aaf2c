import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { adminPost, appState, createUser, extraPhones, openPage, signIn, toast } from './support'

// Both phones sign in with the same number, one right after the other.
test.use({ serverEnv: { SMS_RESEND_S: '1' } })

const otherPhone = extraPhones({ latitude: 31.49, longitude: 120.31 })
const CONVERSATIONS = '/TUIKit/components/TUIConversation/index'
const userId = async (page: Page) => (await appState<{ userInfo: { id: number } }>(page)).userInfo.id

async function openMe(page: Page): Promise<void> {
  await page.locator('uni-tabbar').getByText('我的').click()
  await expect(page).toHaveURL(/#\/pages\/my\/me/)
}

test('a sign-in on another phone signs this one out and says why; 我的 then shows no user and no count', async ({ page, baseURL }) => {
  const mobile = await signIn(page, baseURL!)
  const firstCodeAt = Date.now()
  const me = await userId(page)
  const peer = await createUser(baseURL!)
  expect((await adminPost(baseURL!, 'chat/messages', { fromUserId: peer.id, toUserId: me, count: 2, text: '明天有车吗' })).ok).toBe(true)
  // The conversation list signs the chat in; the personal centre then shows the unread count.
  await openPage(page, CONVERSATIONS)
  await expect(page.locator('.row__badge').first()).toHaveText('2')
  await page.goBack()
  await openMe(page)
  await expect(page.locator('.me-badge')).toHaveText('2')

  const other = await otherPhone(page.context().browser()!)
  // The number gets its next code once the resend interval of 1 s is over.
  await other.waitForTimeout(Math.max(0, firstCodeAt + 1500 - Date.now()))
  await signIn(other, baseURL!, mobile)
  await expect(toast(page, '您的账号已在其他设备登录')).toBeVisible()
  await page.locator('uni-modal .uni-modal__btn_primary').click()
  await expect(page.getByText('登录/注册')).toBeVisible()
  await expect(page.locator('.me-badge')).toHaveCount(0)
  await expect(page.locator('uni-tabbar .uni-tabbar__badge')).toHaveCount(0)
  expect((await appState<{ userInfo: { id?: number } }>(page)).userInfo.id).toBeUndefined()
})
