import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import { buildTestApp, type TestContext } from '../helpers.js'

const PRECOMPRESS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../scripts/precompress.mjs')
const PAGE = '<!DOCTYPE html><title>console</title><script type="module" src="/console/assets/index-3f2a9c1d.js"></script>'
// Above the size under which the build leaves a file uncompressed.
const SCRIPT = `export const pages = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `page ${i}`))}\n`

let ctx: TestContext
let consoleDir: string
beforeAll(async () => {
  consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-console-'))
  fs.mkdirSync(path.join(consoleDir, 'assets'))
  fs.writeFileSync(path.join(consoleDir, 'index.html'), PAGE)
  fs.writeFileSync(path.join(consoleDir, 'assets', 'index-3f2a9c1d.js'), SCRIPT)
  // The build's own last step.
  execFileSync(process.execPath, [PRECOMPRESS, consoleDir], { stdio: 'ignore' })
  ctx = await buildTestApp({ CONSOLE_DIR: consoleDir })
})
afterAll(async () => {
  await ctx.close()
  fs.rmSync(consoleDir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => ctx.app.inject({ method: 'GET', url, headers })

describe('the console build', () => {
  const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }

  it.each(['br', 'gzip'] as const)('sends a hashed script as the build compressed it (%s), cached for good', async (encoding) => {
    const reply = await get('/console/assets/index-3f2a9c1d.js', { 'accept-encoding': `${encoding}, deflate` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/)
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(reply.headers.vary).toMatch(/accept-encoding/)
    expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 2)
    expect(decode[encoding](reply.rawPayload).toString()).toBe(SCRIPT)
  })

  it('sends the script as it is to a client that takes no compression', async () => {
    const reply = await get('/console/assets/index-3f2a9c1d.js')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe(SCRIPT)
  })

  it.each(['/console/', '/console/index.html', '/console/lines?page=3'])('has %s asked for anew each time, so a new build reaches the staff at once', async (url) => {
    const reply = await get(url, { 'accept-encoding': 'br, gzip' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.body).toBe(PAGE)
  })
})
