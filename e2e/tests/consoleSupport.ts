import { expect, type Browser, type Locator, type Page } from '@playwright/test'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { adminPost, createUser } from './support'

const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/static/image/upload/basicprofile.png')

export const PASSWORD = 'console-password-1'

/** The console is a desktop page. */
export const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }

/** A phone-sized app window beside the console's. */
export async function phoneBeside(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  return context.newPage()
}

let staffCount = 0

/** A staff account of its own for each test: the worker's tests share one database. */
export async function newStaff(baseURL: string, role: 'admin' | 'reviewer'): Promise<string> {
  const name = `staff${process.pid}x${++staffCount}x${Date.now() % 100000}`
  const reply = await adminPost(baseURL, 'staff', { name, password: PASSWORD, role })
  expect(reply.status).toBe(200)
  return name
}

export async function signInToConsole(page: Page, name: string, password = PASSWORD) {
  await page.getByLabel('账号').fill(name)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/** Picks an option of the Element Plus select in `field`; the options open in a layer outside it. */
export async function chooseOption(page: Page, field: Locator, label: string) {
  await field.locator('.el-select__wrapper').click()
  await page.getByRole('option', { name: label, exact: true }).click()
}

/** Picks a city of a city picker by typing part of its name, as staff do; `label` is the option the typing should leave. */
export async function pickCity(page: Page, input: Locator, typed: string, label: string) {
  await input.fill(typed)
  const options = page.getByRole('option').filter({ visible: true })
  await expect(options).toHaveText([label])
  await options.click()
}

async function uploadPicture(baseURL: string, token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([fs.readFileSync(PICTURE)], { type: 'image/png' }), 'card.png')
  const reply = await fetch(`${baseURL}/api/ApiController/cosFileUploadSameResult`, { method: 'POST', headers: { token }, body: form })
  return ((await reply.json()) as { data: string }).data
}

/** A line registration filed by a new operator, as the app files it: a card's two sides and `doorPhotos` door photos. */
export async function fileRegistration(baseURL: string, companyName: string, doorPhotos = 1): Promise<void> {
  const user = await createUser(baseURL)
  const pictures = (count: number) => Promise.all(Array.from({ length: count }, () => uploadPicture(baseURL, user.token)))
  const [front, back, doors] = await Promise.all([pictures(1), pictures(1), pictures(doorPhotos)])
  const reply = await fetch(`${baseURL}/api/lineApiController/registerLine`, {
    method: 'POST',
    headers: { token: user.token, 'content-type': 'application/json' },
    body: JSON.stringify({
      companyName, userId: user.id, phone: '13912340000', contact: '钱经理',
      callingCardFrontList: front, callingCardBackList: back, doorHeadPhotoList: doors,
    }),
  })
  expect(((await reply.json()) as { code: number }).code).toBe(0)
}
