import { expect, type Page } from '@playwright/test'
import { ADMIN_TOKEN } from '../server'

/** A value as the app stored it with uni.setStorageSync (the web build keeps `{ type, data }` JSON). */
export async function stored<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  if (raw === null) return undefined
  try {
    return (JSON.parse(raw) as { data: T }).data
  } catch {
    return raw as T
  }
}

export async function appState<T = Record<string, unknown>>(page: Page): Promise<T> {
  return page.evaluate(() => JSON.parse(JSON.stringify((globalThis as unknown as { __veltamo: { store: { state: unknown } } }).__veltamo.store.state)))
}

export async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.locator('uni-tabbar').getByText('首页')).toBeVisible()
}

export async function adminPost(baseURL: string, path: string, body: unknown): Promise<Response> {
  return fetch(`${baseURL}/api/admin/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}
