import { expect, type Locator, type Page } from '@playwright/test'
import { adminPost } from './support'

export const PASSWORD = 'console-password-1'

/** The console is a desktop page. */
export const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }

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
