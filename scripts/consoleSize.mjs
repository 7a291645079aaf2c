// The staff console's first load, JavaScript and CSS with each file gzipped: signed out (the sign-in page)
// and signed in (the dashboard with its chart drawn). Needs `npm run build` first.
import { chromium } from '@playwright/test'
import { execSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { freePort } from '../server/bench/support.mjs'

/**
 * Counted in units of 1,024 bytes, so the limit compared below is 300 * 1024 = 307,200 gzipped
 * bytes.
 */
const BUDGET_KB = 300
const ADMIN_TOKEN = 'size-admin-token-0000000001'
const PASSWORD = 'size-password-0001'
const kb = (bytes) => (bytes / 1024).toFixed(1)

/**
 * The port is settled before the spawn because the child gets it through its environment and
 * baseURL is built from the same value.
 */
const port = await freePort()
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-console-size-'))
const server = spawn(process.execPath, ['server/dist/server.js'], {
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn', ADMIN_TOKEN },
  stdio: 'inherit',
})
const baseURL = `http://127.0.0.1:${port}`

/**
 * Doubles as the readiness check: a refused connection and a reply that is not ok both lead to
 * another try after 100 ms, up to 200 tries, so about 20 seconds pass before it gives up.
 */
async function createStaff() {
  for (let i = 0; i < 200; i++) {
    try {
      const reply = await fetch(`${baseURL}/api/admin/staff`, {
        method: 'POST',
        headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'measure', password: PASSWORD, role: 'admin' }),
      })
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('the server did not start')
}

function sizeOf(assets) {
  let gzip = 0
  // A URL path such as /console/assets/a.js is read from console/dist/assets/a.js, relative to the
  // working directory, so the script has to run from the repository root. A path with no file
  // behind it makes the read throw and ends the run.
  for (const asset of assets) gzip += zlib.gzipSync(fs.readFileSync(path.join('console/dist', asset.replace(/^\/console\//, '')))).length
  return { files: assets.size, gzip }
}

try {
  await createStaff()
  const executablePath = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  const browser = await chromium.launch({ executablePath })
  const viewport = { width: 1440, height: 900 }
  const context = await browser.newContext({ viewport })
  const page = await context.newPage()
  // Reassigned further down: collect looks the variable up at each response, so a new Set starts a
  // new count without a new listener function.
  let assets = new Set()
  const collect = (response) => {
    const type = response.request().resourceType()
    if (type === 'script' || type === 'stylesheet') assets.add(new URL(response.url()).pathname)
  }
  page.on('response', collect)
  await page.goto(`${baseURL}/console/`)
  await page.getByRole('button', { name: '登录' }).waitFor()
  await page.waitForLoadState('networkidle')
  const signIn = sizeOf(assets)
  await page.getByLabel('账号').fill('measure')
  await page.getByLabel('密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('.chart canvas').waitFor()
  await page.waitForLoadState('networkidle')
  // The set was not emptied after the sign-in page, so this is the total of both steps, with a
  // file used by both counted once.
  const afterSignIn = sizeOf(assets)

  // The first load of a signed-in staff member: the session cookie in a fresh context, so nothing is cached.
  const signedIn = await browser.newContext({ viewport })
  await signedIn.addCookies(await context.cookies())
  const opened = await signedIn.newPage()
  assets = new Set()
  opened.on('response', collect)
  await opened.goto(`${baseURL}/console/`)
  await opened.locator('.chart canvas').waitFor()
  await opened.waitForLoadState('networkidle')
  const dashboard = sizeOf(assets)
  await browser.close()
  console.log(`console first load signed out, the sign-in page: ${signIn.files} JavaScript and CSS files, ${kb(signIn.gzip)} KB gzipped`)
  console.log(`console first load signed in, the dashboard with its chart: ${dashboard.files} files, ${kb(dashboard.gzip)} KB gzipped (budget ${BUDGET_KB} KB)`)
  console.log(`sign-in page, then the dashboard, in one visit: ${afterSignIn.files} files, ${kb(afterSignIn.gzip)} KB gzipped`)
  // The larger of the two first loads decides, and the one-visit total is only printed. Setting
  // exitCode instead of calling process.exit lets the finally block still run.
  if (Math.max(signIn.gzip, dashboard.gzip) > BUDGET_KB * 1024) process.exitCode = 1
} finally {
  server.kill()
  // The data folder is removed only once the server process has ended, since it may use files
  // there until then.
  await new Promise((resolve) => server.once('exit', resolve))
  fs.rmSync(dataDir, { recursive: true, force: true })
}
