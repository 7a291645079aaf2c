// Measures what the README's performance table reports. Needs `npm run build` first.
import { chromium } from '@playwright/test'
import { execSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { freePort } from '../server/bench/support.mjs'

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

async function startServer() {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-bench-'))
  const child = spawn(process.execPath, ['server/dist/server.js'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: 'inherit',
  })
  const baseURL = `http://127.0.0.1:${port}`
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${baseURL}/api/GlobalConfigController/customerServiceInfo`, { method: 'POST' })).ok) break
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  return { baseURL, stop: () => { child.kill(); fs.rmSync(dataDir, { recursive: true, force: true }) } }
}

/** JavaScript and CSS the web build loads up to the home tab, gzipped file by file. */
async function firstLoad(baseURL) {
  const executablePath = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  const browser = await chromium.launch({ executablePath })
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true })
  const assets = new Set()
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type === 'script' || type === 'stylesheet') assets.add(new URL(response.url()).pathname)
  })
  await page.goto(baseURL)
  await page.waitForURL(/pages\/index\/index/)
  await page.getByText('品牌专线').waitFor()
  await page.waitForLoadState('networkidle')
  await browser.close()
  let raw = 0
  let gzip = 0
  for (const asset of assets) {
    const file = fs.readFileSync(path.join('app/dist/build/h5', asset))
    raw += file.length
    gzip += zlib.gzipSync(file).length
  }
  return { files: assets.size, raw, gzip }
}

async function regionTreeReply(baseURL) {
  const reply = await fetch(`${baseURL}/api/ApiController/getAllAddress`, { method: 'POST', headers: { 'accept-encoding': 'gzip' } })
  const encoding = reply.headers.get('content-encoding')
  const body = Buffer.from(await reply.arrayBuffer())
  return { encoding, raw: body.length, gzip: zlib.gzipSync(body).length }
}

const server = await startServer()
try {
  const load = await firstLoad(server.baseURL)
  console.log(`first load (splash + home): ${load.files} JS/CSS files, ${kb(load.raw)} raw, ${kb(load.gzip)} gzipped (limit 150 KB)`)
  const tree = await regionTreeReply(server.baseURL)
  console.log(`region tree reply: content-encoding ${tree.encoding ?? 'none'}, ${kb(tree.raw)} raw, ${kb(tree.gzip)} gzipped`)
} finally {
  server.stop()
}
execSync('npx vitest bench --run', { cwd: 'app', stdio: 'inherit' })
execSync('npm run bench -w server', { stdio: 'inherit' })
execSync('npm run bench:chat -w server', { stdio: 'inherit' })
execSync('npm run bench:cargo -w server', { stdio: 'inherit' })
execSync('node e2e/bench/chatOpen.mjs', { stdio: 'inherit' })
