/*
 * Checks wording a visitor reads on the sign-in page and on a company page.
 */
import { expect, test } from './fixtures'
import { openPage, seededLine } from './support'

test('the sign-in page writes Chinese punctuation and calls the privacy policy by one name', async ({ page }) => {
  await page.goto('/')
  await openPage(page, '/pages/login/login')
  await expect(page.getByText('Veltamo，为运物而生')).toBeVisible()
  await expect(page.getByText('《Veltamo隐私政策》')).toBeVisible()
  // Comes after the visible texts, since a count of 0 would also hold on a page not drawn yet.
  await expect(page.getByText(/隐私协议/)).toHaveCount(0)
})

test('a route of several destinations lists them with "、"', async ({ page, server }) => {
  await page.goto(`/#/TUIKit/othpage/company/companyDetail?id=${(await seededLine(server.baseURL, '无锡至广州直达专线')).id}`)
  // nth counts from 0, so this is the second row.
  await expect(page.locator('.card-form-row').nth(1)).toHaveText(/到达站：\s*广州市、深圳市/)
})
