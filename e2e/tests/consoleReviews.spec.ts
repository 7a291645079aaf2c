/*
 * Tests the review queue in two ways: how it learns of applications filed while it is open, and
 * whether it agrees with the dashboard. The first test files registrations through the API and
 * moves the page's clock instead of waiting. The second reads the dashboard's figures first and
 * then counts the cards in the queue.
 */
import { DESKTOP, fileRegistration, newStaff, signInToConsole } from './consoleSupport'
import { expect, test } from './fixtures'

test.use(DESKTOP)

test('the review queue tells of applications filed while it is open, and shows each picture by what it is', async ({ page, server }) => {
  // Installed before the page loads, so that its timers run on the controlled clock and `runFor`
  // can fire them at once.
  await page.clock.install()
  await page.goto('/console/reviews')
  const listed = page.waitForResponse((reply) => reply.url().endsWith('/api/admin/line-applications'))
  await signInToConsole(page, await newStaff(server.baseURL, 'reviewer'))
  // The first list has to be in before anything is filed, or the new application would be part of
  // it and no notice would come.
  await listed

  const filed = `队列新到物流${Date.now() % 100000}`
  await fileRegistration(server.baseURL, filed, 2)
  await page.clock.runFor(20_000)
  const notice = page.locator('.el-alert', { hasText: /有 \d+ 条新申请/ })
  await expect(notice).toBeVisible()
  // The notice only announces: the list stays as it was until 刷新 is clicked.
  await expect(page.locator('.el-card', { hasText: filed })).toHaveCount(0)
  await notice.getByRole('button', { name: '刷新' }).click()
  const card = page.locator('.el-card', { hasText: filed })
  await expect(card.locator('figcaption')).toHaveText(['名片正面', '名片背面', '门头照片 1', '门头照片 2'])
  await expect(notice).toHaveCount(0)

  // The queue's own menu entry shows it afresh.
  const another = `菜单刷新物流${Date.now() % 100000}`
  await fileRegistration(server.baseURL, another)
  await page.getByRole('link', { name: '入驻与绑定审核' }).click()
  await expect(page.locator('.el-card', { hasText: another })).toBeVisible()
})

test('the queue lists the demo data\'s registration and binding under review, as many as the dashboard counts', async ({ page, server }) => {
  await page.goto('/console/')
  await signInToConsole(page, await newStaff(server.baseURL, 'reviewer'))
  const figure = (title: string) => page.locator('.el-card', { has: page.getByText(title, { exact: true }) }).locator('.el-statistic__number')
  // Waits for the number to be drawn: `Number('')` is 0, so reading too early would give a false
  // count.
  await expect(figure('待审核专线')).not.toHaveText('')
  const [registrations, bindings] = [Number(await figure('待审核专线').textContent()), Number(await figure('待审核绑定').textContent())]

  await page.getByRole('link', { name: '入驻与绑定审核' }).click()
  const seeded = page.locator('.el-card', { hasText: '无锡锡山速达物流' })
  await expect(seeded).toContainText('入驻申请')
  await expect(seeded.locator('figcaption')).toHaveText(['名片正面', '名片背面', '门头照片 1', '门头照片 2'])
  await expect(page.locator('.el-card', { hasText: '无锡滨湖至苏州专线' })).toContainText('绑定申请')
  // Compared with the dashboard and not with a fixed number, as earlier tests on this database may
  // have filed more.
  await expect(page.locator('.el-card', { hasText: '入驻申请' })).toHaveCount(registrations)
  await expect(page.locator('.el-card', { hasText: '绑定申请' })).toHaveCount(bindings)
})
