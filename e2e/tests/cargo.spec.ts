/*
 * Plays shippers, line operators and outsiders against one server, each on a phone with its own
 * browser context, to follow an inquiry, a cargo and a red packet from one user to the next.
 * `phone` opens the contexts and the hook after each test closes them. Steps under test go through
 * the pages, while lines, most cargo and the bound openid are set up through the stores or the
 * API. Cargo published that way needs the token that `tokenOf` reads from a signed-in page.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { adminRequest, appState, createUser, openHome, openPage, signIn, stored, toast } from './support'
import { bindWuxiShanghaiLine, describeShipment, publishCargo, tickLine } from './cargoSupport'
import { expect, test } from './fixtures'

const WUXI = { latitude: 31.49, longitude: 120.35 }
const LIST_PAGE = '/TUIKit/components/TUIConversation/index'
/** Seeded lines from Wuxi to Shanghai and their operators (who sign in as 1370000 and their four-digit id). */
const SEEDED_LINES = [
  { companyName: '无锡顺达物流专线', operatorMobile: '13700000001' },
  { companyName: '无锡宜兴陶都物流', operatorMobile: '13700000007' },
]

/**
 * Filled by `phone` and emptied after each test. Each worker process has its own copy and runs one
 * test at a time, so the list holds only the current test's contexts.
 */
const contexts: BrowserContext[] = []

async function phone(browser: Browser): Promise<Page> {
  // A context has its own storage, so several users can be signed in at the same time within one
  // test.
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: WUXI })
  contexts.push(context)
  return context.newPage()
}

test.afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test does not close
  // the same contexts again.
  await Promise.all(contexts.splice(0).map((context) => context.close()))
})

async function confirmDialog(page: Page, text: string): Promise<void> {
  await expect(toast(page, text)).toBeVisible()
  await page.locator('uni-modal .uni-modal__btn_primary').click()
}

async function tokenOf(page: Page): Promise<string> {
  return (await stored<string>(page, 'token')) ?? ''
}

test.describe('inquiry and cargo', () => {
  test('one inquiry reaches three operators live; the synced cargo shows in the hall', async ({ browser, baseURL, server }) => {
    test.setTimeout(120_000)
    const third = await createUser(baseURL!)
    // A third line beside the two seeded ones; it has to be bound before the shipper opens the
    // line selection.
    await bindWuxiShanghaiLine(server, third.id, '锡沪快线物流')
    const [shipper, operator] = await Promise.all([phone(browser), phone(browser)])
    await Promise.all([signIn(shipper, baseURL!), signIn(operator, baseURL!, SEEDED_LINES[0].operatorMobile)])
    // The operator's list is open before the inquiry is sent and is not loaded again, so the row
    // found there later must have arrived live.
    await openPage(operator, LIST_PAGE)

    await openPage(shipper, '/pages/inquiry/inquiry')
    await describeShipment(shipper)
    await expect(shipper.locator('.route')).toContainText('无锡市')
    await expect(shipper.locator('.route')).toContainText('上海市')
    for (const companyName of [...SEEDED_LINES.map((line) => line.companyName), '锡沪快线物流']) {
      await tickLine(shipper, companyName)
    }
    // Counted after all three taps, so a tick lost while further lines were loading would show
    // here.
    await expect(shipper.locator('.check-on')).toHaveCount(3)
    await shipper.getByText('一键询价', { exact: true }).click()
    // The personal centre hands "inquirySent" on to the success page, which leads on to the conversation list.
    await expect(shipper.locator('.sent')).toContainText('已发给3位专线经营者')
    await shipper.locator('.sent').getByText('查看消息', { exact: true }).click()
    await expect(shipper).toHaveURL(/#\/TUIKit\/components\/TUIConversation\/index/)
    await expect(shipper.locator('.row', { hasText: '[询价]' }).first()).toBeVisible()

    const row = operator.locator('.row', { hasText: '[询价]' })
    await expect(row).toBeVisible()
    // Read before the row is opened, while the one inquiry is still unread.
    await expect(row.locator('.row__badge')).toHaveText('1')
    await row.click()
    const card = operator.locator('.inquiry')
    await expect(card).toContainText('无锡市 → 上海市')
    await expect(card).toContainText('钢材丨2吨丨10件')
    await expect(card).toContainText('送至站点 · 客户自提')

    await openPage(shipper, LIST_PAGE)
    // One inquiry sent to three lines makes three conversations, one with each operator.
    await expect(shipper.locator('.row', { hasText: '[询价]' })).toHaveCount(3)

    // The switch was on: the same shipment is in the hall.
    const hall = await fetch(`${baseURL}/api/supply-goods/search`, { method: 'POST', body: new URLSearchParams({ pageNum: '1', pageSize: '10', startCity: '320200', endCity: '310100' }) })
    // Other cargo may have the same goods name, so the hall's entry is matched by the shipper's id
    // as well.
    const shipperId = (await appState<{ userInfo: { id: number } }>(shipper)).userInfo.id
    const { data } = (await hall.json()) as { data: { list: Array<{ createUser: number; goodsName: string }> } }
    expect(data.list.some((cargo) => cargo.createUser === shipperId && cargo.goodsName === '钢材')).toBe(true)
  })

  test('operators see the shipper\'s number; others are invited to register; the owner takes cargo off and publishes it again', async ({ browser, baseURL }) => {
    test.setTimeout(120_000)
    const [shipper, operator, stranger] = await Promise.all([phone(browser), phone(browser), phone(browser)])
    const shipperMobile = await signIn(shipper, baseURL!)
    await Promise.all([signIn(operator, baseURL!, SEEDED_LINES[1].operatorMobile), signIn(stranger, baseURL!)])
    // The last five digits of the clock set this cargo apart from others in the hall: at
    // 1700000012345 the name is 滤芯12345.
    const goodsName = `滤芯${Date.now() % 100000}`
    const { id } = await publishCargo(baseURL!, await tokenOf(shipper), { goodsName })

    await operator.locator('uni-tabbar').getByText('货源大厅').click()
    const operatorCard = operator.locator('.cargo', { hasText: goodsName })
    // The card in the hall masks the number even for an operator; the detail page below shows it
    // in full.
    await expect(operatorCard).toContainText(`${shipperMobile.slice(0, 3)}****${shipperMobile.slice(7)}`)
    await operator.goto(`${baseURL}/#/pages/me/order/info/info?id=${id}`)
    await expect(operator.locator('.publisher-mobile')).toHaveText(shipperMobile)
    await expect(operator.getByText('电话联系', { exact: true })).toBeVisible()

    await stranger.locator('uni-tabbar').getByText('货源大厅').click()
    await stranger.locator('.cargo', { hasText: goodsName }).click()
    await expect(stranger.getByText('很遗憾，您还未入驻专线')).toBeVisible()
    // Opening the address directly gets past the invitation to register, yet the number must stay
    // masked there too.
    await stranger.goto(`${baseURL}/#/pages/me/order/info/info?id=${id}`)
    await expect(stranger.locator('.publisher-mobile')).toHaveText(`${shipperMobile.slice(0, 3)}****${shipperMobile.slice(7)}`)

    await openPage(shipper, '/pages/me/order/order')
    await shipper.locator('.cargo').first().click()
    await shipper.getByText('下架货源', { exact: true }).click()
    await expect(shipper.getByText('确认下架货源')).toBeVisible()
    await shipper.getByText('货物取消发货', { exact: true }).click()
    // Looked up inside the sheet, so that the same word elsewhere on the page cannot be tapped.
    await shipper.locator('.sheet').getByText('确认', { exact: true }).click()
    await confirmDialog(shipper, '下架成功')
    await expect(shipper).toHaveURL(/#\/pages\/me\/order\/order/)
    // Cargo taken off is listed under this tab, from where it can be published again.
    await shipper.locator('.screen').getByText('已取消', { exact: true }).click()
    await shipper.locator('.cargo').first().click()
    await shipper.getByText('重新发布', { exact: true }).click()
    await expect(shipper).toHaveURL(/#\/pages\/inquiry\/inquiry\?page=release/)
    await expect(shipper.getByText('无锡市新吴区长江路21号')).toBeVisible()
    // The form comes back filled in: the name is this test's own, while 2吨 and 10件 are the
    // defaults of `publishCargo`.
    await expect(shipper.getByText(`${goodsName}丨2吨丨10件`)).toBeVisible()
  })
})

test.describe('red packets', () => {
  test('publishing offers a packet; with a bound openid it pays out and the wallet grows; without, the mini program is asked for', async ({ browser, baseURL }) => {
    test.setTimeout(90_000)
    // Two new users who differ in one thing: only the first gets an openid, so the same tap on the
    // packet must end differently.
    const [page, unbound] = await Promise.all([phone(browser), phone(browser)])
    await Promise.all([signIn(page, baseURL!), signIn(unbound, baseURL!)])
    const { userInfo } = await appState<{ userInfo: { id: number } }>(page)
    expect((await adminRequest(baseURL!, 'PUT', `users/${userInfo.id}/openid`, { openid: 'oWx_e2e_openid' })).ok).toBe(true)
    // The home page signs a returning user in again, which brings the bound openid along.
    await openHome(page)
    await expect.poll(async () => (await appState<{ userInfo: { openid?: string } }>(page)).userInfo.openid).toBe('oWx_e2e_openid')
    // The home page may ask about location once more; that question is not this test's.
    await page.locator('uni-modal .uni-modal__btn_default').click({ timeout: 3000 }).catch(() => undefined)

    await publishCargo(baseURL!, await tokenOf(page))
    await openPage(page, '/pages/me/order/order?params=1')
    await expect(page.getByText('立刻开启', { exact: true })).toBeVisible()
    await page.getByText('立刻开启', { exact: true }).click()
    await expect(page.getByText('开心收下', { exact: true })).toBeVisible()
    // The amount is not known beforehand, so it is read from the packet without its unit, 1.50元
    // becoming 1.50, and compared with the wallet.
    const amount = (await page.locator('.packet-amount').innerText()).replace('元', '').trim()
    await page.getByText('开心收下', { exact: true }).click()

    await openPage(page, '/pages/me/wallet/wallet')
    // The user is new and has opened one packet, so the wallet's total equals that amount.
    await expect(page.locator('.totals-amount')).toHaveText(amount)
    await expect(page.getByText(`+${amount}`)).toBeVisible()

    const { redPacketId } = await publishCargo(baseURL!, await tokenOf(unbound))
    await openPage(unbound, '/pages/me/order/order?params=1')
    await unbound.getByText('立刻开启', { exact: true }).click()
    await expect(toast(unbound, '请前往小程序端登录领取')).toBeVisible()
    // The page shows only the request to go elsewhere, so the packet's state is read from the
    // server with its owner's token.
    const packet = await fetch(`${baseURL}/api/redPacketController/queryRedPacketId`, {
      method: 'POST', headers: { token: await tokenOf(unbound) }, body: new URLSearchParams({ redPacketId: String(redPacketId) }),
    })
    expect(((await packet.json()) as { data: { status: number } }).data.status).toBe(2)
  })
})
