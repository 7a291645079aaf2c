/*
 * Plays the quote flow of a freight app through real pages: one long deal between a shipper and
 * competing operators, and a short check of the quote pages opened by address. The pages are
 * driven as users would drive them, while withStores reaches into the server's stores for ids and
 * for a quote that has to be older than the test. acceptApi posts straight to the server, so that
 * its own refusals are seen where the page offers no button. The long test is one chain: the
 * counts, column positions and states it expects follow from the quotes sent, withdrawn, lapsed or
 * accepted in the steps before.
 */
import type { Locator, Page } from '@playwright/test'
import { withStores } from '../database'
import { appState, createUser, extraPhones, field, openPage, signIn, stored, toast } from './support'
import { bindWuxiShanghaiLine, describeShipment, tickLine } from './cargoSupport'
import { expect, test } from './fixtures'

const LIST_PAGE = '/TUIKit/components/TUIConversation/index'
const MY_INQUIRIES = '/pages/inquiry/myInquiries'
const DAY_MS = 86_400_000

const phone = extraPhones({ latitude: 31.49, longitude: 120.35 })

/**
 * Checks the dialog's text before pressing its primary button, so a different dialog fails the
 * test instead of being confirmed. The text is matched as a part, which lets callers pass just the
 * telling words. Two dialogs in a row need two calls.
 */
async function confirm(page: Page, text: string): Promise<void> {
  await expect(page.locator('uni-modal').getByText(text, { exact: false })).toBeVisible()
  await page.locator('uni-modal .uni-modal__btn_primary').click()
}

/**
 * The id comes from the page's own app state, so the page has to be signed in first.
 */
async function userId(page: Page): Promise<number> {
  return (await appState<{ userInfo: { id: number } }>(page)).userInfo.id
}

/** Opens the conversation with a peer as the conversation list would, once the chat has signed in there. */
async function openChat(page: Page, peerId: number): Promise<void> {
  await openPage(page, LIST_PAGE)
  // The conversation ID is the peer's user id behind "C2C", so peer 12 is opened as C2C12.
  await openPage(page, `/TUIKit/components/TUIChat/index?conversationID=C2C${peerId}`)
}

/** The operator answers the inquiry card of the open chat with a quote of these rates, in 2 days. */
async function quote(page: Page, rates: { heavy: string; light: string; minimum: string }): Promise<void> {
  await page.locator('.inquiry').last().getByText('报价', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/inquiry\/quote/)
  // Waiting for the route keeps the form from being filled in before the inquiry it answers is
  // drawn.
  await expect(page.locator('.inquiry-route')).toHaveText('无锡市 → 上海市')
  await field(page, '按重量计费').fill(rates.heavy)
  await field(page, '按体积计费').fill(rates.light)
  await field(page, '最低收费').fill(rates.minimum)
  await field(page, '几天送达').fill('2')
  await page.getByText('发送报价', { exact: true }).click()
  await confirm(page, '报价发出后不能修改')
  // Being back in the chat is part of the helper's promise: callers look for the new quote card
  // right after it.
  await expect(page).toHaveURL(/#\/TUIKit\/components\/TUIChat\/index/)
}

/** The quote columns of the newest inquiry on "我的询价", cheapest standing one first. */
function offers(page: Page): Locator {
  // The locator is looked up afresh at each use, so an index means a position and not a company:
  // DEAR stands at 0 before its withdrawal and at 1 after it.
  return page.locator('.entry').first().locator('.offer')
}

/**
 * Accepts a quote with the given user's token, without the page. The result is the code in the
 * reply's body, for example 409 for a refusal, and not the HTTP status.
 */
async function acceptApi(baseURL: string, token: string, quoteId: number): Promise<{ code: number; msg: string }> {
  const reply = await fetch(`${baseURL}/api/quoteController/acceptQuote`, {
    method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify({ quoteId }),
  })
  return (await reply.json()) as { code: number; msg: string }
}

test.describe('quotes that bind', () => {
  test('two operators quote an inquiry to three lines; the shipper compares, accepts the cheaper one, both chats show the agreement, and the rating shows on the company page', async ({ browser, baseURL, server }) => {
    // Three phones take turns through a whole deal in this one test, hence the long limit.
    test.setTimeout(240_000)
    // Lines of the test's own operators, who sign in on their phones: the worker's other tests use the seeded ones.
    const tag = Date.now() % 100000
    // Lines are ticked and columns recognised by company name alone, so the names must differ from
    // those of earlier runs. The tag is the last five digits of the millisecond clock:
    // 1700000123456 gives 23456.
    const [CHEAP, DEAR, THIRD] = [`锡沪顺达${tag}`, `锡沪陶都${tag}`, `锡沪快线${tag}`]
    const [shipper, cheap, dear] = await Promise.all([phone(browser), phone(browser), phone(browser)])
    await Promise.all([shipper, cheap, dear].map((page) => signIn(page, baseURL!)))
    const [shipperId, cheapId, dearId] = await Promise.all([shipper, cheap, dear].map(userId))
    // The third operator needs no phone, since its only quote is written into the store further
    // down.
    const third = await createUser(baseURL!)
    for (const [operatorId, companyName] of [[cheapId, CHEAP], [dearId, DEAR], [third.id, THIRD]] as const) {
      await bindWuxiShanghaiLine(server, operatorId, companyName)
    }
    // Takes the first line of the operator, which is the one bound in the loop above; an operator
    // without a line would throw here.
    const lineOf = async (operatorId: number) => (await withStores(server, (tx) => tx.cargo.operatedLines([operatorId])))[0].lineId
    const [cheapLine, dearLine] = [await lineOf(cheapId), await lineOf(dearId)]

    // The shipper sends one inquiry to three lines and lands on its success page.
    await openPage(shipper, '/pages/inquiry/inquiry')
    await describeShipment(shipper)
    for (const companyName of [CHEAP, DEAR, THIRD]) await tickLine(shipper, companyName)
    await shipper.getByText('一键询价', { exact: true }).click()
    await expect(shipper).toHaveURL(/#\/pages\/inquiry\/inquirySent/)
    const sent = shipper.locator('.sent')
    await expect(sent.getByText('询价已发送', { exact: true })).toBeVisible()
    await expect(sent).toContainText('已发给3位专线经营者')
    // The store supplies the inquiry's id, which the later store calls need.
    const [{ id: inquiryId }] = await withStores(server, (tx) => tx.quotes.inquiriesOf(shipperId, 1, 0))

    // Two operators quote from their chats: 2 t at 150 and at 120 元/吨; the quote card shows the server's total.
    await Promise.all([openChat(cheap, shipperId), openChat(dear, shipperId)])
    await quote(cheap, { heavy: '150', light: '50', minimum: '100' })
    await expect(cheap.locator('.quote').last()).toContainText('¥300.00')
    // The names tell how the deal ends, not how it starts: DEAR first offers 2 × 120 = 240 against
    // CHEAP's 2 × 150 = 300, and only its second quote is the dearer one.
    await quote(dear, { heavy: '120', light: '50', minimum: '100' })
    // last() is resolved at each use, so this stands for the first quote only until the operator
    // sends another.
    const dearCard = dear.locator('.quote').last()
    await expect(dearCard).toContainText('¥240.00')
    await expect(dearCard).toContainText('按重量 2吨 × ¥120/吨')

    await sent.getByText('我的询价', { exact: true }).click()
    await expect(shipper).toHaveURL(/#\/pages\/inquiry\/myInquiries/)
    // Two columns for three lines asked: a line that has not answered gets no column and is named
    // under "未报价" instead.
    await expect(offers(shipper)).toHaveCount(2)
    await expect(offers(shipper).nth(0)).toContainText(DEAR)
    await expect(offers(shipper).nth(0)).toContainText('¥240.00')
    await expect(offers(shipper).nth(1)).toContainText(CHEAP)
    await expect(offers(shipper).nth(1)).toContainText('¥300.00')
    await expect(shipper.locator('.entry').first()).toContainText(`未报价：${THIRD}`)

    // The dearer line withdraws its cheap quote while the shipper looks at it: accepting it now is refused.
    await dearCard.getByText('撤回报价', { exact: true }).click()
    await confirm(dear, '撤回后货主不能再接受此报价')
    await expect(dearCard).toContainText('已撤回')
    // The shipper's list must not be reopened before this click. The button is still there because
    // the list was drawn while the quote stood, and that outdated view is the case under test.
    await offers(shipper).nth(0).getByText('接受报价', { exact: true }).click()
    await confirm(shipper, `确认接受“${DEAR}”的报价？合计¥240.00`)
    // The refusal arrives as a second dialog, after the one that asked for confirmation.
    await confirm(shipper, '该报价已撤回，不能接受')
    // The refusal also brings the list up to date: the withdrawn quote drops behind the standing
    // one, from 0 to 1, though it is cheaper.
    await expect(offers(shipper).nth(1)).toContainText('已撤回')
    await expect(offers(shipper).nth(1).getByText('接受报价', { exact: true })).toHaveCount(0)

    // It quotes again, dearer; and the third line's quote of last week has lapsed.
    await quote(dear, { heavy: '180', light: '50', minimum: '100' })
    await expect(dear.locator('.quote').last()).toContainText('¥360.00')
    const lapsedId = await withStores(server, async (tx) => {
      const line = (await tx.quotes.inquiryLines([inquiryId])).find((one) => one.companyName === THIRD)!
      // Sent 8 days ago and valid for 7, the quote expired one day ago. Its amounts are in fen: 2
      // t at 10,000 fen make 20,000 fen, shown as ¥200.00.
      const sent = Date.now() - 8 * DAY_MS
      return (await tx.quotes.addQuote({
        inquiryId, lineId: line.lineId, attempt: 1, operatorId: third.id, companyName: THIRD, heavyRateFen: 10_000, lightRateFen: 5_000,
        minimumFen: 10_000, pickupFeeFen: null, deliveryFeeFen: null, transitDays: 3, insurancePer100k: null, validDays: 7, remark: '',
        freightFen: 20_000, basis: 'weight', totalFen: 20_000, createdAt: sent, expiresAt: sent + 7 * DAY_MS,
      }))!
    })
    // Neither of the two new quotes was made on this page, so the list is opened again to show
    // them.
    await openPage(shipper, MY_INQUIRIES)
    await expect(offers(shipper)).toHaveCount(4)
    // Standing quotes come first, by total; the lapsed ¥200.00 is the cheapest of all and still
    // follows them. DEAR appears twice because its withdrawn quote stays listed.
    const columns = [[CHEAP, '¥300.00', '有效'], [DEAR, '¥360.00', '有效'], [THIRD, '¥200.00', '已过期'], [DEAR, '¥240.00', '已撤回']]
    for (const [index, texts] of columns.entries()) {
      for (const text of texts) await expect(offers(shipper).nth(index)).toContainText(text)
    }
    for (const gone of [2, 3]) await expect(offers(shipper).nth(gone).getByText('接受报价', { exact: true })).toHaveCount(0)
    const token = (await stored<string>(shipper, 'token'))!
    // A lapsed quote has no accept button, so the server's refusal can only be reached by a direct
    // call.
    expect(await acceptApi(baseURL!, token, lapsedId)).toMatchObject({ code: 409, msg: '该报价已过期，不能接受' })

    // The shipper accepts the cheaper one; both chats show the agreement with its terms and time.
    await offers(shipper).nth(0).getByText('接受报价', { exact: true }).click()
    await confirm(shipper, `确认接受“${CHEAP}”的报价？合计¥300.00`)
    await expect(toast(shipper, '已接受报价')).toBeVisible()
    await expect(offers(shipper).nth(0)).toContainText('已接受')
    // Accepting one quote leaves the rival's state at "有效", yet the accept button goes from the
    // whole entry.
    await expect(offers(shipper).nth(1)).toContainText('有效')
    await expect(shipper.locator('.entry').first().getByText('接受报价', { exact: true })).toHaveCount(0)

    // Found by its text, so the position among the chat's other quote cards does not matter. The
    // checks below also need it to match a single card in each chat.
    const agreementOf = (page: Page) => page.locator('.quote', { hasText: '已接受报价' })
    await expect(agreementOf(cheap)).toContainText('¥300.00')
    await expect(agreementOf(cheap)).toContainText('接受时间')
    await expect(agreementOf(cheap)).toContainText('时效 2天')
    await openChat(shipper, cheapId)
    await expect(agreementOf(shipper)).toContainText('¥300.00')
    await expect(agreementOf(shipper)).toContainText('接受时间')
    // The other operator's quote stands unaccepted, and cannot be accepted any more.
    const quotes = await withStores(server, (tx) => tx.quotes.quotesOf([inquiryId]))
    // DEAR's line has two quotes, and the last one listed is taken as the standing one. The
    // withdrawn one would be refused for another reason.
    const dearQuote = quotes.filter((one) => one.lineId === dearLine).at(-1)!.id
    // Every quote of the inquiry must carry the accepted quote's id, the rivals' included; a
    // single differing or null value would put a second element in the set.
    expect(new Set(quotes.map((one) => one.agreedQuoteId))).toEqual(new Set([quotes.find((one) => one.lineId === cheapLine)!.id]))
    expect(await acceptApi(baseURL!, token, dearQuote)).toMatchObject({ code: 409, msg: '该询价已接受过报价，每个询价只能接受一个报价' })
    await expect(dear.locator('.quote').last()).not.toContainText('已接受')

    // The shipper rates the deal; the company page shows it, and its operator answers once.
    await openPage(shipper, MY_INQUIRIES)
    await offers(shipper).nth(0).getByText('评价专线', { exact: true }).click()
    await expect(shipper).toHaveURL(/#\/pages\/inquiry\/rate/)
    // Stars count from 0: the first two rows get their fifth star, the third row its fourth.
    for (const row of [0, 1, 2]) await shipper.locator('.stars-row').nth(row).locator('.stars-star').nth(row === 2 ? 3 : 4).click()
    await shipper.locator('uni-textarea textarea').fill('准时送达，价格透明')
    await shipper.getByText('提交评价', { exact: true }).click()
    await expect(toast(shipper, '评价已提交')).toBeVisible()
    await expect(shipper).toHaveURL(/#\/pages\/inquiry\/myInquiries/)
    await expect(offers(shipper).nth(0).locator('.offer-rated')).toBeVisible()

    await openPage(cheap, `/TUIKit/othpage/company/companyDetail?id=${cheapLine}`)
    const ratings = cheap.locator('.ratings')
    await expect(ratings).toContainText('所有评价均来自货主已接受的报价')
    const rating = ratings.locator('.rating', { hasText: '准时送达，价格透明' })
    await expect(rating).toContainText('无锡市 → 上海市')
    await field(cheap, '回复这条评价（只能回复一次）').first().fill('感谢支持')
    await rating.getByText('回复', { exact: true }).click()
    await expect(rating).toContainText('专线回复：感谢支持')
    // With the reply given the button is gone, which is how the page keeps to one answer per
    // rating.
    await expect(rating.getByText('回复', { exact: true })).toHaveCount(0)
  })

  test('the quote pages open by address signed out and signed in', async ({ page, baseURL }) => {
    // Pairs each address with the prompt a signed-out visitor gets there. The ids need not belong
    // to anyone here, as the prompt is expected in place of the content.
    for (const [path, text] of [[MY_INQUIRIES, '登录后查看我的询价和报价'], ['/pages/inquiry/quote?inquiryId=1', '登录后才能报价'], ['/pages/inquiry/rate?quoteId=1', '登录后才能评价']]) {
      await page.goto(`/#${path}`)
      await expect(page.getByText(text, { exact: true })).toBeVisible()
      await expect(page.getByText('去登录', { exact: true })).toBeVisible()
    }

    await signIn(page, baseURL!)
    await page.goto(`/#${MY_INQUIRIES}`)
    await expect(page.getByText('还没有询价，去一键询价吧～', { exact: true })).toBeVisible()
    // Signed in, the same page gets past the prompt and reports an id that no inquiry has.
    await page.goto('/#/pages/inquiry/quote?inquiryId=999999')
    await expect(page.getByText('询价不存在', { exact: true })).toBeVisible()
    await page.goto('/#/pages/my/me')
    await page.getByText('我的询价', { exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/inquiry\/myInquiries/)
  })
})
