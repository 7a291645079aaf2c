// Measures what the README's performance section reports, each figure beside its reference of the same run.
// Needs `npm run build` first. BENCH_RUNS sets the cold starts per app (3); `--web` measures the web app only.
import { execSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from '../server/bench/support.mjs'
import { buildEmptyApp, serveApp } from './bench/emptyApp.mjs'
import { firstLoad, launchBrowser, measureStarts } from './bench/pageLoad.mjs'

/**
 * An unset variable gives 3. The median is the sorted value at index floor(n / 2), so 3 runs
 * report the second value and 4 runs the third, not an average of two.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
/** Prints a missed goal of the web figures and fails the run once the other parts have run. */
function checkGoal(met, figure) {
  if (met) return
  console.log(`missed a goal: ${figure}`)
  // Setting the exit code instead of exiting lets the `finally` below still stop the servers and
  // delete the temporary folders.
  process.exitCode = 1
}
const ms = (value) => `${Math.round(value).toLocaleString('en')} ms`

/**
 * Starts the built server on a free port with a new, empty data folder, so no run sees another's
 * data. Its relative script path needs the repository root as working directory. The caller must
 * call `stop`.
 */
async function startServer() {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-bench-'))
  const child = spawn(process.execPath, ['server/dist/server.js'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: 'inherit',
  })
  const baseURL = `http://127.0.0.1:${port}`
  // While nothing listens yet, `fetch` throws and the loop pauses 100 ms, so 200 tries allow about
  // 20 s for the start.
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${baseURL}/api/GlobalConfigController/customerServiceInfo`, { method: 'POST' })).ok) break
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  return { baseURL, stop: () => { child.kill(); fs.rmSync(dataDir, { recursive: true, force: true }) } }
}

/**
 * Asks twice: the second request sends back the first reply's ETag, so its status shows whether
 * the server spares a client that already holds the tree (304).
 */
async function regionTreeReply(baseURL) {
  const url = `${baseURL}/api/ApiController/getAllAddress`
  const reply = await fetch(url, { headers: { 'accept-encoding': 'br' } })
  // `fetch` has already unpacked the body here, so its length is the raw size; the size on the
  // wire has to come from `content-length`.
  const body = Buffer.from(await reply.arrayBuffer())
  const again = await fetch(url, { headers: { 'accept-encoding': 'br', 'if-none-match': reply.headers.get('etag') } })
  return { encoding: reply.headers.get('content-encoding'), wire: Number(reply.headers.get('content-length')), raw: body.length, revalidated: again.status }
}

const server = await startServer()
const empty = buildEmptyApp(process.cwd())
const emptyServer = await serveApp(empty.root)
const browser = await launchBrowser()
// A missed goal only sets the exit code, but an error thrown in here ends the script after the
// cleanup, before the parts below start.
try {
  // `firstLoad` reads the requested files from this folder and gzips them itself, so it must be
  // the build the server serves. Waiting for the home page's address keeps the count going past
  // the splash.
  const ours = await firstLoad(browser, server.baseURL, 'app/dist/build/h5', async (page) => {
    await page.waitForURL(/pages\/index\/index/)
    await page.getByText('品牌专线').waitFor()
  })
  const bare = await firstLoad(browser, emptyServer.baseURL, empty.root, (page) => page.getByText('你好').waitFor())
  console.log(`first load (splash + home): ${ours.files} JS/CSS files, ${kb(ours.raw)} raw, ${kb(ours.gzip)} gzipped ` +
    `(goal ≤ 150 KB); the empty app ${bare.files} files, ${kb(bare.gzip)} gzipped`)
  checkGoal(ours.gzip <= 150 * 1024, 'first load')

  const [home, reference] = await measureStarts(browser, [
    { url: server.baseURL, text: '查 询' },
    { url: emptyServer.baseURL, text: '你好' },
  ], RUNS)
  const each = (runs, figure) => runs.map((run) => Math.round(run[figure])).join(', ')
  console.log(`cold start, Lighthouse mobile profile, median of ${RUNS}: "查 询" shown at ${ms(home.textMs)}, ` +
    `the empty app's first text at ${ms(reference.textMs)}: ${(home.textMs / reference.textMs).toFixed(2)}× (goal ≤ 1.8×); ` +
    `runs ${each(home.runs, 'textMs')} against ${each(reference.runs, 'textMs')} ms`)
  console.log(`largest contentful paint of the home page: ${ms(home.lcpMs)} (${home.lcpWhat}; goal ≤ 1,500 ms); ` +
    `the empty app's ${ms(reference.lcpMs)}; runs ${each(home.runs, 'lcpMs')} ms`)
  checkGoal(home.textMs <= 1.8 * reference.textMs, '"查 询" against the empty app')
  // The null check matters: `null <= 1500` is true in JavaScript, so a run without any paint entry
  // would otherwise meet the goal.
  checkGoal(home.lcpMs !== null && home.lcpMs <= 1500, 'largest contentful paint of the home page')

  const tree = await regionTreeReply(server.baseURL)
  console.log(`region tree reply: content-encoding ${tree.encoding ?? 'none'}, ${kb(tree.raw)} of JSON, ${kb(tree.wire)} on the wire, ` +
    `${tree.revalidated} to a client that has it`)
} finally {
  await browser.close()
  await emptyServer.stop()
  empty.remove()
  server.stop()
}
// Each part runs to its end; one that misses its goal fails the whole run after the others.
const parts = [
  ['npx vitest bench --run', { cwd: 'app' }],
  ['npm run bench -w server', {}],
  ['BENCH_LINES=100000 npm run bench -w server', {}],
  ['BENCH_LINES=1000000 npm run bench -w server', {}],
  ['npm run bench:chat -w server', {}],
  ['npm run bench:cargo -w server', {}],
  // The same server figures on PostgreSQL, beside SQLite's of this run.
  ['npm run bench:postgres -w server -- bench/search.mjs', {}],
  ['BENCH_LINES=100000 npm run bench:postgres -w server -- bench/search.mjs', {}],
  ['npm run bench:postgres -w server -- bench/chat.mjs', {}],
  ['npm run bench:postgres -w server -- bench/cargo.mjs', {}],
  ['npm run bench:processes -w server', {}],
  ['node e2e/bench/chatOpen.mjs', {}],
]
for (const [command, options] of process.argv.includes('--web') ? [] : parts) {
  try {
    // The shell that `execSync` starts is what understands the `BENCH_LINES=…` prefixes. A
    // non-zero exit throws, and the catch lets the next part run.
    execSync(command, { stdio: 'inherit', ...options })
  } catch {
    console.log(`missed a goal: ${command}`)
    process.exitCode = 1
  }
}
