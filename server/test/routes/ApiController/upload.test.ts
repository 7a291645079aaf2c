/*
 * Drives the picture upload route with real multipart requests and checks three things against
 * each other: the reply, the byte count the store keeps for the user, and the files in the data
 * directory. The first suites share one app and one signed-in user, so they compare with counts
 * taken just before a request instead of fixed totals. The quota suite builds a fresh app for each
 * test, which is what lets it assert absolute numbers.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { vi } from 'vitest'
import { buildTestApp, multipart, signedInUser, type Part, type TestContext } from '../../helpers.js'

const PATH = '/api/ApiController/cosFileUploadSameResult'
const ADMIN_TOKEN = 'upload-test-admin-token-0123'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/**
 * Only the leading bytes of this buffer and the WebP one are picture data; the rest is random.
 * They are expected to be accepted, so the route has to go by the signature and not by decoding
 * the picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), randomBytes(64)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), randomBytes(32)])

let ctx: TestContext
let uploader: { id: number; token: string }
beforeAll(async () => {
  ctx = await buildTestApp({ UPLOAD_MAX_MB: '1', PUBLIC_URL: 'http://phone.test:8080', ADMIN_TOKEN })
  uploader = await signedInUser(ctx)
})
afterAll(() => ctx.close())

/**
 * Leaving `given` out sends the shared user's token, while null sends no token header at all. The
 * test against undefined keeps those two cases apart.
 */
async function upload(part: Part, given?: string | null) {
  const token = given === undefined ? uploader.token : given
  const { payload, headers } = multipart(part)
  // The host header disagrees with PUBLIC_URL, so a returned URL built from the request instead of
  // the setting would fail the origin check.
  const reply = await ctx.app.inject({
    method: 'POST',
    url: PATH,
    payload,
    headers: { ...headers, host: 'evil.example', ...(token === null ? {} : { token }) },
  })
  return { status: reply.statusCode, body: reply.json() as { code: number; msg: string; data: string | null; status?: number } }
}

const folderFiles = (name: string) => fs.readdirSync(path.join(ctx.settings.dataDir, name))
const uploadedBytes = () => ctx.app.uow.stores.uploads.bytesOf(uploader.id)

describe('cosFileUploadSameResult', () => {
  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])('keeps a %s picture under a new name and serves it at the returned URL', async (_type, content, extension, mime) => {
    const bytesBefore = await uploadedBytes()
    // Both the name and the type sent are misleading, so the extension and content type expected
    // below can only come from the bytes themselves.
    const { status, body } = await upload({ content, fileName: '../../../etc/passwd', type: 'application/octet-stream' })
    expect(status).toBe(200)
    expect(body.code).toBe(0)
    const url = new URL(body.data as string)
    expect(url.origin).toBe('http://phone.test:8080')
    expect(url.pathname).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${extension}$`))

    const served = await ctx.app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain(mime)
    expect(served.rawPayload.equals(content)).toBe(true)
    expect(await ctx.app.uow.stores.account.isOwnUpload(url.pathname.split('/').pop()!, uploader.id)).toBe(true)
    // The count grows by the file's own length, without the multipart framing around it.
    expect(await uploadedBytes()).toBe(bytesBefore + content.length)
  })

  // The size case is the PNG plus 1 MiB plus one byte, so it is over the 1 MB limit set for this
  // app although it starts as a valid picture. The cut-short case holds 5 of the 8 signature
  // bytes.
  it.each([
    ['a text file named .png', { content: Buffer.from('just some text, not a picture'), fileName: 'fake.png', type: 'image/png' }, 415],
    ['a GIF', { content: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), fileName: 'a.gif', type: 'image/gif' }, 415],
    ['an empty file', { content: Buffer.alloc(0) }, 415],
    ['a PNG signature cut short', { content: PNG.subarray(0, 5) }, 415],
    ['a file over the size limit', { content: Buffer.concat([PNG, Buffer.alloc(1024 * 1024 + 1)]) }, 413],
    ['a picture in another field', { content: PNG, field: 'picture' }, 400],
  ])('refuses %s and keeps nothing of it', async (_case, part, code) => {
    const bytesBefore = await uploadedBytes()
    const filesBefore = folderFiles('uploads').length
    const { status, body } = await upload(part)
    // A refused file is still an HTTP 200, with the reason in the body's code. A missing session
    // differs: there the HTTP status is 403 as well.
    expect(status).toBe(200)
    expect(body).toMatchObject({ code, data: null })
    if (code === 413) expect(body.msg).toBe('文件过大')
    expect(await uploadedBytes()).toBe(bytesBefore)
    expect(folderFiles('uploads').length).toBe(filesBefore)
    expect(folderFiles('incoming')).toEqual([])
  })

  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-session-token'],
  ])('answers 403 with %s', async (_case, token) => {
    const { status, body } = await upload({ content: PNG }, token)
    expect(status).toBe(403)
    expect(body).toMatchObject({ code: 403, status: 403 })
  })

  it('refuses a request that is not multipart', async () => {
    const reply = await ctx.app.inject({
      method: 'POST',
      url: PATH,
      payload: { file: PNG.toString('base64') },
      headers: { token: uploader.token },
    })
    expect(reply.statusCode).toBeGreaterThanOrEqual(400)
    expect(reply.statusCode).toBeLessThan(500)
    expect(folderFiles('incoming')).toEqual([])
  })
})

describe('a form the parser cannot take', () => {
  // The entries are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `uploader`.
  const routes: [string, () => Record<string, string>][] = [
    ["the app's upload", () => ({ url: PATH, token: uploader.token })],
    ["the staff's upload", () => ({ url: '/api/admin/uploads', authorization: `Bearer ${ADMIN_TOKEN}` })],
  ]
  const send = (route: Record<string, string>, part: Part) => {
    // Whatever a route entry holds besides its url is sent as a header, which lets one helper
    // serve both ways of signing in.
    const { url, ...auth } = route
    const { payload, headers } = multipart(part)
    return ctx.app.inject({ method: 'POST', url, payload, headers: { ...headers, ...auth } })
  }

  it.each(routes)('%s answers more than ten fields before the file at once with 400, and takes ten', async (_route, route) => {
    const filesBefore = folderFiles('uploads').length
    for (const fieldsBefore of [11, 30]) {
      const refused = await send(route(), { content: PNG, fieldsBefore })
      expect(refused.statusCode).toBe(400)
      expect(refused.json()).toEqual({ code: 400, msg: '上传的表单字段过多', data: null })
    }
    // Compared before the accepted upload below, which adds a file of its own.
    expect(folderFiles('uploads').length).toBe(filesBefore)
    expect((await send(route(), { content: PNG, fieldsBefore: 10 })).json()).toMatchObject({ code: 0 })
  })

  it.each(routes)('%s answers a boundary longer than a multipart body may have with 400', async (_route, route) => {
    // 257 characters must be refused, while 70, the longest boundary the multipart standard
    // allows, must still work.
    const refused = await send(route(), { content: PNG, boundary: 'b'.repeat(257) })
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toEqual({ code: 400, msg: '上传的表单格式有误', data: null })
    expect((await send(route(), { content: PNG, boundary: 'b'.repeat(70) })).json()).toMatchObject({ code: 0 })
  })
})

describe('the upload quota', () => {
  // Pads the PNG with random bytes to exactly `bytes` in total. A size below the PNG's own length
  // would make `randomBytes` throw.
  const picture = (bytes: number) => Buffer.concat([PNG, randomBytes(bytes - PNG.length)])
  let quota: TestContext
  beforeEach(async () => {
    quota = await buildTestApp({ UPLOAD_QUOTA_MB: '1' })
  })
  afterEach(() => quota.close())

  const send = (token: string, bytes: number) => {
    const { payload, headers } = multipart({ content: picture(bytes) })
    return quota.app.inject({ method: 'POST', url: PATH, payload, headers: { ...headers, token } })
  }
  const kept = () => fs.readdirSync(path.join(quota.settings.dataDir, 'uploads')).filter((name) => name.endsWith('.png'))

  it('lets in only what fits when uploads arrive at once', async () => {
    const { id, token } = await signedInUser(quota)
    // All six requests start before any is awaited. Three take 900 KiB of the 1024 KiB quota and a
    // fourth would need 1200, so exactly three may pass, whichever they are. A check that only
    // read the total before writing could let more through.
    const replies = await Promise.all(Array.from({ length: 6 }, () => send(token, 300 * 1024)))
    const codes = replies.map((reply) => reply.json().code)
    expect(codes.filter((code) => code === 0)).toHaveLength(3)
    expect(replies.filter((reply) => reply.json().code !== 0).map((reply) => reply.json())).toEqual(
      Array(3).fill(expect.objectContaining({ code: 413, msg: '上传空间已用完' })))
    expect(await quota.app.uow.stores.uploads.bytesOf(id)).toBe(3 * 300 * 1024)
    expect(kept()).toHaveLength(3)
    expect(fs.readdirSync(path.join(quota.settings.dataDir, 'incoming'))).toEqual([])
  })

  it('gives the room back when the file cannot be put in place', async () => {
    const { id, token } = await signedInUser(quota)
    // Fails a single rename, so the upload at the end of the test goes through the real one.
    const rename = vi.spyOn(fs.promises, 'rename').mockRejectedValueOnce(new Error('disk full'))
    try {
      expect((await send(token, 300 * 1024)).statusCode).toBe(500)
    } finally {
      rename.mockRestore()
    }
    expect(await quota.app.uow.stores.uploads.bytesOf(id)).toBe(0)
    expect(kept()).toEqual([])
    expect(fs.readdirSync(path.join(quota.settings.dataDir, 'incoming'))).toEqual([])
    // Fits only if the failed upload's 300 KiB was released: 300 + 900 would be 1200 KiB against a
    // quota of 1024.
    expect((await send(token, 900 * 1024)).json().code).toBe(0)
  })
})
