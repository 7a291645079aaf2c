import type { Browser, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ADMIN_TOKEN } from '../server'
import { DESKTOP, newStaff, pickCity, signInToConsole } from './consoleSupport'
import { adminPost, appState, button, extraPhones, field, latestCode, openHome, openPage, signIn, toast, uniqueMobile } from './support'

const PICTURE = { name: 'card.png', mimeType: 'image/png', buffer: fs.readFileSync(fileURLToPath(new URL('../../app/src/static/image/upload/basicprofile.png', import.meta.url))) }
const SUZHOU = { latitude: 31.3, longitude: 120.6 }
const phone = extraPhones(SUZHOU)

interface Pending { id: number; kind: string; lineId: number; companyName: string }

async function pendingFor(baseURL: string, lineOrName: number | string): Promise<Pending> {
  const reply = await fetch(`${baseURL}/api/admin/line-applications`, { headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
  const { data } = (await reply.json()) as { data: Pending[] }
  const found = data.find((entry) => entry.lineId === lineOrName || entry.companyName === lineOrName)
  if (!found) throw new Error(`nothing pending for ${lineOrName}`)
  return found
}

async function decide(baseURL: string, application: Pending, decision: 'approve' | 'reject', reason?: string) {
  const reply = await adminPost(baseURL, `line-applications/${application.id}/${decision}`, { reason })
  expect(await reply.json()).toMatchObject({ code: 0 })
}

/** Clicks a tile that opens the picture chooser and hands it one picture. */
async function choosePicture(page: Page, tile: ReturnType<Page['locator']>) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.click()])
  await chooser.setFiles(PICTURE)
}

const block = (page: Page, title: string) => page.locator('.block', { hasText: title })
const row = (page: Page, title: string) => page.locator('.row', { has: page.locator('.row-title', { hasText: new RegExp(`^${title}$`) }) })

async function registerLine(page: Page, companyName: string) {
  await openPage(page, '/pages/upload/my')
  await button(page, '搜索不到自己的专线，去新增').click()
  await expect(page).toHaveURL(/#\/pages\/upload\/upload$/)
  await field(page, '请填写公司名').fill(companyName)
  await field(page, '请填写联系人').fill('钱经理')
  await field(page, '请填写手机号').fill('13912340000')
  for (const title of ['上传名片正面', '上传名片背面', '上传公司门头（选填）']) {
    await choosePicture(page, block(page, title).locator('.tile.add'))
    await expect(block(page, title).locator('.tile:not(.add)')).toHaveCount(1)
  }
  await button(page, '提交').click()
  await expect(toast(page, '注册申请已提交，请注意保持通话畅通，客服会尽快与您沟通')).toBeVisible()
  await page.locator('.uni-modal__btn_primary').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
}

test('a new operator registers a line, is approved, keeps it current, and shippers see it at once', async ({ browser, baseURL }) => {
  test.setTimeout(90_000)
  const page = await phone(browser)
  const companyName = `梁溪测试物流${Date.now() % 100000}`
  await signIn(page, baseURL!)
  await registerLine(page, companyName)
  await openPage(page, '/pages/upload/my')
  await expect(page.getByText('您的专线申请正在审核中')).toBeVisible()

  await page.goBack()
  // The decision's push message opens My line.
  await decide(baseURL!, await pendingFor(baseURL!, companyName), 'approve')
  await expect(page).toHaveURL(/#\/pages\/upload\/my/)
  await expect(page.getByText('当前登录账号')).toBeVisible()
  await expect(row(page, '公司名称')).toContainText(companyName)

  for (const [title, text] of [['公司介绍', '梁溪区直发上海，每日两班'], ['公告', '单价<50元/吨可谈，春节照常发车']]) {
    await row(page, title).click()
    await page.locator('textarea').fill(text)
    await button(page, '保存').click()
    await expect(toast(page, '保存成功！')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/upload\/my/)
  }

  await row(page, '发站地址电话').click()
  await expect(page.getByText('您尚未绑定地址信息')).toBeVisible()
  await page.goBack()
  await addStation(page, '发站地址电话', null, [['货站负责人', '周经理', '13912341111'], ['调度', '吴主管', '0510-88886666']], 1)

  await row(page, '公司logo').locator('.row-logo').click()
  await expect(page).toHaveURL(/lineinfo\/clip/)
  await choosePicture(page, button(page, '选择图片'))
  const [saved] = await Promise.all([
    page.waitForResponse((response) => response.url().includes('uploadLinePhoto')),
    button(page, '确认上传').click(),
  ])
  expect(await saved.json()).toMatchObject({ code: 0 })
  await expect(page).toHaveURL(/#\/pages\/upload\/my/)

  const shipper = await phone(browser)
  await signIn(shipper, baseURL!)
  const query = `type=2&key=${encodeURIComponent(companyName)}&address=${encodeURIComponent(JSON.stringify(SUZHOU))}`
  await openPage(shipper, `/TUIKit/othpage/search/search?${query}`)
  await expect(shipper.getByText(companyName, { exact: true })).toBeVisible()
  const [called] = await Promise.all([
    shipper.waitForResponse((response) => response.url().includes('lineApiController/userCallMobile')),
    shipper.getByText('拨打电话', { exact: true }).click(),
  ])
  expect(new URLSearchParams(called.request().postData() ?? '').get('mobile')).toBe('0510-88886666')
  await shipper.getByText(companyName, { exact: true }).click()
  await expect(shipper).toHaveURL(/companyDetail/)
  await expect(shipper.getByText('梁溪区直发上海，每日两班')).toBeVisible()
  // Kept and shown as typed.
  await expect(shipper.locator('.uni-noticebar')).toContainText('单价<50元/吨可谈，春节照常发车')
  await expect(shipper.getByText('吴主管', { exact: false })).toBeVisible()
  await expect(shipper.locator(`img[src*="/uploads/"]`).first()).toBeAttached()
})

type Telephone = [role: string, person: string, number: string]

/**
 * Adds a station from My line through the station list of `rowTitle`: the chooser's place named `place` (its first
 * place when null), with the telephones, `main` the index of the main number; back on My line after.
 */
async function addStation(page: Page, rowTitle: string, place: string | null, phones: Telephone[], main = 0) {
  await row(page, rowTitle).click()
  await button(page, '新增地址').click()
  await button(page, '点击获取精确地址').click()
  await expect(page).toHaveURL(/#\/pages\/map\/chooseLocation/)
  if (place !== null) {
    await field(page, '搜索地点').fill(place)
    await field(page, '搜索地点').press('Enter')
  }
  await page.locator('.chooser-row', { hasText: place ?? '' }).first().click()
  await button(page, '确定').click()
  await expect(page).toHaveURL(/editAddressDet/)
  const entries = page.locator('.entry')
  // The editor starts with one blank entry, the main one.
  for (const [index, [fn, n, mb]] of phones.entries()) {
    if (index > 0) await button(page, '新增联系方式').click()
    await entries.nth(index).locator('uni-input', { hasText: '编辑功能名' }).locator('input').fill(fn)
    await entries.nth(index).locator('uni-input', { hasText: '编辑姓名' }).locator('input').fill(n)
    await entries.nth(index).locator('uni-input', { hasText: '请输入手机号' }).locator('input').fill(mb)
  }
  if (main !== 0) await entries.nth(main).locator('.my-switch').click()
  await button(page, '保存').click()
  await expect(toast(page, '新增成功')).toBeVisible()
  await expect(page).toHaveURL(/editAddress\?/)
  await expect(page.locator('.address')).not.toHaveCount(0)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/upload\/my/)
}

/** The route search's page of `from` → `to` (region records as the home page passes them). */
const routeSearch = (from: object, to: object) =>
  `/TUIKit/othpage/search/search?type=1&start=${encodeURIComponent(JSON.stringify(from))}&end=${encodeURIComponent(JSON.stringify(to))}`
const WUXI = { provinceName: '江苏省', provinceId: 320000, cityName: '无锡市', cityId: 320200 }
const SUZHOU_CITY = { provinceName: '江苏省', provinceId: 320000, cityName: '苏州市', cityId: 320500 }
const LHASA = { provinceName: '西藏自治区', provinceId: 540000, cityName: '拉萨市', cityId: 540100 }

test('a line registered with stations in two cities is found by the route search, and the staff correct its route', async ({ browser, baseURL }) => {
  test.setTimeout(120_000)
  const page = await phone(browser)
  const companyName = `锡拉测试物流${Date.now() % 100000}`
  await signIn(page, baseURL!)
  await registerLine(page, companyName)
  await decide(baseURL!, await pendingFor(baseURL!, companyName), 'approve')
  // The decision's push message opens My line.
  await expect(page).toHaveURL(/#\/pages\/upload\/my/)
  await expect(row(page, '公司名称')).toContainText(companyName)
  await addStation(page, '发站地址电话', '无锡西站物流园', [['货站负责人', '周经理', '13912341111']])
  await addStation(page, '到站地址电话', '拉萨', [['收货负责人', '扎西', '13912342222']])

  const shipper = await phone(browser)
  await openHome(shipper)
  await openPage(shipper, routeSearch(WUXI, LHASA))
  const card = shipper.locator('.card', { hasText: companyName })
  await expect(card).toBeVisible()
  await expect(card).toContainText('拉萨市')

  const context = await browser.newContext({ ...DESKTOP, baseURL, locale: 'zh-CN' })
  const console = await context.newPage()
  await console.goto(`/console/lines?q=${encodeURIComponent(companyName)}`)
  await signInToConsole(console, await newStaff(baseURL!, 'admin'))
  await expect(console.locator('.el-table__row', { hasText: companyName })).toContainText('无锡市')
  await console.getByRole('cell', { name: companyName }).click()
  const drawer = console.locator('.el-drawer')
  await expect(drawer.locator('.route')).toContainText('无锡市 → 拉萨市')
  await expect(drawer.locator('.route')).toContainText('按网点所在城市')
  await drawer.getByRole('button', { name: '修改线路' }).click()
  const departure = drawer.locator('.el-form-item', { hasText: '出发城市' })
  await departure.locator('.el-tag__close').click()
  await pickCity(console, departure.locator('input'), '苏州', '江苏省 / 苏州市')
  await drawer.getByRole('button', { name: '保存线路' }).click()
  await expect(drawer.locator('.route')).toContainText('苏州市 → 拉萨市')
  await expect(drawer.locator('.route')).toContainText('人工设定')
  await context.close()

  await openPage(shipper, routeSearch(SUZHOU_CITY, LHASA))
  await expect(shipper.locator('.card', { hasText: companyName })).toBeVisible()
})

test('a rejected registration shows the reason and goes back to review when corrected', async ({ browser, baseURL }) => {
  const page = await phone(browser)
  const companyName = `驳回测试物流${Date.now() % 100000}`
  await signIn(page, baseURL!)
  await registerLine(page, companyName)
  await decide(baseURL!, await pendingFor(baseURL!, companyName), 'reject', '名片照片模糊')
  await expect(page).toHaveURL(/#\/pages\/upload\/my/)
  await expect(page.getByText('审核失败！')).toBeVisible()
  await expect(page.locator('.reason')).toHaveText('名片照片模糊')
  await button(page, '前往修改专线内容').click()
  await expect(field(page, '请填写公司名')).toHaveValue(companyName)
  await expect(field(page, '请填写联系人')).toHaveValue('钱经理')
  await button(page, '提交').click()
  await expect(toast(page, '注册申请已提交，请注意保持通话畅通，客服会尽快与您沟通')).toBeVisible()
  expect((await pendingFor(baseURL!, companyName)).kind).toBe('register')
})

/** A reviewer's console beside the operator's phone, on the review queue. */
async function reviewQueue(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...DESKTOP, baseURL, locale: 'zh-CN' })
  const console = await context.newPage()
  await console.goto('/console/reviews')
  await signInToConsole(console, await newStaff(baseURL, 'reviewer'))
  return console
}

test.describe('the console review queue', () => {
  test('a reviewer approves a registration and My line shows the editing block at its next show', async ({ browser, baseURL }) => {
    const page = await phone(browser)
    const companyName = `控制台通过物流${Date.now() % 100000}`
    await signIn(page, baseURL!)
    await registerLine(page, companyName)

    const queue = await reviewQueue(browser, baseURL!)
    const card = queue.locator('.el-card', { hasText: companyName })
    await expect(card).toContainText('入驻申请')
    await card.getByRole('button', { name: '通过' }).click()
    await expect(card).toHaveCount(0)

    await openPage(page, '/pages/upload/my')
    await expect(page.getByText('当前登录账号')).toBeVisible()
    await expect(row(page, '公司名称')).toContainText(companyName)
    await queue.context().close()
  })

  test('a rejection reason chosen in the console reaches My line', async ({ browser, baseURL }) => {
    const page = await phone(browser)
    const companyName = `控制台驳回物流${Date.now() % 100000}`
    await signIn(page, baseURL!)
    await registerLine(page, companyName)

    const queue = await reviewQueue(browser, baseURL!)
    await queue.locator('.el-card', { hasText: companyName }).getByRole('button', { name: '驳回' }).click()
    const dialog = queue.getByRole('dialog', { name: '驳回原因' })
    await dialog.getByRole('button', { name: '名片照片不清晰' }).click()
    await dialog.getByRole('button', { name: '驳回' }).click()
    await expect(queue.locator('.el-card', { hasText: companyName })).toHaveCount(0)

    await openPage(page, '/pages/upload/my')
    await expect(page.getByText('审核失败！')).toBeVisible()
    await expect(page.locator('.reason')).toHaveText('名片照片不清晰')
    await queue.context().close()
  })
})

test('a rejected binding is filed again with a new phone number proved by an SMS code', async ({ browser, baseURL }) => {
  const page = await phone(browser)
  const seeded = '无锡恒通物流（至郑州）'
  await signIn(page, baseURL!)
  await openPage(page, '/pages/bind/bindList')
  await field(page, '请输入公司关键词').fill('恒通')
  await button(page, '搜索').click()
  const card = page.locator('.card', { hasText: seeded })
  await expect(card).toBeVisible()
  await card.locator('.bind').click()
  await page.locator('.uni-modal__btn_primary').click()
  await expect(toast(page, '绑定申请提交成功,稍后客服会电话与您沟通，核实专线信息，请注意接听电话')).toBeVisible()
  await page.locator('.uni-modal__btn_primary').click()

  await decide(baseURL!, await pendingFor(baseURL!, seeded), 'reject', '手机号与专线登记不符')
  await expect(page).toHaveURL(/#\/pages\/upload\/my/)
  await expect(page.locator('.reason')).toHaveText('手机号与专线登记不符')
  const newMobile = uniqueMobile()
  await field(page, '输入新手机号').fill(newMobile)
  await button(page, '发送验证码').click()
  await expect(page.getByText('60秒后重新发送')).toBeVisible()
  const code = await expect.poll(() => latestCode(baseURL!, newMobile).catch(() => '')).not.toBe('').then(() => latestCode(baseURL!, newMobile))
  await field(page, '请输入验证码').fill(code)
  await button(page, '更换手机号绑定').click()
  await expect(toast(page, '绑定申请提交成功,稍后客服会电话与您沟通，核实专线信息，请注意接听电话')).toBeVisible()
  expect((await pendingFor(baseURL!, seeded)).kind).toBe('bind')
  // Leaves the seeded line free for the next run.
  await decide(baseURL!, await pendingFor(baseURL!, seeded), 'reject', '清理')
})

test('the certification and price pages show their fixed content', async ({ page }) => {
  await page.goto('/#/pages/upload/lineinfo/cert/certAdv?lineId=1')
  await button(page, '立刻认证').click()
  await expect(toast(page, '该功能暂只在微信小程序中开放，请前往微信小程序使用')).toBeVisible()
  await page.locator('.uni-modal__btn_primary').click()
  await page.goto('/#/pages/upload/lineinfo/cert?lineId=77')
  await expect(page.getByText(/专线帐号（原始ID） 77 认证服务/)).toBeVisible()
  await button(page, '进行认证').click()
  await expect(toast(page, 'APP端认证功能即将上线！')).toBeVisible()
  const expiry = new Date(Date.now() + 10.5 * 86_400_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  const info = { lineId: 5, lineLogo: '', companyName: '证书测试物流', certStatus: 40, certTime: '2026-01-01', certExpireTime: `${expiry.getFullYear()}-${pad(expiry.getMonth() + 1)}-${pad(expiry.getDate())} ${pad(expiry.getHours())}:${pad(expiry.getMinutes())}:00` }
  await page.goto(`/#/pages/upload/lineinfo/cert/certInfo?info=${encodeURIComponent(JSON.stringify(info))}`)
  await expect(page.getByText(/认证10天后过期/)).toBeVisible()
  await expect(page.getByText('已认证')).toBeVisible()
  await page.goto('/#/pages/upload/price/index/index')
  await page.getByText('常州市').click()
  await expect(page).toHaveURL(/price\/info\/info/)
  const inputs = page.locator('uni-input input')
  for (const [index, value] of ['220', '120', '12', '10', '12'].entries()) await expect(inputs.nth(index)).toHaveValue(value)
  await expect(page.getByText('纯泡1:10(元/m³)')).toBeVisible()
})

test("the own profile's photo is cropped, uploaded and becomes the user's photo", async ({ page, baseURL }) => {
  await signIn(page, baseURL!)
  await openPage(page, '/TUIKit/othpage/me/userInfo')
  await page.getByText('头像', { exact: true }).click()
  await expect(page).toHaveURL(/lineinfo\/clip\?.*type=user/)
  await choosePicture(page, button(page, '选择图片'))
  const [saved] = await Promise.all([
    page.waitForResponse((response) => response.url().includes('wx/updateUserNameAndPhotoById')),
    button(page, '确认上传').click(),
  ])
  const reply = await saved.json()
  expect(reply).toMatchObject({ code: 0, data: { photo: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.jpg$/) } })
  await expect(page).toHaveURL(/#\/TUIKit\/othpage\/me\/userInfo/)
  await expect.poll(async () => (await appState<{ userInfo: { photo: string } }>(page)).userInfo.photo).toBe(reply.data.photo)
})
