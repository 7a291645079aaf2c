/*
 * Builds one app over two temporary folders and checks the security headers that different kinds
 * of reply carry. The folders are filled before the app is built, because their paths go in as
 * settings, and they are removed after it has closed. A test injects a request, and policyOf turns
 * the content-security-policy header into a map so that single directives can be compared. The
 * upload test first posts a file through the API, then fetches it at the address the reply gave.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildTestApp, multipart, signedInUser, type TestContext } from '../helpers.js'

// A JPEG head followed by a page: accepted as a picture, it must never be read as HTML.
const JPEG_WITH_HTML = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0<html><script>alert(1)</script></html>')])

let ctx: TestContext
let appDir: string
let consoleDir: string
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-app-'))
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><title>app</title>')
  consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-console-'))
  fs.mkdirSync(path.join(consoleDir, 'assets'))
  fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!DOCTYPE html><title>console</title>')
  fs.writeFileSync(path.join(consoleDir, 'assets', 'index.js'), 'export {}')
  ctx = await buildTestApp({ APP_DIR: appDir, CONSOLE_DIR: consoleDir })
})
afterAll(async () => {
  await ctx.close()
  fs.rmSync(appDir, { recursive: true, force: true })
  fs.rmSync(consoleDir, { recursive: true, force: true })
})

/**
 * Splits at semicolons, then at whitespace: "img-src 'self' data:" becomes the key img-src with
 * the value "'self' data:". A directive without values, such as sandbox, maps to an empty string,
 * so its presence has to be asked with has(). A missing header becomes the text "undefined", and
 * get() then gives undefined instead of throwing.
 */
function policyOf(header: unknown): Map<string, string> {
  return new Map(String(header).split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values.join(' ')]))
}

async function uploadedPictureUrl(): Promise<string> {
  const { payload, headers } = multipart({ fileName: 'a.jpg', type: 'image/jpeg', content: JPEG_WITH_HTML })
  const reply = await ctx.app.inject({ method: 'POST', url: '/api/ApiController/cosFileUploadSameResult', payload, headers: { ...headers, token: (await signedInUser(ctx)).token } })
  // The reply must hold an absolute URL, as new URL() without a base throws on a relative one. The
  // host is dropped because inject takes a path.
  return new URL(reply.json().data).pathname
}

describe('security headers', () => {
  it.each([
    ['the web app', async () => '/'],
    ['an API reply', async () => '/api/GlobalConfigController/getCustomerService'],
    ['an API refusal', async () => '/api/nowhere'],
  ])('%s carries nosniff, DENY and the web app\'s policy', async (_name, urlOf) => {
    const reply = await ctx.app.inject({ method: 'GET', url: await urlOf() })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['x-frame-options']).toBe('DENY')
    const policy = policyOf(reply.headers['content-security-policy'])
    expect(policy.get('frame-ancestors')).toBe("'none'")
    expect(policy.get('script-src')).toBe("'self'")
    // Only the start is pinned, so more image sources may follow these three.
    expect(policy.get('img-src')).toMatch(/^'self' data: blob:/)
  })

  it('serves an upload with nosniff and a sandbox, so a disguised page never runs', async () => {
    const reply = await ctx.app.inject({ method: 'GET', url: await uploadedPictureUrl() })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/jpeg')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    const policy = policyOf(reply.headers['content-security-policy'])
    expect(policy.get('default-src')).toBe("'none'")
    expect(policy.has('sandbox')).toBe(true)
  })

  it('lets the app frame its own documents, and nobody else', async () => {
    const reply = await ctx.app.inject({ method: 'GET', url: '/api/content/detail/privacyPolicy.html' })
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(policyOf(reply.headers['content-security-policy']).get('frame-ancestors')).toBe("'self'")
  })

  // The console folder holds just index.html and assets/index.js, so /console/lines has to answer
  // 200 without a file of its own.
  it.each(['/console/', '/console/lines?page=2', '/console/assets/index.js'])('serves %s with the console\'s own policy', async (url) => {
    const reply = await ctx.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['x-frame-options']).toBe('DENY')
    expect(reply.headers['referrer-policy']).toBe('same-origin')
    const policy = policyOf(reply.headers['content-security-policy'])
    expect(policy.get('connect-src')).toBe("'self'")
    expect(policy.has('frame-src')).toBe(false)
  })
})
