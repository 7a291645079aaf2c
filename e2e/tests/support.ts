import type { Browser, BrowserContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { ADMIN_TOKEN } from '../server'
import { answerCalls } from './dialler'

/** A value as the app stored it with uni.setStorageSync: texts as they are, other values as `{ type, data }` JSON. */
export async function stored<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  if (raw === null) return undefined
  try {
    const parsed = JSON.parse(raw) as unknown
    if (parsed && typeof parsed === 'object' && 'type' in parsed && 'data' in parsed) return (parsed as { data: T }).data
  } catch {
    // a plain text
  }
  return raw as T
}

/** Writes a key as uni.setStorageSync would, before the app starts (again at every reload). */
export async function storeBeforeStart(page: Page, key: string, value: unknown): Promise<void> {
  await page.addInitScript(
    ([k, v]) => localStorage.setItem(k as string, JSON.stringify({ type: typeof v, data: v })),
    [key, value],
  )
}

/** One advert reply the web page carries for its first screen. */
export interface CarriedReply {
  adCode: string
  cityCode: string
  adverts: unknown[]
}

/**
 * The advert replies the page carries for a signed-out start, as `edit` makes them, so that a test answering the
 * advert endpoint its own way answers the page's copy the same way.
 */
export async function editCarriedAdverts(page: Page, edit: (replies: CarriedReply[]) => CarriedReply[]): Promise<void> {
  const data = /(<script type="application\/json" id="first-screen">)([^<]*)(<\/script>)/
  await page.route((url) => url.pathname === '/' || url.pathname === '/index.html', async (route) => {
    const response = await route.fetch()
    const html = (await response.text()).replace(data, (_match, open: string, json: string, close: string) => {
      const adverts = edit((JSON.parse(json) as { adverts: CarriedReply[] }).adverts)
      return `${open}${JSON.stringify({ adverts }).replace(/</g, '\\u003c')}${close}`
    })
    await route.fulfill({ response, body: html })
  })
}

/**
 * No advert in front of the pages, whether asked for or carried by the page, the banners as seeded: a pop-up or a
 * splash advert would take the taps meant for the page.
 */
export async function withoutAdverts(page: Page): Promise<void> {
  await page.route('**/AdvertisementController/searchAdvertisementByAdCode?*', (route) => {
    if (new URL(route.request().url()).searchParams.get('adCode') === 'home_banner') return route.fallback()
    return route.fulfill({ json: { code: 0, msg: 'success', data: [] } })
  })
  await editCarriedAdverts(page, (replies) => replies.map((reply) => (reply.adCode === 'home_banner' ? reply : { ...reply, adverts: [] })))
}

export async function appState<T = Record<string, unknown>>(page: Page): Promise<T> {
  return page.evaluate(() => JSON.parse(JSON.stringify((globalThis as unknown as { __veltamo: { store: { state: unknown } } }).__veltamo.store.state)))
}

export async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.locator('uni-tabbar').getByText('首页')).toBeVisible()
}

/** A call of the admin API with the bearer, as scripts make it. */
export async function adminRequest(baseURL: string, method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<Response> {
  return fetch(`${baseURL}/api/admin/${path}`, {
    method,
    headers: { authorization: `Bearer ${ADMIN_TOKEN}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}

export const adminPost = (baseURL: string, path: string, body: unknown) => adminRequest(baseURL, 'POST', path, body)

/** The text field whose placeholder is `placeholder` (the web build draws placeholders as text). */
export function field(page: Page, placeholder: string) {
  return page.locator('uni-input', { hasText: placeholder }).locator('input')
}

export function button(page: Page, text: string) {
  return page.locator('uni-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) })
}

/** A toast or dialog text, as the platform shows it above the page. */
export function toast(page: Page, text: string) {
  return page.locator('uni-toast, uni-modal').getByText(text, { exact: true })
}

/** Holds the requests `url` matches until `release()`, so that a test sees the page while they are on the way. */
export async function holdRequests(page: Page, url: string): Promise<{ release: () => void }> {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(url, async (route) => {
    await held
    await route.fallback()
  })
  return { release }
}

/** A number no other test of the run uses, so SMS rate limits never meet. */
export function uniqueMobile(): string {
  const n = (Date.now() * 1000 + Math.floor(Math.random() * 1000)) % 1e8
  return `139${String(n).padStart(8, '0')}`
}

export async function latestCode(baseURL: string, mobile: string): Promise<string> {
  const reply = await fetch(`${baseURL}/api/dev/sms/latest?mobile=${mobile}`)
  const body = (await reply.json()) as { code: number; data: { code: string } }
  if (body.code !== 0) throw new Error(`no SMS code for ${mobile}`)
  return body.data.code
}

/** Signs in through the sign-in page with a code from the outbox; the page must already be open. */
export async function signInOnPage(page: Page, baseURL: string, mobile: string): Promise<void> {
  await field(page, '请输入手机号').fill(mobile)
  await button(page, '发送验证码').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  const code = await expect.poll(() => latestCode(baseURL, mobile).catch(() => '')).not.toBe('').then(() => latestCode(baseURL, mobile))
  await field(page, '请输入验证码').fill(code)
  await page.locator('uni-checkbox').click()
  await button(page, '登录').click()
}

/** Opens the sign-in page above the home tab and signs in; returns when the app is back on the home tab. */
export async function signIn(page: Page, baseURL: string, mobile = uniqueMobile()): Promise<string> {
  await openHome(page)
  await openPage(page, '/pages/login/login')
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  await signInOnPage(page, baseURL, mobile)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  return mobile
}

/** A user made through the sign-in endpoints, without a browser. */
export async function createUser(baseURL: string, mobile = uniqueMobile()): Promise<{ id: number; token: string; mobile: string }> {
  const post = (path: string, fields: Record<string, string>) =>
    fetch(`${baseURL}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
  await post('wxApiController/sendSmsCode', { mobile })
  const code = await latestCode(baseURL, mobile)
  const reply = (await (await post('wxApiController/userLoginByMobileAndCode', { mobile, code })).json()) as {
    data: { user: { id: number }; token: string }
  }
  return { id: reply.data.user.id, token: reply.data.token, mobile }
}

/** Opens an app page above the shown one, as a link would. */
export async function openPage(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => (globalThis as unknown as { __veltamo: { open(url: string): void } }).__veltamo.open(target), url)
  await expect(page).toHaveURL(new RegExp(`#${url.split('?')[0].replace(/[/.]/g, '\\$&')}`))
}

/** A seeded line as the name search lists it; the fields a test reads beyond these it names itself. */
export interface SeededLine {
  id: number
  companyName: string
  adminUser: { id: number } | null
}

/** The seeded line of that exact name, as the name search finds it. */
export async function seededLine<T extends SeededLine = SeededLine>(baseURL: string, companyName: string): Promise<T> {
  const body = new URLSearchParams({ companyName, orderType: '1', pageNum: '1', pageSize: '20' })
  const reply = await fetch(`${baseURL}/api/lineApiController/queryLineByNameAndPosition`, { method: 'POST', body })
  const { data } = (await reply.json()) as { data: T[] }
  const line = data.find((found) => found.companyName === companyName)
  if (!line) throw new Error(`no seeded line ${companyName}`)
  return line
}

/**
 * More phones in one test, each its own browser context located at `geolocation`; call at the top of a spec.
 * Every phone opened in a test is closed after it.
 */
export function extraPhones(geolocation: { latitude: number; longitude: number }): (browser: Browser) => Promise<Page> {
  const contexts: BrowserContext[] = []
  test.afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()))
  })
  return async (browser) => {
    const context = await browser.newContext({ permissions: ['geolocation'], geolocation })
    contexts.push(context)
    await answerCalls(context)
    return context.newPage()
  }
}
