/*
 * Checks that the web app's page carries the first-screen adverts as JSON, and that they equal
 * what the advert endpoint tells a signed-out caller. Tests change adverts through the admin API,
 * fetch the page again, read its data with firstScreenOf and compare it with the endpoint or with
 * what was typed. The remaining tests cover the script policy, ETags, compression and
 * revalidation. The app and its folder are made anew for every test, so adverts added in one are
 * not seen in the next.
 */
import { Value } from '@sinclair/typebox/value'
import { FirstScreenSchema, type AdvertInput, type AdvertRow, type FirstScreen } from '@veltamo/contract'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { buildTestApp, type TestContext } from '../helpers.js'

const ADMIN_TOKEN = 'admin-token-for-the-page-tests'
const PAGE = '<!DOCTYPE html>\n<html>\n  <head>\n    <title>app</title>\n  </head>\n  <body><script type="module" src="/assets/index.js"></script></body>\n</html>\n'
const WUXI = 320200
const POPUP: AdvertInput = {
  adCode: 'home_popup', cityId: null, title: '春节特惠', advertisementUrl: '/media/adverts/spring.0badf00d.webp',
  typeId: 1, linkUrl: '', sort: 0, active: true, audience: 'all',
}
const BANNER: AdvertInput = { ...POPUP, adCode: 'home_banner', title: '无锡横幅', cityId: WUXI }

let ctx: TestContext
let appDir: string
// Per test, not per file: the first test counts the seeded adverts exactly, and most others add or
// change some. The page has to be in the folder before the app is built on it.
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

/**
 * The capture stops at the first "<", so it relies on the data holding none unescaped. A raw one
 * that does not begin the closing tag makes the pattern fail, and firstScreenOf then throws.
 */
const DATA = /<script type="application\/json" id="first-screen">([^<]*)<\/script>/

/** The page's first-screen data, checked against its schema. */
function firstScreenOf(html: string): FirstScreen {
  const json = DATA.exec(html)?.[1]
  if (json === undefined) throw new Error('the page carries no first-screen data')
  const data: unknown = JSON.parse(json)
  expect(Value.Check(FirstScreenSchema, data)).toBe(true)
  return data as FirstScreen
}

/** What the advert endpoint tells a signed-out caller, as the home page asks it. */
async function askedSignedOut(query: { adCode: string; cityCode?: string }) {
  const reply = await ctx.app.inject({ method: 'POST', url: '/api/AdvertisementController/searchAdvertisementByAdCode', payload: query })
  return reply.json().data
}

/**
 * The order matters, because the page's list is compared whole and tests index into it: 0 is the
 * pop-up, 1 the banners of Wuxi. The pop-up is asked without a cityCode, yet its entry records an
 * empty one.
 */
async function repliesOfFirstStart(): Promise<FirstScreen['adverts']> {
  return [
    { adCode: 'home_popup', cityCode: '', adverts: await askedSignedOut({ adCode: 'home_popup' }) },
    { adCode: 'home_banner', cityCode: String(WUXI), adverts: await askedSignedOut({ adCode: 'home_banner', cityCode: String(WUXI) }) },
  ]
}

describe('the web app page', () => {
  it('carries what the advert endpoint answers a signed-out first start: the pop-up and the banners of Wuxi', async () => {
    const replies = await repliesOfFirstStart()
    expect(replies.map(({ adverts }) => adverts.length)).toEqual([1, 4])
    for (const url of ['/', '/index.html']) {
      const html = (await page(url)).body
      expect(firstScreenOf(html).adverts).toEqual(replies)
      // Inside the head, the data comes before the module script in the body of PAGE.
      expect(html.indexOf('id="first-screen"')).toBeLessThan(html.indexOf('</head>'))
    }
  })

  it('runs nothing inline: the data is a JSON element under the same strict script policy', async () => {
    const reply = await page()
    const scripts = [...reply.body.matchAll(/<script([^>]*)>/g)].map(([, attributes]) => attributes)
    expect(scripts.every((attributes) => attributes.includes(' src=') || attributes.includes('type="application/json"'))).toBe(true)
    expect(/script-src ([^;]*)/.exec(String(reply.headers['content-security-policy']))?.[1]).toBe("'self'")
  })

  it('follows staff switching the pop-up off and putting up another, with a new ETag each time', async () => {
    const seeded = await page()
    // The id belongs in the URL, and cityName is taken off as well; the rest of the row goes back
    // as the PUT body, so only active changes.
    const [{ id, cityName: _cityName, ...popup }] = (await asAdmin('GET', '/api/admin/adverts?adCode=home_popup')).json().data.rows as AdvertRow[]
    expect((await asAdmin('PUT', `/api/admin/adverts/${id}`, { ...popup, active: false })).statusCode).toBe(200)

    const none = await page()
    // A slot with nothing to show keeps its entry with an empty list, so the banners stay at index
    // 1.
    expect(firstScreenOf(none.body).adverts[0]).toEqual({ adCode: 'home_popup', cityCode: '', adverts: [] })
    expect(none.headers.etag).not.toBe(seeded.headers.etag)

    expect((await asAdmin('POST', '/api/admin/adverts', POPUP)).statusCode).toBe(200)
    const created = await page()
    const [carried] = firstScreenOf(created.body).adverts[0].adverts
    // The stored path is relative to the host; the page carries it with the public URL in front,
    // as the endpoint does.
    expect(carried).toMatchObject({ title: POPUP.title, advertisementUrl: `${ctx.settings.publicUrl}${POPUP.advertisementUrl}` })
    expect(created.headers.etag).not.toBe(none.headers.etag)
  })

  it('answers pages asked at once while staff put up a pop-up, each whole with its own ETag, and the next one new', async () => {
    const replies = await Promise.all([page(), page(), asAdmin('POST', '/api/admin/adverts', { ...POPUP, sort: -1 }), page(), page()])
    // Five replies come back, one of them the admin API's JSON; the content type leaves the four
    // pages.
    const pages = replies.filter((reply) => String(reply.headers['content-type']).startsWith('text/html'))
    expect(pages).toHaveLength(4)
    // The map keeps the last body seen for an ETag. If two pages shared an ETag but differed in
    // content, the earlier one would fail the comparison below.
    const byEtag = new Map(pages.map((reply) => [reply.headers.etag, reply.body]))
    for (const reply of pages) expect(byEtag.get(reply.headers.etag)).toBe(reply.body)
    // This page is asked after the new advert was stored, so an older page must not be given
    // again. Its sort of -1 puts the advert first.
    expect(firstScreenOf((await page()).body).adverts[0].adverts[0].title).toBe(POPUP.title)
  })

  // Each change is laid over POPUP; the banner rows spread BANNER first, which replaces the
  // adCode, title and city too. The rows don't say whether the advert should show: the endpoint's
  // own answer decides that.
  it.each<[string, Partial<AdvertInput>]>([
    ['a pop-up for signed-in users only', { audience: 'signedIn' }],
    ['a pop-up for signed-out users only', { audience: 'signedOut' }],
    ['a pop-up shown in one city', { cityId: WUXI }],
    ['a banner of Wuxi put first', { ...BANNER, sort: -1 }],
    ['a banner of Wuxi for signed-in users only', { ...BANNER, audience: 'signedIn', sort: -1 }],
    ['a banner of Suzhou', { ...BANNER, cityId: 320500, sort: -1 }],
    ['a banner switched off', { ...BANNER, active: false, sort: -1 }],
  ])('carries the endpoint\'s answer after staff add %s', async (_name, change) => {
    expect((await asAdmin('POST', '/api/admin/adverts', { ...POPUP, ...change })).statusCode).toBe(200)
    expect(firstScreenOf((await page()).body).adverts).toEqual(await repliesOfFirstStart())
  })

  it('keeps what staff typed as data: nothing in it can end the element', async () => {
    // The text tries to close the element, open a script and start an HTML comment, and adds
    // U+2028, which ends a line in older JavaScript.
    const typed = '</script><script>alert(1)</script><!-- & \u2028 "quoted"'
    expect((await asAdmin('POST', '/api/admin/adverts', { ...BANNER, title: typed, linkUrl: typed, sort: -1 })).statusCode).toBe(200)
    const html = (await page()).body
    const json = DATA.exec(html)?.[1] ?? ''
    // These characters have to be escaped in the JSON. Parsing brings them back, which is why the
    // title and link below still equal the typed text.
    expect(json).not.toMatch(/[<>&\u2028]/)
    // One closing tag belongs to the data element, the other to the module script of PAGE.
    expect(html.match(/<\/script>/g)).toHaveLength(2)
    expect(firstScreenOf(html).adverts[1].adverts[0]).toMatchObject({ title: typed, linkUrl: typed })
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
      // The raw bytes are decoded, since body is already a string and would spoil compressed data.
      expect(decode[encoding](reply.rawPayload).toString()).toBe(plain.body)
    }
    // Sending the ETag back for an unchanged page gives 304 and no body, so the browser keeps its
    // copy.
    const again = await page('/', { 'if-none-match': String(plain.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })
})
