/*
 * Opens the home tab and then a document page in one browser page, and asserts that no content
 * security policy violation was reported on the way. A listener installed before the first
 * navigation fills an array on the page's global object, and the function handed back reads that
 * array at the end.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openHome } from './support'

/** Collects every Content-Security-Policy refusal the page meets, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(globalThis as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`))
  })
  return () => page.evaluate(() => (globalThis as unknown as { __violations: string[] }).__violations)
}

test('the server\'s security policy refuses nothing the app draws on the home tab and in a document', async ({ page }) => {
  const violations = await recordViolations(page)
  await openHome(page)
  await expect(page.locator('img.home-banner__picture').first()).toBeVisible()
  // Only the hash changes, so the document stays loaded and the array keeps what the home tab
  // reported.
  await page.goto('/#/pages/web/web?type=ys')
  await expect(page.frameLocator('iframe').locator('h1')).toBeVisible()
  expect(await violations()).toEqual([])
})
