import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { buildTestApp, form, multipart, signedInUser, type TestContext } from '../helpers.js'

const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
/**
 * Gives exactly the asked number of bytes, which the quota test relies on. Random filling makes
 * each picture different. The size must be at least that of the head, or `randomBytes` gets a
 * negative count and throws.
 */
const picture = (bytes: number) => Buffer.concat([PNG_HEAD, randomBytes(bytes - PNG_HEAD.length)])

let ctx: TestContext
let lineId: number
beforeEach(async () => {
  ctx = await buildTestApp({ WRITES_PER_MIN: '3', UPLOADS_PER_MIN: '2', MAP_PICTURES_PER_MIN: '3', UPLOAD_QUOTA_MB: '1' })
  ;[lineId] = await ctx.app.uow.stores.lines.listedIds(1)
})
afterEach(() => ctx.close())

const visits = async () => (await ctx.app.staff.console.line(lineId))!.visits
const devices = async () => (await ctx.app.uow.stores.devices.allClientIds()).length

function post(url: string, fields: Record<string, string | number>, headers: Record<string, string> = {}) {
  const body = form(fields)
  return ctx.app.inject({ method: 'POST', url: `/api/${url}`, payload: body.payload, headers: { ...body.headers, ...headers } })
}

function upload(token: string, bytes = 1024) {
  const { payload, headers } = multipart({ content: picture(bytes) })
  return ctx.app.inject({ method: 'POST', url: '/api/ApiController/cosFileUploadSameResult', payload, headers: { ...headers, token } })
}

/**
 * Compares the whole body, so an extra or missing field in the refusal fails as well.
 */
function expectTooMany(reply: { statusCode: number; headers: Record<string, unknown>; json(): unknown }) {
  expect(reply.statusCode).toBe(429)
  expect(reply.headers['content-type']).toMatch(/^application\/json/)
  expect(reply.json()).toEqual({ code: 429, msg: '操作太频繁，请稍后再试', data: null })
}

describe('write budget', () => {
  it('stops a signed-out client on each write route, and nothing past it is stored', async () => {
    for (let n = 0; n < 3; n += 1) {
      expect((await post('lineApiController/userVisitLog', { lineId })).statusCode).toBe(200)
      expect((await post('ClientDeviceController/register', { clientId: `${n}`.repeat(32) })).statusCode).toBe(200)
    }
    const [logs, known] = [await visits(), await devices()]

    expectTooMany(await post('lineApiController/userVisitLog', { lineId }))
    expectTooMany(await post('ClientDeviceController/register', { clientId: 'b'.repeat(32) }))
    expect([await visits(), await devices()]).toEqual([logs, known])
  })

  it('is kept per user when signed in, apart from the client address', async () => {
    const [alice, bob] = [await signedInUser(ctx, '13800000101'), await signedInUser(ctx, '13800000102')]
    for (let n = 0; n < 3; n += 1) expect((await post('lineApiController/userVisitLog', { lineId }, { token: alice.token })).statusCode).toBe(200)
    expectTooMany(await post('lineApiController/userVisitLog', { lineId }, { token: alice.token }))
    expect((await post('lineApiController/userVisitLog', { lineId }, { token: bob.token })).statusCode).toBe(200)
    expect((await post('lineApiController/userVisitLog', { lineId })).statusCode).toBe(200)
  })
})

describe('uploads', () => {
  it('are limited in rate per user', async () => {
    const { token } = await signedInUser(ctx)
    expect((await upload(token)).statusCode).toBe(200)
    expect((await upload(token)).statusCode).toBe(200)
    expectTooMany(await upload(token))
    expect(fs.readdirSync(path.join(ctx.settings.dataDir, 'uploads')).filter((name) => name.endsWith('.png'))).toHaveLength(2)
  })

  it("by default take a line registration's pictures picked at once", async () => {
    const roomy = await buildTestApp({ UPLOADS_PER_MIN: '' })
    try {
      const { token } = await signedInUser(roomy)
      const send = () => {
        const { payload, headers } = multipart({ content: picture(1024) })
        return roomy.app.inject({ method: 'POST', url: '/api/ApiController/cosFileUploadSameResult', payload, headers: { ...headers, token } })
      }
      // Two business cards and eleven door photos.
      const replies = await Promise.all(Array.from({ length: 13 }, send))
      expect(replies.map((reply) => reply.json().code)).toEqual(Array(13).fill(0))
    } finally {
      await roomy.close()
    }
  })

  it('stop at the quota of stored bytes, with nothing kept past it', async () => {
    const { id, token } = await signedInUser(ctx)
    expect((await upload(token, 600 * 1024)).statusCode).toBe(200)
    const refused = await upload(token, 600 * 1024)
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toMatchObject({ code: 413, msg: '上传空间已用完' })
    expect(await ctx.app.uow.stores.uploads.bytesOf(id)).toBe(600 * 1024)
    const folder = path.join(ctx.settings.dataDir, 'uploads')
    expect(fs.readdirSync(folder).filter((name) => name.endsWith('.png'))).toHaveLength(1)
    expect(fs.readdirSync(path.join(ctx.settings.dataDir, 'incoming'))).toEqual([])
  })
})

describe('map pictures', () => {
  it('are limited per client address', async () => {
    for (let n = 0; n < 3; n += 1) {
      expect((await ctx.app.inject({ url: `/api/chat/map.png?latitude=31.${n}&longitude=120` })).statusCode).toBe(200)
    }
    expectTooMany(await ctx.app.inject({ url: '/api/chat/map.png?latitude=31.9&longitude=120' }))
  })
})

describe('behind a balancer', () => {
  const picture = (forwardedFor: string, n: number) =>
    ctx.app.inject({ url: `/api/chat/map.png?latitude=31.${n}&longitude=120`, headers: { 'x-forwarded-for': forwardedFor } })

  it('counts per client as the trusted balancer names it, and by the sender alone when it is not trusted', async () => {
    await ctx.close()
    ctx = await buildTestApp({ MAP_PICTURES_PER_MIN: '1', TRUST_PROXY: '127.0.0.1' })
    expect([(await picture('1.1.1.1', 1)).statusCode, (await picture('2.2.2.2', 2)).statusCode]).toEqual([200, 200])
    expectTooMany(await picture('1.1.1.1', 3))

    await ctx.close()
    ctx = await buildTestApp({ MAP_PICTURES_PER_MIN: '1' })
    expect((await picture('1.1.1.1', 1)).statusCode).toBe(200)
    expectTooMany(await picture('2.2.2.2', 2))
  })
})

describe('the admin API', () => {
  it('gives every route that changes something a budget', async () => {
    const admin = await buildTestApp({ ADMIN_TOKEN: 'admin-token-for-tests-0001', WRITES_PER_MIN: '1', UPLOADS_PER_MIN: '1' })
    try {
      const writes = admin.app.routeTable.filter((route) => route.url.startsWith('/api/admin/') && !['GET', 'HEAD'].includes(route.method))
      expect(writes.length).toBeGreaterThan(15)
      const unlimited: string[] = []
      for (const { method, url } of writes) {
        // What the first request does does not matter: the budget is spent before the body is looked at.
        const send = () => admin.app.inject({ method, url: url.replace(/:\w+/g, '999999'), headers: { authorization: 'Bearer admin-token-for-tests-0001' } })
        await send()
        if ((await send()).statusCode !== 429) unlimited.push(`${method} ${url}`)
      }
      expect(unlimited).toEqual([])
    } finally {
      await admin.close()
    }
  })
})
