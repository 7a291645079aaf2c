/*
 * Locks a staff account by wrong passwords, then has an admin unlock it and reset its password in
 * the console. Direct sign-in calls show by their HTTP status what the account really accepts,
 * before and after. The audit pages are opened last, one for each action, and searched for the
 * account's name.
 */
import { DESKTOP, newStaff, PASSWORD, signInToConsole } from './consoleSupport'
import { expect, test } from './fixtures'

test.use(DESKTOP)

/**
 * Returns the raw response, so that refused sign-ins can be told apart by status.
 */
const signInReply = (baseURL: string, name: string, password: string) =>
  fetch(`${baseURL}/api/admin/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name, password }) })

test('an admin sees a locked account, unlocks it and sets a new password, each in the audit log', async ({ page, server }) => {
  const locked = await newStaff(server.baseURL, 'reviewer')
  for (let i = 0; i < 5; i++) await signInReply(server.baseURL, locked, 'not-the-password')
  // Even the right password gets 423 after five wrong ones: the lock counts for more than the
  // password.
  expect((await signInReply(server.baseURL, locked, PASSWORD)).status).toBe(423)

  await page.goto('/console/staff')
  await signInToConsole(page, await newStaff(server.baseURL, 'admin'))
  const row = page.locator('.el-table__row', { hasText: locked })
  await expect(row).toContainText('已锁定至')
  await row.getByRole('button', { name: '解锁' }).click()
  await expect(row).toContainText('正常')
  await expect(row.getByRole('button', { name: '解锁' })).toHaveCount(0)

  await row.getByRole('button', { name: '重置密码' }).click()
  const dialog = page.getByRole('dialog', { name: `重置 ${locked} 的密码` })
  await dialog.getByLabel('新密码').fill('short')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog.getByText('密码至少10位')).toBeVisible()
  await dialog.getByLabel('新密码').fill('a-new-password-1')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText(`已重置 ${locked} 的密码`)).toBeVisible()
  expect((await signInReply(server.baseURL, locked, PASSWORD)).status).toBe(401)
  // The 200 also confirms that the unlocking holds, since a locked account would answer 423 here.
  expect((await signInReply(server.baseURL, locked, 'a-new-password-1')).status).toBe(200)

  await page.goto(`/console/audit?action=staff.unlock`)
  await expect(page.locator('.el-table__row', { hasText: `员工 ${locked}` })).toContainText('解除账号锁定')
  await page.goto(`/console/audit?action=staff.resetPassword`)
  await expect(page.locator('.el-table__row', { hasText: `员工 ${locked}` })).toContainText('重置员工密码')
})
