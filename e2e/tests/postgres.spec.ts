/*
 * Drives two signed-in phones, a shipper's and a line operator's, from a route search through the
 * line's detail page into a two-way chat. Both pages stay open side by side, and each message is
 * typed on one and awaited on the other.
 */
import { expect, test } from './fixtures'
import { extraPhones, field, openPage, seededLine, signIn } from './support'

// The shipper's road once more, on a server that keeps its data in PostgreSQL.
test.use({ database: 'postgres' })

const WUXI = { provinceName: '江苏省', provinceId: 320000, cityName: '无锡市', cityId: 320200 }
const SHANGHAI = { provinceName: '上海市', provinceId: 310000, cityName: '上海市', cityId: 310100 }
const DEMO_LINE = '无锡顺达物流专线'
const DEMO_OPERATOR = '13700000001'
const IN_CHAT = /#\/TUIKit\/components\/TUIChat\/index/

const phone = extraPhones({ latitude: 31.49, longitude: 120.31 })
/**
 * Percent-encoding keeps the JSON's quotes, braces and Chinese names intact inside the query
 * string.
 */
const routeQuery = `type=1&start=${encodeURIComponent(JSON.stringify(WUXI))}&end=${encodeURIComponent(JSON.stringify(SHANGHAI))}`

test('on PostgreSQL a shipper finds a route, opens a line and chats with its operator live', async ({ browser, server }) => {
  test.setTimeout(90_000)
  const line = await seededLine(server.baseURL, DEMO_LINE)
  const [shipper, operator] = await Promise.all([phone(browser), phone(browser)])
  // DEMO_OPERATOR has to be the account that receives DEMO_LINE's chats, or the operator's list
  // below never shows the message.
  await Promise.all([signIn(shipper, server.baseURL), signIn(operator, server.baseURL, DEMO_OPERATOR)])

  await openPage(shipper, `/TUIKit/othpage/search/search?${routeQuery}`)
  const card = shipper.getByText(DEMO_LINE, { exact: true })
  await expect(card).toBeVisible()
  await card.click()
  // The doubled backslash leaves \? in the pattern, a literal question mark, and .* lets other
  // parameters precede id.
  await expect(shipper).toHaveURL(new RegExp(`companyDetail\\?.*id=${line.id}`))
  await expect(shipper.locator('.company-name')).toHaveText(DEMO_LINE)

  // Opened before the shipper writes, so the new row has to appear on a list already on screen.
  await openPage(operator, '/TUIKit/components/TUIConversation/index')
  await shipper.getByText('在线联系', { exact: true }).click()
  await expect(shipper).toHaveURL(IN_CHAT)
  const text = '你好，明天有车去上海吗？'
  await field(shipper, '请输入消息').fill(text)
  await field(shipper, '请输入消息').press('Enter')
  await expect(shipper.locator('.message-list').getByText(text, { exact: true })).toBeVisible()

  // Matching on the message text ties the row to this conversation, whatever else the list holds.
  const row = operator.locator('.row', { hasText: text })
  await expect(row).toBeVisible()
  await row.click()
  await expect(operator).toHaveURL(IN_CHAT)
  await field(operator, '请输入消息').fill('有的，下午三点发车')
  await field(operator, '请输入消息').press('Enter')
  // The shipper has not navigated since sending, so the reply has to reach the open chat.
  await expect(shipper.locator('.message-list').getByText('有的，下午三点发车', { exact: true })).toBeVisible()
})
