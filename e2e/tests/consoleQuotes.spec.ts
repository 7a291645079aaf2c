/*
 * Takes a line from an accepted quote to a bad rating and a complaint, then handles both in the
 * console. The app's side is prepared through direct API calls by a shipper and an operator
 * created for the test; only the staff's part is played in the browser. The path there leads from
 * the service record to the agreement it concerns, on to the line's drawer, and ends with hiding
 * the rating's text. Its effect is then read back from the ratings endpoint and the audit log.
 */
import { withStores } from '../database'
import { bindWuxiShanghaiLine } from './cargoSupport'
import { DESKTOP, newStaff, signInToConsole } from './consoleSupport'
import { expect, test } from './fixtures'
import { adminRequest, createUser } from './support'

test.use(DESKTOP)

type User = { id: number; token: string }

/**
 * Throws with the path and the server's message when the envelope's code is not 0, so a failed
 * preparation step stops the test where it happened and not at a later check in the console.
 */
async function appCall<T>(baseURL: string, user: User, path: string, body: object): Promise<T> {
  const reply = await fetch(`${baseURL}/api/${path}`, { method: 'POST', headers: { token: user.token, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const envelope = (await reply.json()) as { code: number; msg: string; data: T }
  if (envelope.code !== 0) throw new Error(`${path} refused: ${envelope.msg}`)
  return envelope.data
}

test('a service record about a line shows the agreement it concerns; the line page keeps the quotes and hides a rating\'s text, audited', async ({ page, server }) => {
  const baseURL = server.baseURL
  const [shipper, operator] = [await createUser(baseURL), await createUser(baseURL)]
  const companyName = `存证专线${Date.now() % 100000}`
  await bindWuxiShanghaiLine(server, operator.id, companyName)
  // The operator is new to this test, so the first line they operate is the one just bound.
  const [{ lineId }] = await withStores(server, (tx) => tx.cargo.operatedLines([operator.id]))

  const { inquiryId } = await appCall<{ inquiryId: number }>(baseURL, shipper, '/managerLineApiController/consultationPrice', {
    sendMap: { latitude: 31.49, longitude: 120.35, shortDesc: '无锡市新吴区长江路21号' }, receiptMap: { latitude: 31.23, longitude: 121.52, shortDesc: '上海市浦东新区张杨路500号' },
    deliveryType: 1, sendingType: 1, goodsName: '电机', goodsWeight: '3', sendUserId: shipper.id, receiptUserIdList: [operator.id], sendName: '无锡市', reserveName: '上海市',
  })
  // These figures give the ¥680.00 expected below: a weight of 3 at the heavy rate of 200 is 600,
  // above the minimum charge of 150, and the pickup fee adds 80.
  const quote = await appCall<{ id: number }>(baseURL, operator, 'quoteController/sendQuote', {
    inquiryId, lineId, heavyRate: '200', lightRate: '60', minimumCharge: '150', pickupFee: '80', transitDays: '1', remark: '不另收费',
  })
  await appCall(baseURL, shipper, 'quoteController/acceptQuote', { quoteId: quote.id })
  const abuse = `骗子专线${Date.now() % 100000}`
  await appCall(baseURL, shipper, 'quoteController/rateQuote', { quoteId: quote.id, timeliness: 1, service: 1, price: 1, text: abuse })
  // The record is sent as plain text; the line's id and name inside it are all that this call says
  // about the line.
  const report = `线路id：${lineId},线路名:${companyName},信息错误：名称、电话、地址等错误,备注:到货后要加钱`
  await appCall(baseURL, shipper, 'lineApiController/submitServeInfo', { content: report })

  const name = await newStaff(baseURL, 'admin')
  await page.goto('/console/service?state=new')
  await signInToConsole(page, name)
  await page.locator('.el-table__row', { hasText: report }).getByRole('button', { name: '处理' }).click()
  const dialog = page.getByRole('dialog', { name: '处理客服记录' })
  const agreement = dialog.locator('.agreement')
  await expect(agreement).toContainText('涉及的成交报价')
  for (const text of [companyName, '已接受', '¥680.00', '¥80.00', '不另收费']) await expect(agreement).toContainText(text)
  await agreement.getByRole('link', { name: '查看该专线的全部报价' }).click()

  // The question mark is escaped because the address is matched as a regular expression.
  await expect(page).toHaveURL(new RegExp(`/console/lines\\?open=${lineId}`))
  const drawer = page.locator('.el-drawer')
  await expect(drawer).toContainText(companyName)
  const row = drawer.locator('.quotes .el-table__row').first()
  await expect(row).toContainText('¥680.00')
  await expect(row).toContainText('已接受')
  const rating = drawer.locator('.rating', { hasText: abuse })
  await rating.getByRole('button', { name: '隐藏内容' }).click()
  await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
  await expect(rating).toContainText(`内容已隐藏（${name}）`)

  // The company page keeps the stars and says the text is hidden; the audit log names who hid it.
  const shown = await fetch(`${baseURL}/api/quoteController/lineRatings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ lineId }) })
  // The ratings were asked for without a token, so this is what a signed-out visitor gets.
  const { data } = (await shown.json()) as { data: { count: number; list: Array<{ text: string; textHidden: boolean; price: number }> } }
  expect(data.list[0]).toMatchObject({ text: '', textHidden: true, price: 1 })
  const audit = (await (await adminRequest(baseURL, 'GET', 'audit?action=rating.hideText')).json()) as { data: { rows: Array<{ actor: string; target: string }> } }
  // The staff name was made for this test, so an entry left by an earlier test on the same
  // database cannot match.
  expect(audit.data.rows[0]).toMatchObject({ actor: name })
})
