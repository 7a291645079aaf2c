// The staff console's first load as the browser receives it: the JavaScript and CSS bodies on the wire, once as
// Chromium asks for them (brotli) and once with gzip only (the budget's measure), on the two first-load paths:
// signed out (the sign-in page, then the dashboard with its chart drawn) and signed in (the dashboard). Needs
// `npm run build` first.
import { chromium } from '@playwright/test'
import { execSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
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

/** Counts the scripts and style sheets a page receives from now on: files, bytes on the wire, bytes unpacked. */
function meter(page) {
  const files = new Map()
  const pending = []
  page.on('requestfinished', (request) => {
    if (!['script', 'stylesheet'].includes(request.resourceType())) return
    pending.push((async () => {
      const [sizes, body] = await Promise.all([request.sizes(), request.response().then((response) => response.body())])
      files.set(new URL(request.url()).pathname, { wire: sizes.responseBodySize, raw: body.length })
    })())
  })
  return async () => {
    await Promise.all(pending)
    const sum = (key) => [...files.values()].reduce((total, file) => total + file[key], 0)
    return { files: files.size, wire: sum('wire'), raw: sum('raw') }
  }
}

const settle = (page) => page.waitForLoadState('networkidle')
const chartDrawn = async (page) => {
  await page.locator('.chart canvas').waitFor()
  await settle(page)
}

/** Both paths, with the browser asking for `encoding` (or for what Chromium asks for by default). */
async function measure(browser, encoding) {
  const viewport = { width: 1440, height: 900 }
  const headers = encoding ? { 'accept-encoding': encoding } : {}
  const context = await browser.newContext({ viewport, extraHTTPHeaders: headers })
  const page = await context.newPage()
  const signedOut = meter(page)
  await page.goto(`${baseURL}/console/`)
  await page.getByRole('button', { name: '登录' }).waitFor()
  await settle(page)
  const signIn = await signedOut()
  await page.getByLabel('账号').fill('measure')
  await page.getByLabel('密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await chartDrawn(page)
  const thenDashboard = await signedOut()

  // A signed-in staff member's first load: the session cookie in a fresh context, so nothing is cached.
  const fresh = await browser.newContext({ viewport, extraHTTPHeaders: headers })
  await fresh.addCookies(await context.cookies())
  const opened = await fresh.newPage()
  const signedIn = meter(opened)
  await opened.goto(`${baseURL}/console/`)
  await chartDrawn(opened)
  const dashboard = await signedIn()
  await Promise.all([context.close(), fresh.close()])
  return { signIn, thenDashboard, dashboard }
}

const line = (name, load) => `  ${name}: ${load.files} files, ${kb(load.wire)} KB on the wire (${kb(load.raw)} KB unpacked)`

try {
  await createStaff()
  const executablePath = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  const browser = await chromium.launch({ executablePath })
  const gzip = await measure(browser, 'gzip')
  const brotli = await measure(browser, null)
  await browser.close()
  for (const [name, load] of [['gzip only', gzip], ['as Chromium asks (brotli)', brotli]]) {
    console.log(`console first load, JavaScript and CSS, ${name}:`)
    console.log(line('signed out, the sign-in page', load.signIn))
    console.log(line('signed out, the sign-in page and then the dashboard with its chart', load.thenDashboard))
    console.log(line('signed in, the dashboard with its chart', load.dashboard))
  }
  const worst = Math.max(gzip.thenDashboard.wire, gzip.dashboard.wire)
  console.log(`budget: ${BUDGET_KB} KB gzipped for each path; the larger is ${kb(worst)} KB`)
  if (worst > BUDGET_KB * 1024) process.exitCode = 1
} finally {
  server.kill()
  // The data folder is removed only once the server process has ended, since it may use files
  // there until then.
  await new Promise((resolve) => server.once('exit', resolve))
  fs.rmSync(dataDir, { recursive: true, force: true })
}
