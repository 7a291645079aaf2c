import { expect, openPage, test } from './support'

async function lineId(baseURL: string, companyName: string): Promise<number> {
  const body = new URLSearchParams({ companyName, orderType: '1', pageNum: '1', pageSize: '20' })
  const reply = await fetch(`${baseURL}/api/lineApiController/queryLineByNameAndPosition`, { method: 'POST', body })
  const { data } = (await reply.json()) as { data: Array<{ id: number; companyName: string }> }
  return data.find((line) => line.companyName === companyName)!.id
}

test('the sign-in page writes Chinese punctuation and calls the privacy policy by one name', async ({ page }) => {
  await page.goto('/')
  await openPage(page, '/pages/login/login')
  await expect(page.getByText('Veltamo，为运物而生')).toBeVisible()
  await expect(page.getByText('《Veltamo隐私政策》')).toBeVisible()
  await expect(page.getByText(/隐私协议/)).toHaveCount(0)
})

test('a route of several destinations lists them with "、"', async ({ page, baseURL }) => {
  await page.goto(`/#/TUIKit/othpage/company/companyDetail?id=${await lineId(baseURL!, '无锡至广州直达专线')}`)
  await expect(page.locator('.card-form-row').nth(1)).toHaveText(/到达站：\s*广州市、深圳市/)
})
