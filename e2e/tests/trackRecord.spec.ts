/*
 * Tests how the age and the staff checks of a line are shown to users: verified and expired
 * licences, the warning on lines not updated for long, and lines taken offline after a year. Each
 * test writes a line with a name of its own straight into the worker's database, backdating it
 * where age matters, and then works through the console, the app or the admin API. Where a line's
 * operator has to act, the test signs in first and makes that user the operator.
 */
import type { Browser, Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { withStores } from '../database'
import type { RunningServer } from '../server'
import { DESKTOP, newStaff, signInToConsole } from './consoleSupport'
import { expect, test } from './fixtures'
import { adminPost, appState, button, openPage, signIn, toast } from './support'

const DAY = 86_400_000
const LICENCE = '/media/lines/licence-business.jpg'
const VEHICLE_LICENCE = fileURLToPath(new URL('../../app/src/static/image/upload/basicprofile.png', import.meta.url))

/** Today as the app writes it, China time. */
const today = () => new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
/**
 * The process id separates workers running at once, and the clock separates calls within one. With
 * process id 12345 and a time ending in 678901, 核验物流 becomes 核验物流345678901. The clock part repeats
 * after 1,000,000 ms, about 17 minutes.
 */
const uniqueName = (what: string) => `${what}${process.pid % 1000}${Date.now() % 1_000_000}`

/** A listed line from Wuxi to Shanghai with a licence picture, as staff entered it; `fields` adds its operator or dates. */
function addLine(server: RunningServer, companyName: string, fields: { adminUserId?: number; lastUpdateAt?: number } = {}): Promise<number> {
  // The operator and the bind status are set together or not at all, so a line without an operator
  // gets neither. The number returned is the line's id, used in company page addresses.
  return withStores(server, (tx) => tx.lines.addLine({
    companyName, sendRegionIds: [320200], acceptRegionIds: [310100], licencePictures: [LICENCE],
    ...(fields.adminUserId ? { adminUserId: fields.adminUserId, bindStatus: 3 } : {}), lastUpdateAt: fields.lastUpdateAt,
  }))
}

const record = (page: Page) => page.locator('.track-record')
const card = (page: Page, companyName: string) => page.locator('.card', { hasText: companyName })

/** Whether the name search lists the line, as anyone asks it. */
async function listedByName(server: RunningServer, companyName: string): Promise<boolean> {
  // Asked without a token and directly at the endpoint, so the answer does not depend on a page's
  // state. Only an exact name counts, as the search may also return similar ones.
  const body = new URLSearchParams({ companyName, orderType: '1', pageNum: '1', pageSize: '20' })
  const reply = await fetch(`${server.baseURL}/api/lineApiController/queryLineByNameAndPosition`, { method: 'POST', body })
  return ((await reply.json()) as { data: { companyName: string }[] }).data.some((line) => line.companyName === companyName)
}

async function searchByName(page: Page, companyName: string) {
  await openPage(page, `/TUIKit/othpage/search/search?type=2&key=${encodeURIComponent(companyName)}`)
}

test.describe('staff checks', () => {
  // Applies to this describe block alone; the other tests in the file keep the default device.
  test.use(DESKTOP)

  async function phone(browser: Browser, baseURL: string): Promise<Page> {
    // The block's own page is a desktop one, so the company page is opened in a separate context
    // with a phone's screen, touch, language and time zone. That context is not signed in to the
    // console.
    const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    return context.newPage()
  }

  test('staff record a licence and own vehicles in the console, and the company page shows them with their dates', async ({ page, browser, server }) => {
    const companyName = uniqueName('核验物流')
    const lineId = await addLine(server, companyName)
    await page.goto(`/console/lines?q=${encodeURIComponent(companyName)}`)
    // The sign-in is made on the address of the filtered list, and the row is clicked straight
    // after it, so the filter has to survive the sign-in.
    await signInToConsole(page, await newStaff(server.baseURL, 'admin'))
    await page.getByRole('cell', { name: companyName }).click()
    const drawer = page.locator('.el-drawer')
    await expect(drawer.getByText('尚未核验')).toBeVisible()

    await drawer.getByRole('button', { name: '核验', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: `核验：${companyName}` })
    // This code differs from the accepted one below only in its last character, 4 instead of 3, so
    // the refusal comes from the check character and not from the length.
    await dialog.getByPlaceholder('18位，含校验码').fill('91350100M000100Y44')
    await dialog.locator('.licences .el-radio').first().click()
    await dialog.getByRole('button', { name: '保存核验' }).click()
    await expect(page.getByText('统一社会信用代码有误，请核对18位代码')).toBeVisible()
    // The dialog stays open after the refusal and keeps the chosen licence picture, so only the
    // code is replaced.
    await dialog.getByPlaceholder('18位，含校验码').fill('91350100M000100Y43')
    await dialog.getByRole('button', { name: '保存核验' }).click()
    await expect(drawer.getByText('统一社会信用代码 91350100M000100Y43')).toBeVisible()

    // Licence and vehicles are saved as two separate checks, and the company page must later show
    // both.
    await drawer.getByRole('button', { name: '核验', exact: true }).click()
    await dialog.getByText('自有车辆', { exact: true }).click()
    await dialog.getByPlaceholder('车牌号，如 苏B12345').fill('苏BD12345')
    await dialog.locator('input[type=file]').setInputFiles(VEHICLE_LICENCE)
    // Saving waits for the thumbnail, so that the chosen picture is in the form by then.
    await expect(dialog.locator('.thumbnail')).toBeVisible()
    await dialog.getByRole('button', { name: '保存核验' }).click()
    await expect(drawer.getByText('1 台：苏BD12345')).toBeVisible()

    const app = await phone(browser, server.baseURL)
    await app.goto(`/#/TUIKit/othpage/company/companyDetail?id=${lineId}`)
    await expect(record(app).getByText('线路档案')).toBeVisible()
    await expect(record(app).getByText(`营业执照 已核验 ${today()}`)).toBeVisible()
    await expect(record(app).getByText(`自有车辆 1 台 已核验 ${today()}`)).toBeVisible()
    await app.context().close()
  })
})

test('a check past its year shows as expired on the company page', async ({ page, server }) => {
  const lineId = await addLine(server, uniqueName('过期核验物流'))
  // The check was made 400 days ago and ran for 365, so it expired 35 days ago.
  const checkedAt = Date.now() - 400 * DAY
  await withStores(server, (tx) => tx.trackRecord.addCheck(lineId, { kind: 'licence', creditCode: '91350100M000100Y43', licencePicture: LICENCE }, 'wang', checkedAt, checkedAt + 365 * DAY))
  await page.goto(`/#/TUIKit/othpage/company/companyDetail?id=${lineId}`)
  await expect(record(page).getByText('营业执照 核验已过期')).toBeVisible()
  // Shows that the expired wording replaces the verified one instead of standing beside it.
  await expect(record(page).getByText(/营业执照 已核验/)).toHaveCount(0)
})

test('a card of a line last updated 200 days ago says it may be out of date, until its operator confirms it on My line', async ({ page, server }) => {
  await signIn(page, server.baseURL)
  const { userInfo } = await appState<{ userInfo: { id: number } }>(page)
  const companyName = uniqueName('久未更新物流')
  // The signed-in user is made the operator, which is what lets My line show this line and offer
  // the confirmation.
  await addLine(server, companyName, { adminUserId: userInfo.id, lastUpdateAt: Date.now() - 200 * DAY })

  await searchByName(page, companyName)
  await expect(card(page, companyName).getByText('信息可能已过期')).toBeVisible()
  await page.goBack()

  await openPage(page, '/pages/upload/my')
  await expect(page.getByText(/（200天前）/)).toBeVisible()
  await button(page, '信息无变化').click()
  await expect(toast(page, '已确认信息无变化')).toBeVisible()
  await expect(page.getByText(`${today()}（今天）`)).toBeVisible()

  await searchByName(page, companyName)
  // The card must be visible first; otherwise the count of zero below would also hold for an empty
  // result list.
  await expect(card(page, companyName)).toBeVisible()
  await expect(card(page, companyName).getByText(/信息可能已过期|天前更新/)).toHaveCount(0)
})

test('a line left 365 days goes offline by itself, its operator is told as of a staff offline, and it comes back from My line', async ({ page, server }) => {
  await signIn(page, server.baseURL)
  const { userInfo } = await appState<{ userInfo: { id: number } }>(page)
  const companyName = uniqueName('一年未更新物流')
  // One day past the limit of 365. Age alone changes nothing yet: the line is still listed until
  // the check has run.
  await addLine(server, companyName, { adminUserId: userInfo.id, lastUpdateAt: Date.now() - 366 * DAY })
  expect(await listedByName(server, companyName)).toBe(true)
  // The hourly check, run now.
  const checked = (await (await adminPost(server.baseURL, 'stale-lines/check', {})).json()) as { data: { offline: number } }
  // A lower bound, because the request names no line and the check may take other old lines
  // offline too.
  expect(checked.data.offline).toBeGreaterThanOrEqual(1)
  expect(await listedByName(server, companyName)).toBe(false)

  // The offline's push opens My line, as a staff offline's does.
  await expect(page).toHaveURL(/#\/pages\/upload\/my/)
  // The text is in a dialog, which the toast helper also matches. It has to be closed before the
  // button on the page beneath can be tapped.
  await expect(toast(page, '您的专线长期未更新，已自动下线。请核对专线信息，有变化请修改，然后点击“信息无变化”即可恢复上线。')).toBeVisible()
  await page.locator('.uni-modal__btn_primary').click()
  await button(page, '信息无变化').click()
  await expect(toast(page, '专线已恢复上线')).toBeVisible()

  // The search endpoint is asked again as well as the app, so the line is proved to be back on the
  // server and not just on screen.
  expect(await listedByName(server, companyName)).toBe(true)
  await searchByName(page, companyName)
  await expect(card(page, companyName)).toBeVisible()
})
