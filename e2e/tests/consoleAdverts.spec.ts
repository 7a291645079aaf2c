/*
 * Drives the console's advert dialog and list in a desktop window, checking that an advert short
 * of what it needs cannot be switched on. One array of write requests runs through the whole test,
 * so a refusal is judged both by its message and by what was sent. The same draft is refused, then
 * saved switched off, then refused again from the list.
 */
import { chooseOption, DESKTOP, newStaff, signInToConsole } from './consoleSupport'
import { expect, test } from './fixtures'

test.use(DESKTOP)

test('an advert without its picture or with a link its type cannot open is not switched on, and says what is missing', async ({ page, server }) => {
  await page.goto('/console/adverts')
  await signInToConsole(page, await newStaff(server.baseURL, 'admin'))
  // Gathers the methods of non-GET advert calls from here on; still empty after the first save, it
  // shows the form stopped the save in the page.
  const changes: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/admin/adverts') && request.method() !== 'GET') changes.push(request.method())
  })
  const title = `无图草稿${Date.now() % 100000}`
  await page.getByRole('button', { name: '新建广告' }).click()
  const dialog = page.getByRole('dialog', { name: '新建广告' })
  await dialog.getByLabel('标题').fill(title)
  await chooseOption(page, dialog.locator('.el-form-item', { hasText: '链接类型' }), '浏览器链接')
  await dialog.getByLabel('链接目标').fill('www.example.com')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog.getByText('请上传广告图片后再启用')).toBeVisible()
  await expect(dialog.getByText('浏览器链接请以 http:// 或 https:// 开头')).toBeVisible()
  expect(changes).toEqual([])

  // Switched off, it is a draft and may be kept as it is; it cannot be switched on from the list either.
  await dialog.locator('.el-form-item', { hasText: '启用' }).locator('.el-switch').click()
  await expect(dialog.getByText('请上传广告图片后再启用')).toHaveCount(0)
  await dialog.getByRole('button', { name: '保存' }).click()
  const row = page.locator('.el-table__row', { hasText: title })
  await expect(row).toHaveCount(1)
  expect(changes).toEqual(['POST'])
  await row.locator('.el-switch').click()
  await expect(page.getByText(`${title}无法启用：请上传广告图片后再启用`)).toBeVisible()
  await expect(row.locator('.el-switch')).not.toHaveClass(/is-checked/)
  // Still the single POST that saved the draft, so the refused switch sent no update.
  expect(changes).toEqual(['POST'])
})
