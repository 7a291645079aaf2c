import { expect, type Page } from '@playwright/test'
import { withStores } from '../database'
import { field } from './support'
import type { RunningServer } from '../server'

/** A line from Wuxi to Shanghai bound to the user, approved: staff's work, which has no browser flow here. */
export async function bindWuxiShanghaiLine(server: RunningServer, userId: number, companyName: string): Promise<void> {
  await withStores(server, (tx) => tx.lines.addLine({
    companyName, adminUserId: userId, bindStatus: 3, auditStatus: 3, sendRegionIds: [320200], acceptRegionIds: [310100],
  }))
}

export const WUXI_TO_SHANGHAI = {
  deliveryMethod: '2', takeDeliveryMethod: '1',
  startAddress: '无锡市新吴区长江路21号', startProvince: '320000', startCity: '320200', startDistrict: '320214', startLatitude: '31.49', startLongitude: '120.35',
  endAddress: '上海市浦东新区张杨路500号', endProvince: '310000', endCity: '310100', endDistrict: '310115', endLatitude: '31.23', endLongitude: '121.52',
  goodsName: '钢材', weight: '2', volume: '', numbers: '10', remark: '', remarkPic: '',
}

/**
 * `fields` is spread last and so overrides the defaults: `{ weight: '5' }` changes the weight and
 * leaves the rest. Any `code` other than 0 throws with the whole reply, so a test stops here and
 * not later on a missing id.
 */
export async function publishCargo(baseURL: string, token: string, fields: Record<string, string> = {}): Promise<{ id: number; redPacketId: number | null }> {
  const reply = await fetch(`${baseURL}/api/supplyGoodsController/insertSupplyGoods`, {
    method: 'POST', headers: { token }, body: new URLSearchParams({ ...WUXI_TO_SHANGHAI, ...fields }),
  })
  const body = (await reply.json()) as { code: number; data: { id: number; redPacketId: number | null } }
  if (body.code !== 0) throw new Error(`publishing failed: ${JSON.stringify(body)}`)
  return body.data
}

/** Chooses a place in our own chooser page by a search word; resolves once its reverse geocoding has answered. */
export async function choosePlace(page: Page, row: string, keyword: string): Promise<void> {
  await page.getByText(row, { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/map\/chooseLocation/)
  const input = page.locator('uni-input', { hasText: '搜索地点' }).locator('input')
  await input.fill(keyword)
  await input.press('Enter')
  const place = page.locator('.chooser-row', { hasText: keyword }).first()
  await expect(place).toBeVisible()
  await place.click()
  // The wait is set up before the tap, because an answer that came before the listening began
  // would be missed.
  const geocoded = page.waitForResponse(/\/ws\/geocoder\/v1/)
  await page.locator('uni-button', { hasText: /^\s*确定\s*$/ }).click()
  await geocoded
  await expect(page).toHaveURL(/#\/pages\/inquiry\/inquiry/)
}

/** The inquiry form filled from 无锡 to 上海 with 2 t of 钢材 in 10 pieces and submitted; resolves on the line selection. */
export async function describeShipment(page: Page): Promise<void> {
  await choosePlace(page, '点击选择寄货地址', '无锡')
  await choosePlace(page, '点击选择收货地址', '上海')
  await page.getByText('货品信息', { exact: true }).click()
  await field(page, '请输入货品名称').fill('钢材')
  await field(page, '请输入货品总重量').fill('2')
  await field(page, '请输入货品总件数').fill('10')
  await page.getByText('确认', { exact: true }).click()
  await expect(page.getByText('钢材丨2吨丨10件')).toBeVisible()
  await page.getByText('提交', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/inquiry\/inquiryCompany/)
}

/** Ticks a line of the line selection; the route has more lines than a page, and the bottom asks for the next. */
export async function tickLine(page: Page, companyName: string): Promise<void> {
  const line = page.locator('.line', { hasText: companyName })
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(line).toBeVisible({ timeout: 500 })
  }).toPass()
  await line.locator('.check').click()
}
