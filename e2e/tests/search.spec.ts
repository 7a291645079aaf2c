/*
 * Checks the line search page, by region and by name, from its address to its cards, paging,
 * filter, calls and visits. Expected lines are not written down but asked from the server by
 * allLines or read from the reply the page itself received, so the tests follow the seeded data.
 * Most tests listen for a request or reply before the action that causes it, then compare the form
 * sent and the cards drawn. Card counts are taken from the call buttons, one to a card.
 */
import type { Page, Request, Response } from '@playwright/test'
import { expect, test } from './fixtures'
import { holdRequests, openPage, signIn } from './support'

const REGION_SEARCH = 'lineApiController/getLineListByAddrAndPosition'
const NAME_SEARCH = 'lineApiController/queryLineByNameAndPosition'

interface Region {
  provinceName: string
  provinceId: number
  cityName: string
  cityId: number
  regionName?: string
  regionId?: number
}

/**
 * Holds just the reply fields the tests read. The lists of stations and telephones may be empty,
 * which the call test allows for.
 */
interface Line {
  id: number
  companyName: string
  certStatus: number
  sendAddressDetailInfo: Array<{ detailPhoneDTOList: Array<{ mb: string }> }>
}

const WUXI: Region = { provinceName: '江苏省', provinceId: 320000, cityName: '无锡市', cityId: 320200 }
const SHANGHAI: Region = { provinceName: '上海市', provinceId: 310000, cityName: '上海市', cityId: 310100 }
const WUHAN: Region = { provinceName: '湖北省', provinceId: 420000, cityName: '武汉市', cityId: 420100 }

/** The search page path with its query, records as URL-encoded JSON texts. */
function searchPath(query: Record<string, string | object>): string {
  // Strings go in as they are and records as JSON, each then encoded, so { type: '1', start: WUXI
  // } becomes type=1&start=%7B%22provinceName… and so on. Without the encoding, an & or = inside a
  // value would split the query.
  const text = Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))}`)
    .join('&')
  return `/TUIKit/othpage/search/search?${text}`
}

/**
 * Returns a predicate for one endpoint, ready for waitForRequest. Asking for POST leaves out a
 * browser's OPTIONS preflight to the same address.
 */
const sentTo = (path: string) => (request: Request) => request.url().includes(path) && request.method() === 'POST'
const formOf = (request: Request) => new URLSearchParams(request.postData() ?? '')
const linesOf = async (response: Response) => ((await response.json()) as { data: Line[] }).data

/** Every line the server lists for a search, page by page, as the page itself would ask. */
async function allLines(baseURL: string, path: string, fields: Record<string, string>): Promise<Line[]> {
  const found: Line[] = []
  // The loop has no upper bound and ends at the first page with fewer than 20 lines. 45 lines take
  // pages of 20, 20 and 5; exactly 40 take a third, empty page.
  for (let pageNum = 1; ; pageNum += 1) {
    // The caller's fields are spread last, so they would replace a default of the same name.
    const body = new URLSearchParams({ orderType: '1', pageSize: '20', pageNum: String(pageNum), ...fields })
    const reply = await fetch(`${baseURL}/api/${path}`, { method: 'POST', body })
    const { data } = (await reply.json()) as { data: Line[] }
    found.push(...data)
    if (data.length < 20) return found
  }
}

const callButtons = (page: Page) => page.getByText('拨打电话', { exact: true })

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** Returns once every request the page has sent so far has reached the test's listeners. */
async function requestsSeen(page: Page): Promise<void> {
  // The marker address is answered by the test itself, so it needs no counterpart on the server.
  await page.route('**/requests-seen', (route) => route.fulfill({ body: '' }))
  // Requests are reported in the order sent, so this one comes last.
  await Promise.all([page.waitForRequest('**/requests-seen'), page.evaluate(() => fetch('/requests-seen'))])
}

/** Opens a search and returns the lines of its first reply. */
async function openSearch(page: Page, path: string, endpoint = REGION_SEARCH): Promise<Line[]> {
  // Listening starts before the page is opened, as the search is sent during loading. The endpoint
  // must fit the type in the path, or the wait never ends.
  const [reply] = await Promise.all([page.waitForResponse((response) => sentTo(endpoint)(response.request())), page.goto(`/#${path}`)])
  return linesOf(reply)
}

test('a region search shows the route and one card per line, and a short reply reads "已加载全部" at once', async ({ page, server }) => {
  const expected = await allLines(server.baseURL, REGION_SEARCH, { sendAddressId: '320200', acceptAddressId: '420100' })
  expect(expected.length).toBeGreaterThan(0)
  // The case needs fewer than 20 lines: a full page would not tell the app that the list has
  // ended.
  expect(expected.length).toBeLessThan(20)
  // openSearch waits for the reply, while the outer wait catches the request of the same search
  // for its form.
  const [request] = await Promise.all([page.waitForRequest(sentTo(REGION_SEARCH)), openSearch(page, searchPath({ type: '1', start: WUXI, end: WUHAN }))])
  const form = formOf(request)
  expect(Object.fromEntries(form)).toMatchObject({ sendAddressId: '320200', acceptAddressId: '420100', orderType: '1', pageNum: '1', pageSize: '20' })
  // Before any filter is used the field is left out altogether, unlike "不限", which sends it empty.
  expect(form.has('certStatus')).toBe(false)
  await expect(page.getByText('无锡市', { exact: true }).first()).toBeVisible()
  await expect(callButtons(page)).toHaveCount(expected.length)
  await expect(page.getByText(expected[0].companyName, { exact: true })).toBeVisible()
  await expect(page.getByText('已加载全部')).toBeVisible()
})

test('a region search over more than a page loads 20 at a time with "加载更多", then "已加载全部"', async ({ page, server }) => {
  // Wuxi to Shanghai, one of the seeded routes of more than a page.
  const expected = await allLines(server.baseURL, REGION_SEARCH, { sendAddressId: '320200', acceptAddressId: '310100' })
  expect(expected.length).toBeGreaterThan(20)
  // The clock has to be installed before the page loads, so that the page's timers run on it and
  // can be moved forward further down.
  await page.clock.install()
  await openSearch(page, searchPath({ type: '1', start: WUXI, end: SHANGHAI }))
  await expect(callButtons(page)).toHaveCount(20)
  await expect(page.getByText('加载更多')).toBeVisible()

  // The listener is added after the first page has arrived, so the record starts with page 2.
  const pagesSent: string[] = []
  page.on('request', (request) => {
    if (sentTo(REGION_SEARCH)(request)) pagesSent.push(formOf(request).get('pageNum') ?? '')
  })
  // Scrolls again until the end mark shows, since one scroll may bring just one more page. The
  // short inner timeout keeps each round brief.
  await expect(async () => {
    await scrollToEnd(page)
    await expect(page.getByText('已加载全部')).toBeVisible({ timeout: 500 })
  }).toPass()
  await expect(callButtons(page)).toHaveCount(expected.length)
  // The number of the last page asked for. The + 1 accounts for the empty page that ends an exact
  // multiple: 45 lines give 3, and 40 lines also give 3, the third being empty. The pages sent are
  // then 2 and 3.
  const last = Math.ceil((expected.length + 1) / 20)
  expect(pagesSent).toEqual(Array.from({ length: last - 1 }, (_, i) => String(i + 2)))

  await scrollToEnd(page)
  // uni looks for the bottom on the next frame and again 300 ms later; the page clock runs both at once.
  await page.clock.runFor(1000)
  // Makes sure a request caused by the last scroll would already be in the record; without it the
  // length could be checked too early.
  await requestsSeen(page)
  expect(pagesSent).toHaveLength(last - 1)
})

test('a region pair without lines shows the empty state, whose "返回" goes back', async ({ page }) => {
  // Starts at the home page so that "返回" has a page to go back to.
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  const lhasa: Region = { provinceName: '西藏自治区', provinceId: 540000, cityName: '拉萨市', cityId: 540100 }
  const reply = page.waitForResponse((response) => sentTo(REGION_SEARCH)(response.request()))
  await openPage(page, searchPath({ type: '1', start: lhasa, end: lhasa }))
  // Confirms that the server really has no such lines, so the empty state is not the result of a
  // failed search.
  expect(await linesOf(await reply)).toEqual([])
  await expect(page.getByText('暂无数据，试试周围城市')).toBeVisible()
  await page.getByText('返回', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})

test('a slow search shows a loading list until its lines arrive', async ({ page }) => {
  // The search is held before the page opens, which keeps the loading list on screen until release
  // is called.
  const search = await holdRequests(page, `**/${REGION_SEARCH}`)
  await page.goto(`/#${searchPath({ type: '1', start: WUXI, end: SHANGHAI })}`)
  await expect(page.locator('.list-loading')).toBeVisible()
  await expect(page.getByText('加载中…')).toBeVisible()
  search.release()
  await expect(callButtons(page).first()).toBeVisible()
  await expect(page.locator('.list-loading')).toHaveCount(0)
})

test('"仅看认证" searches again from page 1 with certStatus "40"; "不限" sends it empty', async ({ page }) => {
  await openSearch(page, searchPath({ type: '1', start: WUXI }))
  await page.getByText('筛选').first().click()
  await page.getByText('仅看认证').click()
  // The choice takes effect with "确定", so the wait is tied to that tap and not to picking the
  // option.
  const [certified] = await Promise.all([page.waitForRequest(sentTo(REGION_SEARCH)), page.getByText('确定', { exact: true }).click()])
  expect(Object.fromEntries(formOf(certified))).toMatchObject({ certStatus: '40', pageNum: '1' })
  // Reads the reply to this very request, so the reply of the unfiltered search cannot be taken
  // for it.
  const lines = await linesOf((await certified.response())!)
  expect(lines.length).toBeGreaterThan(0)
  expect(lines.every((line) => line.certStatus === 40)).toBe(true)
  await expect(callButtons(page)).toHaveCount(lines.length)

  await page.getByText('筛选').first().click()
  await page.getByText('不限').click()
  const [any] = await Promise.all([page.waitForRequest(sentTo(REGION_SEARCH)), page.getByText('确定', { exact: true }).click()])
  // The empty string means the field was sent without a value; a field left out would read as
  // null.
  expect(formOf(any).get('certStatus')).toBe('')
})

test('a name search lists the lines whose name holds the text, and the keyword box searches again', async ({ page, server }) => {
  const expected = await allLines(server.baseURL, NAME_SEARCH, { companyName: '苏州' })
  expect(expected.length).toBeGreaterThan(0)
  const [request] = await Promise.all([
    page.waitForRequest(sentTo(NAME_SEARCH)),
    openSearch(page, searchPath({ type: '2', key: '苏州', address: { latitude: 31.3, longitude: 120.6 } }), NAME_SEARCH),
  ])
  // The address from the page's query is passed on as the user's position, which the distances in
  // km checked below go with.
  expect(Object.fromEntries(formOf(request))).toMatchObject({ companyName: '苏州', userLatitude: '31.3', userLongitude: '120.6' })
  // The first page of them, in the order of the list.
  const firstPage = expected.slice(0, 20)
  await expect(callButtons(page)).toHaveCount(firstPage.length)
  for (const line of firstPage) await expect(page.getByText(line.companyName, { exact: true })).toBeVisible()
  await expect(page.getByText(/km$/).first()).toBeVisible()

  const box = page.getByRole('searchbox')
  await expect(box).toHaveValue('苏州')
  await box.fill('吴中')
  const [narrowed] = await Promise.all([page.waitForRequest(sentTo(NAME_SEARCH)), box.press('Enter')])
  expect(formOf(narrowed).get('companyName')).toBe('吴中')
  // The full list is compared without cutting it to a page, so this text must match no more than
  // the 20 lines of one page.
  await expect(callButtons(page)).toHaveCount((await allLines(server.baseURL, NAME_SEARCH, { companyName: '吴中' })).length)
})

test('calling from a card without sign-in opens the sign-in page and logs nothing', async ({ page }) => {
  await openSearch(page, searchPath({ type: '1', start: WUXI, end: SHANGHAI }))
  // Listening begins before the tap, and the flag is read only once the sign-in page is open.
  let logged = false
  page.on('request', (request) => {
    if (request.url().includes('userCallMobile')) logged = true
  })
  await callButtons(page).first().click()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  expect(logged).toBe(false)
})

test('a signed-in call dials the first telephone of the first departure station and is logged on the server', async ({ page, server }) => {
  // The wait starts before signIn because the reply may come during it. Its code is checked first,
  // so a failed chat login shows here and not as a failed call.
  const signature = page.waitForResponse((response) => response.url().includes('managerLineApiController/imLogin'))
  await signIn(page, server.baseURL)
  expect(((await (await signature).json()) as { code: number }).code).toBe(0)

  const reply = page.waitForResponse((response) => sentTo(REGION_SEARCH)(response.request()))
  await openPage(page, searchPath({ type: '1', start: WUXI, end: SHANGHAI }))
  const lines = await linesOf(await reply)
  // Passes over lines whose first station has no telephone. Cards stand in the order of the reply,
  // so the index also picks the button: if the first two lines have none, index 2 is the third
  // card.
  const index = lines.findIndex((line) => line.sendAddressDetailInfo[0]?.detailPhoneDTOList[0]?.mb)
  expect(index).toBeGreaterThanOrEqual(0)
  const line = lines[index]

  const [logged] = await Promise.all([page.waitForResponse((response) => response.url().includes('lineApiController/userCallMobile')), callButtons(page).nth(index).click()])
  expect(Object.fromEntries(formOf(logged.request()))).toMatchObject({
    lineId: String(line.id),
    mobile: line.sendAddressDetailInfo[0].detailPhoneDTOList[0].mb,
  })
  // Digits only, so an empty value or the text "undefined" would fail.
  expect(formOf(logged.request()).get('userId')).toMatch(/^\d+$/)
  expect(await logged.json()).toMatchObject({ code: 0 })
})

test('tapping a card opens its company page and logs the visit', async ({ page }) => {
  const lines = await openSearch(page, searchPath({ type: '1', start: WUXI, end: SHANGHAI }))
  // Both the tap and the wait for the visit's reply start together, since the visit is logged
  // while the page changes.
  const [visit] = await Promise.all([
    page.waitForResponse((response) => response.url().includes('lineApiController/userVisitLog')),
    page.getByText(lines[0].companyName, { exact: true }).click(),
  ])
  await expect(page).toHaveURL(new RegExp(`#/TUIKit/othpage/company/companyDetail\\?id=${lines[0].id}$`))
  expect(formOf(visit.request()).get('lineId')).toBe(String(lines[0].id))
  // Nobody is signed in here, so the visit is logged with the line alone and the user field is
  // left out.
  expect(formOf(visit.request()).has('userId')).toBe(false)
  expect(await visit.json()).toMatchObject({ code: 0 })
})
