import type { AdvertInput, AdvertRow } from '@veltamo/contract'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { NewAdvert } from '../../src/domain/adverts/store.js'
import { buildTestApp, type TestContext } from '../helpers.js'

const ADMIN_TOKEN = 'admin-token-for-the-page-tests'
const PAGE = '<!DOCTYPE html>\n<html>\n  <head>\n    <title>app</title>\n  </head>\n  <body></body>\n</html>\n'
const POPUP: AdvertInput = {
  adCode: 'home_popup', cityId: null, title: '春节特惠', advertisementUrl: '/media/adverts/spring.0badf00d.webp',
  typeId: 1, linkUrl: '', sort: 0, active: true, audience: 'all',
}

let ctx: TestContext
let appDir: string
beforeEach(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltamo-app-'))
  fs.writeFileSync(path.join(appDir, 'index.html'), PAGE)
  ctx = await buildTestApp({ APP_DIR: appDir, ADMIN_TOKEN })
})
afterEach(async () => {
  await ctx.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

const page = (url = '/', headers: Record<string, string> = {}) => ctx.app.inject({ method: 'GET', url, headers })
const asAdmin = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  ctx.app.inject({ method, url, payload, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
const preloadedPictures = (html: string) => [...html.matchAll(/<link rel="preload" as="image" href="([^"]*)">/g)].map((match) => match[1])

async function switchOffSeededPopups(): Promise<void> {
  const { console: adverts } = ctx.app.uow.stores
  for (const { id, cityName: _cityName, ...popup } of (await adverts.adverts({ page: 1, pageSize: 100, adCode: 'home_popup' })).rows) {
    await adverts.setAdvert(id, { ...popup, active: false })
  }
}

/** The pop-up picture the app would load on a first visit: what the endpoint gives a signed-out caller without a city. */
async function popupPictureOfFirstVisit(): Promise<string | undefined> {
  const reply = await ctx.app.inject({ method: 'POST', url: '/api/AdvertisementController/searchAdvertisementByAdCode', payload: { adCode: 'home_popup' } })
  return reply.json().data[0]?.advertisementUrl
}

describe('the web app page', () => {
  it('preloads the picture of the pop-up a first visit opens, at the address the app is given', async () => {
    const picture = await popupPictureOfFirstVisit()
    expect(picture).toMatch(/^http:\/\/.+\/media\/adverts\/popup\.[0-9a-f]{8}\.webp$/)
    for (const url of ['/', '/index.html']) {
      const html = (await page(url)).body
      expect(preloadedPictures(html)).toEqual([picture])
      expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'))
    }
  })

  it('follows the pop-up as staff switch it off and put up another, with a new ETag each time', async () => {
    const seeded = await page()
    const [{ id, cityName: _cityName, ...popup }] = (await asAdmin('GET', '/api/admin/adverts?adCode=home_popup')).json().data.rows as AdvertRow[]
    expect((await asAdmin('PUT', `/api/admin/adverts/${id}`, { ...popup, active: false })).statusCode).toBe(200)

    const none = await page()
    expect(none.body).toBe(PAGE)
    expect(none.headers.etag).not.toBe(seeded.headers.etag)

    expect((await asAdmin('POST', '/api/admin/adverts', POPUP)).statusCode).toBe(200)
    const created = await page()
    expect(preloadedPictures(created.body)).toEqual([await popupPictureOfFirstVisit()])
    expect(preloadedPictures(created.body)[0]).toBe(`${ctx.settings.publicUrl}${POPUP.advertisementUrl}`)
    expect(created.headers.etag).not.toBe(none.headers.etag)
  })

  it.each<[string, Partial<NewAdvert>]>([
    ['meant for signed-in users only', { audience: 'signedIn' }],
    ['shown in one city', { cityId: 320200 }],
    ['on another origin, which the page may not load', { advertisementUrl: 'https://cdn.example.com/popup.webp' }],
  ])('preloads nothing for a pop-up %s', async (_name, change) => {
    await switchOffSeededPopups()
    await ctx.app.adverts.add({ ...POPUP, ...change })
    expect((await page()).body).toBe(PAGE)
  })

  it('writes the picture address as an attribute value, whatever staff typed', async () => {
    await switchOffSeededPopups()
    await ctx.app.adverts.add({ ...POPUP, advertisementUrl: '/media/popup.webp?a=1&b="$&"<x>' })
    expect((await page()).body).toContain(`href="${ctx.settings.publicUrl}/media/popup.webp?a=1&amp;b=&quot;$&amp;&quot;&lt;x&gt;"`)
  })

  it('sends the page compressed as asked, revalidated by its ETag', async () => {
    const plain = await page()
    expect(plain.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(plain.headers['cache-control']).toBe('no-cache')
    expect(plain.headers.vary).toMatch(/accept-encoding/)
    const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }
    for (const encoding of ['br', 'gzip'] as const) {
      const reply = await page('/', { 'accept-encoding': encoding })
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(decode[encoding](reply.rawPayload).toString()).toBe(plain.body)
    }
    const again = await page('/', { 'if-none-match': String(plain.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })
})
