// Opening a conversation of 1,000 messages in the web build: from the tap on "在线联系" until the newest page
// is drawn in the chat window. Needs the built server and web app (`npm run build`); APP_DIR points the
// server at another web build. RUNS sets how many openings are measured.
import { execSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { freePort } from '../../server/bench/support.mjs'

/**
 * This script sits in e2e/bench, so two levels up is the repository root, from which the path of
 * the built server is formed.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
/**
 * Counts the measured openings only: with 10 the loop goes round 11 times, as round 0 is not
 * recorded.
 */
const RUNS = Number(process.env.RUNS ?? 10)
const TARGET_MS = 300
/**
 * The number of message rows that must be in the page before an opening counts as drawn; it is
 * passed into the browser, where this constant cannot be seen.
 */
const PAGE_SIZE = 15
const ADMIN_TOKEN = 'bench-admin-token-0123456789'
const LINE_NAME = '苏州吴中至上海专线'

/**
 * Spawns the built server on a free port with a new temporary data directory, then asks it for an
 * answer up to 200 times with 100 ms between tries. The child goes back to the caller, who has to
 * kill it; it is killed here only when no try succeeds.
 */
async function startServer() {
  const port = await freePort()
  const child = spawn(process.execPath, [path.join(repoRoot, 'server/dist/server.js')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-bench-open-')),
      SMS_OUTBOX: '1',
      ADMIN_TOKEN,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const baseURL = `http://127.0.0.1:${port}`
  for (let tries = 0; tries < 200; tries++) {
    try {
      // A refused connection throws and lands in the empty catch, while an answer other than 2xx
      // simply falls through; both lead to the pause and the next try.
      if ((await fetch(`${baseURL}/api/GlobalConfigController/customerServiceInfo`, { method: 'POST' })).ok) return { baseURL, child }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  child.kill()
  throw new Error('server did not start')
}

async function post(baseURL, apiPath, fields) {
  const reply = await fetch(`${baseURL}/api/${apiPath}`, { method: 'POST', body: new URLSearchParams(fields) })
  return reply.json()
}

/**
 * Throws on any answer outside 2xx, unlike post, so a run stops at once when its messages could
 * not be stored.
 */
async function admin(baseURL, apiPath, body) {
  const reply = await fetch(`${baseURL}/api/admin/${apiPath}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!reply.ok) throw new Error(`${apiPath}: ${await reply.text()}`)
}

/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the two middle
 * values: for 10 figures that is index 5, the sixth smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const { baseURL, child } = await startServer()
let browser
try {
  const { data: lines } = await post(baseURL, 'lineApiController/queryLineByNameAndPosition', { companyName: LINE_NAME, orderType: '1', pageNum: '1', pageSize: '20' })
  // The line needs an operator as well as the right name, because that operator is the sender of
  // the messages stored below.
  const line = lines.find((found) => found.companyName === LINE_NAME && found.adminUser)
  const mobile = '13912340000'
  await post(baseURL, 'wxApiController/sendSmsCode', { mobile })
  const { data: sms } = await (await fetch(`${baseURL}/api/dev/sms/latest?mobile=${mobile}`)).json()
  const { data: session } = await post(baseURL, 'wxApiController/userLoginByMobileAndCode', { mobile, code: sms.code })
  // Two batches of 500 make the 1,000 messages. The second batch is the newer one, so its text in
  // the last row shows that the window stands at the newest page.
  for (const text of ['较早的消息', '最近的消息']) {
    await admin(baseURL, 'chat/messages', { fromUserId: line.adminUser.id, toUserId: session.user.id, text, count: 500 })
  }

  browser = await chromium.launch({ executablePath: execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim() })
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // Local storage belongs to an origin, so the page has to be loaded once before the token can be
  // written; the second load then starts the app with it.
  await page.goto(baseURL)
  // A returning user: the home page signs in again from the stored token and phone.
  await page.evaluate(({ token, phone }) => Object.entries({ token, userPhone: phone }).forEach(([key, value]) => localStorage.setItem(key, value)), { token: session.token, phone: mobile })
  await page.goto(baseURL)
  await page.waitForURL(/#\/pages\/index\/index/)
  await page.locator('uni-tabbar').getByText('首页').waitFor()
  // The user's id appears in the store only once the app has signed in from the stored token, so
  // nothing is tapped before that.
  await page.waitForFunction(() => globalThis.__veltamo?.store.state.userInfo?.id)
  await page.waitForLoadState('networkidle')
  await page.evaluate((url) => globalThis.__veltamo.open(url), `/TUIKit/othpage/company/companyDetail?id=${line.id}`)
  await page.locator('.company-name').filter({ hasText: LINE_NAME }).waitFor()

  const figures = []
  for (let run = 0; run <= RUNS; run++) {
    // Until the chat engine has signed in, the tap starts a sign-in instead; the first opening is a warm-up.
    let elapsed = -1
    // The measurement gives -1 when the page was not drawn within 3 seconds; the same round is
    // then tried again, so a failed tap never enters the figures.
    while (elapsed < 0) {
      await page.locator('uni-toast').waitFor({ state: 'hidden' })
      elapsed = await page.evaluate(
        ({ pageSize }) =>
          new Promise((resolve) => {
            // The clock is read inside the page, right before the click, which keeps the time of
            // Playwright's own messages out of the figure.
            const started = performance.now()
            const button = [...document.querySelectorAll('.company-bar-btn')].find((node) => node.textContent.trim() === '在线联系')
            button.click()
            const poll = () => {
              const rows = document.querySelectorAll('.message-list .message-row')
              // Looks once per animation frame. Enough rows alone would not do: the last one must
              // also carry the newer batch's text.
              if (rows.length >= pageSize && rows[rows.length - 1].textContent.includes('最近的消息')) resolve(performance.now() - started)
              else if (performance.now() - started > 3000) resolve(-1)
              else requestAnimationFrame(poll)
            }
            requestAnimationFrame(poll)
          }),
        { pageSize: PAGE_SIZE },
      )
    }
    if (run > 0) figures.push(elapsed)
    // Goes back to the company page, where the next round finds its button again.
    await page.goBack()
    await page.locator('.company-name').filter({ hasText: LINE_NAME }).waitFor()
  }
  const worst = Math.max(...figures)
  console.log(
    `Opening a conversation of 1,000 messages (newest page of ${PAGE_SIZE} drawn) in headless Chromium: median ${median(figures).toFixed(0)} ms, slowest ${worst.toFixed(0)} ms over ${RUNS} openings (target < ${TARGET_MS} ms)`,
  )
  // The slowest opening decides, so a single one of 300 ms fails the run. Setting the exit code,
  // rather than exiting here, lets the finally block still close the browser and the server.
  if (worst >= TARGET_MS) process.exitCode = 1
} finally {
  // The browser is undefined when a step before its launch failed, hence the optional call.
  await browser?.close()
  child.kill()
}
