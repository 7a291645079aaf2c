/*
 * Checks the parts of the app that surround contact with a line: the fraud warning and report in a
 * chat, starred lines, recent searches and the call log. Each test acts on the pages as a user
 * would and then looks for the effect where it ends up, be it another page, the device's storage,
 * the requests sent or the admin API. The first test plays both sides of a chat on two extra
 * phones; the others use the fixture page, whose adverts are switched off beforehand. Expected
 * names and numbers are mostly taken from the seeded line or from the page's own requests.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { adminRequest, appState, button, extraPhones, field, openHome, openPage, seededLine, signIn, signInOnPage, storeBeforeStart, stored, toast, uniqueMobile, withoutAdverts } from './support'

const WUXI_POSITION = { latitude: 31.49, longitude: 120.31 }
// Gives the fixture page the same position that the extra phones below get, so what depends on the
// place is alike on both.
test.use({ permissions: ['geolocation'], geolocation: WUXI_POSITION })

const COMPANY_PAGE = '/TUIKit/othpage/company/companyDetail'
const CHAT = /#\/TUIKit\/components\/TUIChat\/index/
const WARNING = '谨防诈骗：正规专线不会要求先付信息费、押金或私下转账。'
/**
 * This text joins a deposit, a transfer and a card number. The harmless one mentions paying the
 * freight, so it shows that talk of money alone raises no warning.
 */
const SCAM = '先转500押金到我卡上 6222021234567890123'
const HARMLESS = '明早八点装车，运费到付'

const phone = extraPhones(WUXI_POSITION)

// Covers the fixture page only; a page made by phone() needs its own withoutAdverts call.
test.beforeEach(async ({ page }) => withoutAdverts(page))
const messages = (page: Page) => page.locator('.message-list')
/** A message with what is drawn under it. */
const messageRow = (page: Page, text: string) => messages(page).locator('.message-row-wrap', { hasText: text })
const userId = async (page: Page) => (await appState<{ userInfo: { id: number } }>(page)).userInfo.id
/**
 * A request without a body gives an empty form, so a missing field reads as null instead of
 * throwing.
 */
const formOf = (request: Request) => new URLSearchParams(request.postData() ?? '')

/**
 * Works through the tab bar, so the page has to be on a tab page when this is called.
 */
async function openMe(page: Page): Promise<void> {
  await page.locator('uni-tabbar').getByText('我的').click()
  await expect(page).toHaveURL(/#\/pages\/my\/me/)
}

async function openCompany(page: Page, lineId: number): Promise<void> {
  await openPage(page, `${COMPANY_PAGE}?id=${lineId}`)
  // The name is empty until the line has loaded, so callers can use the page's buttons straight
  // after this.
  await expect(page.locator('.company-name')).not.toBeEmpty()
}

async function send(page: Page, text: string): Promise<void> {
  await field(page, '请输入消息').fill(text)
  await field(page, '请输入消息').press('Enter')
  // Waiting for the message in the sender's own list keeps two sends in a row in their order.
  await expect(messages(page).getByText(text, { exact: true })).toBeVisible()
}

test('a deposit to a private card warns the receiver and not the sender; "举报" reports the sender; a harmless text warns no one', async ({ browser, server }) => {
  test.setTimeout(90_000)
  // A line whose operator no other test signs in as: a number gets one sign-in code a minute.
  const line = await seededLine(server.baseURL, '无锡至北京专线')
  // Builds the seeded operator's number from its id, padded to four digits: id 57 gives
  // 13700000057. It holds only while the seeded accounts are numbered this way and ids stay below
  // 10000.
  const operatorMobile = `1370000${String(line.adminUser!.id).padStart(4, '0')}`
  const [shipper, operator] = await Promise.all([phone(browser), phone(browser)])
  await Promise.all([signIn(shipper, server.baseURL), signIn(operator, server.baseURL, operatorMobile)])

  await openCompany(shipper, line.id)
  await shipper.getByText('在线联系', { exact: true }).click()
  await expect(shipper).toHaveURL(CHAT)
  // The shipper has to write first: the operator enters the chat through the conversation row this
  // message creates.
  await send(shipper, '你好，明天有车去北京吗？')
  await openPage(operator, '/TUIKit/components/TUIConversation/index')
  await operator.locator('.row', { hasText: '你好，明天有车去北京吗？' }).click()
  await expect(operator).toHaveURL(CHAT)

  await send(operator, SCAM)
  await send(operator, HARMLESS)
  // The harmless text was sent last, so its arrival comes before any check for a missing warning.
  // Without this wait, a count of 0 would pass on a row not yet drawn.
  await expect(messageRow(shipper, HARMLESS)).toBeVisible()
  await expect(messageRow(shipper, SCAM).getByText(WARNING)).toBeVisible()
  await expect(messageRow(shipper, HARMLESS).getByText(WARNING)).toHaveCount(0)
  // The whole page of the sender is searched, not just one row, so the warning may not show up
  // anywhere on it.
  await expect(operator.getByText(WARNING)).toHaveCount(0)
  await shipper.screenshot({ path: test.info().outputPath('scam-warning.png') })

  await messageRow(shipper, SCAM).getByText('举报', { exact: true }).click()
  // The report page gets its subject from the conversation of the reported message. The closing $
  // keeps id 5 from matching 57.
  await expect(shipper).toHaveURL(new RegExp(`#/pages/me/imReport/imReport\\?currentConversationID=C2C${line.adminUser!.id}$`))
  await shipper.locator('.report-tag', { hasText: '虚假信息' }).click()
  await shipper.locator('uni-textarea textarea').fill('让我先转押金到私人卡上')
  await button(shipper, '提交').click()
  await expect(toast(shipper, '非常感谢您的反馈，信息已提交到后台，稍后会有客服进行处理')).toBeVisible()

  const records = (await (await adminRequest(server.baseURL, 'GET', 'service-records?pageSize=100')).json()) as {
    data: { rows: { userId: number; reportedUserId: number | null; content: string }[] }
  }
  const shipperId = await userId(shipper)
  // The record is found by who reported and then checked for who was reported. It has to be among
  // the 100 rows asked for; if it is not, find gives undefined and the check fails.
  expect(records.data.rows.find((row) => row.userId === shipperId)).toMatchObject({ reportedUserId: line.adminUser!.id })
})

test('a line starred on its company page is listed in 我的收藏 and removed from there; signed out the star asks to sign in', async ({ page, server }) => {
  const line = await seededLine(server.baseURL, '苏州吴中至上海专线')
  await openHome(page)
  await openPage(page, '/pages/me/lineRecords/lineRecords?list=favourites')
  await expect(page.getByText('登录后即可查看')).toBeVisible()
  await openCompany(page, line.id)
  // Signed out, this tap only leads to the sign-in page and stars nothing, which is why it is
  // repeated after signing in.
  await page.locator('.company-bar-tool', { hasText: '收藏' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)

  // A number of its own gives the test a user without favourites, which the empty list at the end
  // relies on.
  await signInOnPage(page, server.baseURL, uniqueMobile())
  await expect(page).toHaveURL(new RegExp(`#${COMPANY_PAGE}`))
  await page.locator('.company-bar-tool', { hasText: '收藏' }).click()
  await expect(toast(page, '收藏成功')).toBeVisible()
  await expect(page.locator('.company-bar-tool', { hasText: '已收藏' })).toBeVisible()

  // Back past the list and the company page, to the home tab.
  await page.goBack()
  await page.goBack()
  await openMe(page)
  await page.getByText('我的收藏', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/me\/lineRecords\/lineRecords\?list=favourites/)
  const row = page.locator('.line-row', { hasText: line.companyName })
  await expect(row).toContainText('收藏于')
  await page.screenshot({ path: test.info().outputPath('favourites.png') })

  await row.getByText('取消收藏', { exact: true }).click()
  await expect(toast(page, '已取消收藏')).toBeVisible()
  await expect(row).toHaveCount(0)
  await expect(page.getByText('还没有收藏的专线')).toBeVisible()
  // Opening the company page again shows that the removal holds beyond the list it was made in.
  await openCompany(page, line.id)
  await expect(page.locator('.company-bar-tool', { hasText: '已收藏' })).toHaveCount(0)
})

/** The names of the lines the search page lists once its first page is in. */
async function searchResults(page: Page): Promise<string[]> {
  await expect(page).toHaveURL(/#\/TUIKit\/othpage\/search\/search/)
  // allInnerTexts does not wait, so the first card must be visible before the names are read. A
  // search without results would time out here.
  await expect(page.locator('.card-name').first()).toBeVisible()
  return page.locator('.card-name').allInnerTexts()
}

test('a search repeated from its chip under "查 询" shows the same results; "清除" forgets the searches', async ({ page }) => {
  await openHome(page)
  await page.getByText('公司查询', { exact: true }).click()
  await field(page, '请输入要查询的公司名').fill('顺达')
  await button(page, '查 询').click()
  const first = await searchResults(page)

  await page.goBack()
  const chip = page.locator('.home-recent__chip', { hasText: '顺达' })
  await expect(chip).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('recent-searches.png') })
  await chip.click()
  // Compares the names in order, so a repeated search that lists the same lines differently would
  // fail too.
  expect(await searchResults(page)).toEqual(first)

  await page.goBack()
  await page.locator('.home-recent__clear').click()
  await expect(page.locator('.home-recent__chip')).toHaveCount(0)
  // Clearing removes the stored entry itself; an empty list left behind would not pass.
  expect(await stored(page, 'recentSearches')).toBeUndefined()
})

/** The API paths a first start of the home page asks for, until its brand lines are drawn and the network is quiet. */
async function firstLoadRequests(page: Page): Promise<string[]> {
  // Collects each path once and sorts them at the end, so two starts can be compared although
  // their requests arrive in varying order. The listener is added before the page opens, or the
  // earliest requests would be missed.
  const paths = new Set<string>()
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/api/')) paths.add(pathname)
  })
  await openHome(page)
  await expect(page.getByText('品牌专线', { exact: true })).toBeVisible()
  await page.waitForLoadState('networkidle')
  return [...paths].sort()
}

test('route searches kept on the device show at the first start without a request of their own, and repeat from their chip', async ({ browser, page }) => {
  const wuxi = { provinceName: '江苏省', provinceId: 320000, cityName: '无锡市', cityId: 320200 }
  const shanghai = { provinceName: '上海市', provinceId: 310000, cityName: '上海市', cityId: 310100 }
  // The searches must be stored before the app first starts, as it is that start which is
  // measured. One entry is a route and the other a company name, to cover both kinds of chip.
  await storeBeforeStart(page, 'recentSearches', [{ mode: 0, start: wuxi, end: shanghai }, { mode: 1, company: '顺达' }])
  const withSearches = await firstLoadRequests(page)
  await expect(page.locator('.home-recent__chip')).toHaveText(['无锡市 → 上海市', '顺达'])
  // A second phone with nothing stored gives the requests to compare with. Its adverts are
  // switched off as well, or their requests could make the two lists differ.
  const other = await phone(browser)
  await withoutAdverts(other)
  expect(withSearches).toEqual(await firstLoadRequests(other))

  // The wait begins together with the tap, so a request sent at once is not missed.
  const [search] = await Promise.all([
    page.waitForRequest((request) => request.url().includes('lineApiController/getLineListByAddrAndPosition')),
    page.locator('.home-recent__chip', { hasText: '无锡市 → 上海市' }).click(),
  ])
  expect(Object.fromEntries(formOf(search))).toMatchObject({ sendAddressId: '320200', acceptAddressId: '310100' })
  expect((await searchResults(page)).length).toBeGreaterThan(0)
})

test('a call made from a line card appears in 通话记录, and its row opens the company page', async ({ page, server }) => {
  // Set up before signing in, because the reply may arrive while signIn is still running.
  const signature = page.waitForResponse((response) => response.url().includes('managerLineApiController/imLogin'))
  await signIn(page, server.baseURL)
  await signature
  await expect(page.getByText('品牌专线', { exact: true })).toBeVisible()
  const [logged] = await Promise.all([
    page.waitForResponse((response) => response.url().includes('lineApiController/userCallMobile')),
    page.locator('.card').first().getByText('拨打电话', { exact: true }).click(),
  ])
  // The logged request tells which line was called and on which number; the record's row and the
  // address it opens are checked against these.
  const called = formOf(logged.request())
  const companyName = await page.locator('.card').first().locator('.card-name').innerText()

  await openMe(page)
  await page.getByText('通话记录', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/me\/lineRecords\/lineRecords\?list=calls/)
  // The call just made is expected at the top of the list.
  const row = page.locator('.line-row').first()
  await expect(row).toContainText(companyName)
  await expect(row).toContainText(called.get('mobile')!)
  await page.screenshot({ path: test.info().outputPath('calls.png') })
  await row.click()
  await expect(page).toHaveURL(new RegExp(`#${COMPANY_PAGE}\\?id=${called.get('lineId')}$`))
  await expect(page.locator('.company-name')).toHaveText(companyName)
})
