/*
 * Follows two cargoes held for review from the shipper's phone to the console and back, one passed
 * and one rejected. The shipper's app runs in a browser context of its own beside the console
 * page, both on the same server. Direct API calls read the state as another user and as the
 * shipper see it, so the outcome is checked apart from what the console draws.
 */
import { publishCargo } from './cargoSupport'
import { DESKTOP, newStaff, phoneBeside, signInToConsole } from './consoleSupport'
import { expect, test } from './fixtures'
import { createUser, openPage, signIn, stored } from './support'

// Cargo waits for staff only where CARGO_REVIEW is on: this file gets a server of its own with it.
test.use({ ...DESKTOP, serverEnv: { CARGO_REVIEW: '1' } })

/**
 * Null stands for a reply whose code is not 0, which is what a viewer gets for cargo still held
 * from them.
 */
async function goodsStateSeenBy(baseURL: string, token: string, id: number): Promise<number | null> {
  const reply = await fetch(`${baseURL}/api/supplyGoodsController/findBySupplyGoodsId`, { method: 'POST', headers: { token }, body: new URLSearchParams({ id: String(id) }) })
  const body = (await reply.json()) as { code: number; data?: { supplyGoods: { goodsState: number } } }
  return body.code === 0 ? body.data!.supplyGoods.goodsState : null
}

test('a reviewer passes held cargo, which others then see, and rejects another with a typed reason its shipper reads', async ({ page, server, browser }) => {
  const app = await phoneBeside(browser, server.baseURL)
  // The properties are evaluated in order: the sign-in has to finish before the token is read from
  // the app's storage.
  const shipper = { mobile: await signIn(app, server.baseURL), token: (await stored<string>(app, 'token'))! }
  const other = await createUser(server.baseURL)
  const passed = await publishCargo(server.baseURL, shipper.token, { goodsName: '待审核钢卷' })
  const rejected = await publishCargo(server.baseURL, shipper.token, { goodsName: '待审核木箱' })
  expect(await goodsStateSeenBy(server.baseURL, other.token, passed.id)).toBeNull()

  await page.goto('/console/cargo')
  await signInToConsole(page, await newStaff(server.baseURL, 'reviewer'))
  const row = (goodsName: string) => page.locator('.el-table__row', { hasText: goodsName })
  await expect(row('待审核钢卷')).toContainText(shipper.mobile)
  await row('待审核钢卷').getByRole('button', { name: '通过' }).click()
  await expect(row('待审核钢卷')).toHaveCount(0)
  await row('待审核木箱').getByRole('button', { name: '驳回' }).click()
  const dialog = page.getByRole('dialog', { name: '驳回原因' })
  const reason = dialog.getByPlaceholder('选择常用原因或直接输入')
  await reason.fill('木箱尺寸与重量不符')
  // Escape leaves a typed reason as it is; Enter rejects with it.
  await reason.press('Escape')
  await expect(reason).toHaveValue('木箱尺寸与重量不符')
  // The wait is set up before Enter is pressed, since a request sent earlier than the wait would
  // be missed.
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/admin/cargo/review'))
  await reason.press('Enter')
  expect((await sent).postDataJSON()).toEqual({ id: rejected.id, pass: false, reason: '木箱尺寸与重量不符' })
  await expect(row('待审核木箱')).toHaveCount(0)
  await expect(dialog).toBeHidden()

  expect(await goodsStateSeenBy(server.baseURL, other.token, passed.id)).toBe(10)
  // Read with the shipper's token; 3 is also the `goodsState` the order page is opened with below.
  expect(await goodsStateSeenBy(server.baseURL, shipper.token, rejected.id)).toBe(3)

  await openPage(app, '/pages/me/order/order?goodsState=3')
  await expect(app.locator('.cargo', { hasText: '待审核木箱' })).toContainText('驳回原因：木箱尺寸与重量不符')
  // The phone's context was opened by hand, not by a fixture, so the test closes it itself.
  await app.context().close()
})
