import { expect, test } from './fixtures'

// The shared fixture fails any test whose pages reach another origin; these pages did before.
test('the app asks nothing of another host, even after the framework preloads its shadows', async ({ page }) => {
  await page.clock.install()
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  // The framework's shadow preload starts 3 s after the styles apply.
  await page.clock.runFor(3500)
})

test('the web build has its own favicon', async ({ request }) => {
  const reply = await request.get('/favicon.ico')
  expect(reply.status()).toBe(200)
  expect(reply.headers()['content-type']).toMatch(/icon/)
})
