// A cold start of a web app in headless Chromium under the Lighthouse mobile profile: 4x CPU slowdown,
// 150 ms round trip, 1.6 Mbps down, 750 kbps up, an empty cache each time.
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const MOBILE = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/** Records when a text first appears in the page, once the frame after it is drawn, and every LCP entry. */
function watchPage(text) {
  window.__textShownAt = null
  window.__lcp = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__lcp.push({ at: entry.startTime, size: entry.size, what: entry.url || entry.element?.tagName || '' })
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const seen = new MutationObserver(() => {
    if (!document.body?.textContent.includes(text)) return
    seen.disconnect()
    requestAnimationFrame(() => setTimeout(() => { window.__textShownAt = performance.now() }))
  })
  seen.observe(document, { childList: true, subtree: true, characterData: true })
}

export function launchBrowser() {
  const executablePath = process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  return chromium.launch({ executablePath })
}

/** One cold start of `url` until `text` shows; the LCP is read 2 s later, when the page has settled. */
async function coldStart(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(watchPage, text)
  await page.goto(url)
  await page.waitForFunction(() => window.__textShownAt !== null, null, { timeout: 60_000, polling: 200 })
  await page.waitForTimeout(2000)
  const result = await page.evaluate(() => ({ text: window.__textShownAt, lcp: window.__lcp.at(-1) ?? null }))
  await context.close()
  return result
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Cold starts of each app in turn, `runs` rounds, so that a change in the machine's load meets all of them alike.
 * For each app: the median time its text showed and the median largest contentful paint with what it drew, and
 * every run's figures.
 */
export async function measureStarts(browser, apps, runs) {
  const results = apps.map(() => [])
  for (let i = 0; i < runs; i++) {
    for (const [index, { url, text }] of apps.entries()) results[index].push(await coldStart(browser, url, text))
  }
  return results.map((runsOfApp) => {
    const lcp = runsOfApp.map((result) => result.lcp).filter(Boolean)
    const middle = lcp.find((entry) => entry.at === median(lcp.map((e) => e.at)))
    return {
      textMs: median(runsOfApp.map((result) => result.text)),
      lcpMs: middle?.at ?? null,
      lcpWhat: middle?.what ?? '',
      runs: runsOfApp.map((result) => ({ textMs: result.text, lcpMs: result.lcp?.at ?? null })),
    }
  })
}

/** JavaScript and CSS a page loads until `ready` resolves (no throttling), each file gzipped on its own. */
export async function firstLoad(browser, url, root, ready) {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true })
  const assets = new Set()
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type === 'script' || type === 'stylesheet') assets.add(new URL(response.url()).pathname)
  })
  await page.goto(url)
  await ready(page)
  await page.waitForLoadState('networkidle')
  await page.close()
  let raw = 0
  let gzip = 0
  for (const asset of assets) {
    const file = fs.readFileSync(path.join(root, asset))
    raw += file.length
    gzip += zlib.gzipSync(file).length
  }
  return { files: assets.size, raw, gzip }
}
