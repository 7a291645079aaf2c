/*
 * Tests the advert search endpoint and the pictures behind the seeded adverts. Requests go to one
 * app shared by the file, and replies are compared with the rows the console's store lists, which
 * also hold the city and sort order. Adverts added by a test stay for the later ones, so tests use
 * a placement code of their own or switch their advert off at the end. The picture tests read the
 * files from the assets folder and serve them through a separate small app.
 */
import type { AdvertRow } from '@veltamo/contract'
import { createHash } from 'node:crypto'
import Fastify from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import assets, { assetsDir } from '../../../src/plugins/assets.js'
import { asStaff, buildTestApp, form, signedInUser, staffSession, type TestContext } from '../../helpers.js'

interface AdvertRecord {
  id: number
  adCode: string
  title: string
  advertisementUrl: string
  typeId: number
  linkUrl: string
}

let ctx: TestContext
beforeAll(async () => {
  // The public URL differs from the Host headers that the tests send, so a picture address shows
  // which of the two it was built from.
  ctx = await buildTestApp({ PUBLIC_URL: 'http://phone.test:8080' })
})
afterAll(() => ctx.close())

const PATH = '/api/AdvertisementController/searchAdvertisementByAdCode'

/**
 * The default host is a foreign one, so a picture address built from the Host header would show up
 * in the expectations. An empty token stands for a signed-out caller. Nothing is asserted here,
 * which lets the refusal tests read the status and body themselves.
 */
async function search(query: Record<string, string>, host = 'evil.example', token = '') {
  const reply = await ctx.app.inject({ method: 'GET', url: `${PATH}?${new URLSearchParams(query)}`, headers: { host, token } })
  return { status: reply.statusCode, body: reply.json() as { code: number; msg: string; data: AdvertRecord[] } }
}

/**
 * For queries that must succeed: it checks status and code before handing over the data, so an
 * error reply fails here and not later as a strange list.
 */
async function adverts(query: Record<string, string>): Promise<AdvertRecord[]> {
  const { status, body } = await search(query)
  expect(status).toBe(200)
  expect(body.code).toBe(0)
  return body.data
}

/** The kept adverts as the console lists them, with their cities and order. */
async function kept(adCode?: AdvertRow['adCode']): Promise<AdvertRow[]> {
  // Reads one page of at most 100 rows; an advert beyond that would not be found by the lookups
  // below.
  return (await ctx.app.uow.stores.console.adverts({ page: 1, pageSize: 100, adCode })).rows
}

async function seededCityOf(id: number): Promise<number | null> {
  // The tests don't read the city from the endpoint's records, so it is looked up by id. An id
  // that isn't listed throws here, whereas null means the advert has no city.
  return (await kept()).find((advert) => advert.id === id)!.cityId
}

describe('searchAdvertisementByAdCode', () => {
  it('gives the start-up advert as a picture on this host', async () => {
    const [splash, ...rest] = await adverts({ adCode: 'app_startup' })
    expect(rest).toEqual([])
    expect(splash).toMatchObject({ adCode: 'app_startup', typeId: 1, advertisementUrl: 'http://phone.test:8080/media/adverts/splash.b405bd4b.webp' })
  })

  it.each([
    ['无锡市', '320200', 320200],
    ['苏州市', '320500', 320500],
  ])('gives the banners of %s and the city-less ones, in display order', async (_name, cityCode, cityId) => {
    const banners = await adverts({ adCode: 'home_banner', cityCode })
    // The two counts below keep the check from passing on too little: at least two banners of the
    // city and one without a city, and none of another city.
    const cities = await Promise.all(banners.map((banner) => seededCityOf(banner.id)))
    expect(cities.filter((city) => city === cityId).length).toBeGreaterThanOrEqual(2)
    expect(cities.every((city) => city === cityId || city === null)).toBe(true)
    expect(cities).toContain(null)
    const sortOf = new Map((await kept('home_banner')).map((advert) => [advert.id, advert.sort]))
    const sorts = banners.map((banner) => sortOf.get(banner.id)!)
    // The copy is needed because sort() works in place; sorting the list itself would compare it
    // with itself. Equal sort values may stand in either order.
    expect(sorts).toEqual([...sorts].sort((a, b) => a - b))
  })

  // No city, an empty code and a well-formed code without banners of its own all lead to the same
  // answer.
  it.each<Record<string, string>>([{}, { cityCode: '' }, { cityCode: '110100' }])('gives only the city-less banners for %o', async (city) => {
    const banners = await adverts({ adCode: 'home_banner', ...city })
    expect(banners.length).toBeGreaterThan(0)
    expect(await Promise.all(banners.map((banner) => seededCityOf(banner.id)))).toEqual(banners.map(() => null))
  })

  it('answers a form POST as it answers a GET', async () => {
    const { payload, headers } = form({ adCode: 'home_popup' })
    const reply = await ctx.app.inject({ method: 'POST', url: PATH, payload, headers: { ...headers, host: 'evil.example' } })
    expect(reply.json().data).toEqual(await adverts({ adCode: 'home_popup' }))
    expect(reply.json().data).toEqual([
      expect.objectContaining({ typeId: 3, linkUrl: '/pages/me/wallet/wallet', advertisementUrl: 'http://phone.test:8080/media/adverts/popup.81e7b05b.webp' }),
    ])
  })

  it('gives each caller the adverts meant for it: signed out, signed in, or both', async () => {
    // No other test uses this code, so the full lists of titles can be compared. The sort values
    // fix their order.
    const slot = { adCode: 'audience_slot', cityId: null, advertisementUrl: '', typeId: 1, linkUrl: '' } as const
    await ctx.app.adverts.add({ ...slot, title: 'for everyone', sort: 1, audience: 'all' })
    await ctx.app.adverts.add({ ...slot, title: 'for guests', sort: 2, audience: 'signedOut' })
    await ctx.app.adverts.add({ ...slot, title: 'for members', sort: 3, audience: 'signedIn' })
    const titles = async (token: string) => (await search({ adCode: 'audience_slot' }, 'phone.test:8080', token)).body.data.map((advert) => advert.title)
    expect(await titles('')).toEqual(['for everyone', 'for guests'])
    // An unknown token is treated as signed out; it is not refused.
    expect(await titles('not-a-session')).toEqual(['for everyone', 'for guests'])
    expect(await titles((await signedInUser(ctx, '13800000077')).token)).toEqual(['for everyone', 'for members'])
  })

  it('takes the audience of an advert made in the console, keeps it through the admin API and serves it by it', async () => {
    // The account has to exist before staffSession can sign in with it.
    await ctx.app.staff.accounts.create('adverts-admin', 'adverts-password-1', 'admin')
    const staff = await staffSession(ctx, 'adverts-admin', 'adverts-password-1')
    // A city-less banner with a seeded picture, so that the other tests' banners and pictures still hold.
    const banner = {
      adCode: 'home_banner', cityId: null, title: '会员专享专线', advertisementUrl: '/media/adverts/banner-wuxi-1.34923c2d.webp',
      typeId: 1, linkUrl: '', sort: 90, active: true,
    }
    const made = await asStaff(ctx, staff, 'POST', '/api/admin/adverts', { ...banner, audience: 'signedIn' })
    expect(made.json().code).toBe(0)
    // The create call returns the new id, which the later steps use to find, update and switch off
    // this same banner.
    const { id } = made.json().data
    const listed = async (query: string) =>
      (await asStaff(ctx, staff, 'GET', `/api/admin/adverts?adCode=home_banner&pageSize=100${query}`)).json().data.rows as Array<{ id: number; audience: string }>
    expect((await listed('')).find((row) => row.id === id)).toMatchObject({ ...banner, id, audience: 'signedIn' })
    expect((await listed('&audience=signedIn')).map((row) => row.id)).toContain(id)
    // The filter compares the stored value: audience=all lists the adverts marked "all" and is no
    // wildcard for every audience.
    expect((await listed('&audience=all')).map((row) => row.id)).not.toContain(id)

    const bannerTitles = async (token: string) => (await search({ adCode: 'home_banner' }, 'phone.test:8080', token)).body.data.map((advert) => advert.title)
    const member = (await signedInUser(ctx, '13800000079')).token
    // The same banner is asked for with and without a session, so the two lines differ in nothing
    // but the caller.
    expect(await bannerTitles('')).not.toContain('会员专享专线')
    expect(await bannerTitles(member)).toContain('会员专享专线')

    // A PUT sends the whole advert again, with only the audience changed; the two title checks
    // below must then turn round.
    expect((await asStaff(ctx, staff, 'PUT', `/api/admin/adverts/${id}`, { ...banner, audience: 'signedOut' })).json().code).toBe(0)
    expect((await listed('&audience=signedOut')).map((row) => row.id)).toContain(id)
    expect(await bannerTitles('')).toContain('会员专享专线')
    expect(await bannerTitles(member)).not.toContain('会员专享专线')
    const audit = (await asStaff(ctx, staff, 'GET', '/api/admin/audit?action=advert.update')).json().data.rows as Array<{ target: string; detail: string }>
    // The detail is kept as JSON text, so it is parsed before comparing. The advert has been
    // updated once so far, so the entry found is the one that set signedOut.
    expect(JSON.parse(audit.find((entry) => entry.target === `advert:${id}`)!.detail)).toMatchObject({ audience: 'signedOut' })

    // A caller from before the console could choose sends no audience: everyone, as before.
    expect((await asStaff(ctx, staff, 'PUT', `/api/admin/adverts/${id}`, banner)).json().code).toBe(0)
    expect((await listed('')).find((row) => row.id === id)).toMatchObject({ audience: 'all' })
    // A value outside the three audiences is refused with 400.
    expect((await asStaff(ctx, staff, 'PUT', `/api/admin/adverts/${id}`, { ...banner, audience: 'guests' })).statusCode).toBe(400)
    // Ends switched off, so that later searches no longer get this banner.
    expect((await asStaff(ctx, staff, 'PUT', `/api/admin/adverts/${id}`, { ...banner, active: false })).json().code).toBe(0)
  })

  it('keeps the seeded welcome pop-up for signed-out users', async () => {
    const popups = async (token: string) => (await search({ adCode: 'home_popup' }, 'phone.test:8080', token)).body.data
    // The seeded pop-up is the only advert of its placement, so a signed-in caller gets an empty
    // list and not an error.
    expect(await popups('')).toEqual([expect.objectContaining({ adCode: 'home_popup', audience: 'signedOut' })])
    expect(await popups((await signedInUser(ctx, '13800000078')).token)).toEqual([])
  })

  it('leaves out inactive adverts and makes only picture paths absolute', async () => {
    const slot = { adCode: 'test_slot', cityId: null, title: '', typeId: 5 } as const
    // An address that already has a scheme and host passes through unchanged, and so does the
    // link. The second advert is the inactive one and must be missing from the answer.
    await ctx.app.adverts.add({ ...slot, advertisementUrl: 'https://cdn.example.cn/a.png', linkUrl: 'https://example.cn/', sort: 1 })
    await ctx.app.adverts.add({ ...slot, advertisementUrl: '/media/adverts/popup.81e7b05b.webp', linkUrl: '', sort: 2, active: false })
    expect(await adverts({ adCode: 'test_slot' })).toEqual([
      expect.objectContaining({ advertisementUrl: 'https://cdn.example.cn/a.png', linkUrl: 'https://example.cn/' }),
    ])
  })

  // The code is compared as plain text. Pasted into a query, the quotes would match other adverts,
  // and as a pattern "%" would match every code.
  it.each(['no_such_code', "home_banner' OR '1'='1", '%'])('gives an empty list for the unknown code %s', async (adCode) => {
    expect(await adverts({ adCode })).toEqual([])
  })

  // These cases use search(), as adverts() would fail on their status. The refusal shows twice, as
  // HTTP status and as the code in the body.
  it.each([
    ['a missing adCode', {}],
    ['an empty adCode', { adCode: '' }],
    ['an adCode of 33 characters', { adCode: 'x'.repeat(33) }],
    ['a cityCode that is not a number', { adCode: 'home_banner', cityCode: 'wuxi' }],
    ['a cityCode of 7 digits', { adCode: 'home_banner', cityCode: '3202001' }],
    ['a hostile cityCode', { adCode: 'home_banner', cityCode: '320200 OR 1=1' }],
  ])('refuses %s', async (_case, query) => {
    const { status, body } = await search(query)
    expect(status).toBe(400)
    expect(body.code).toBe(400)
  })
})

/** The size of a lossy WebP picture: from its frame header, or its extended header when it has transparency. */
function webpSize(file: string): { width: number; height: number } {
  // 30 bytes reach the end of both size fields read below: the file header takes 12, the chunk
  // name 4, and the last field ends at byte 29.
  const head = fs.readFileSync(file).subarray(0, 30)
  expect([head.subarray(0, 4).toString(), head.subarray(8, 12).toString()]).toEqual(['RIFF', 'WEBP'])
  const chunk = head.subarray(12, 16).toString()
  // The extended header stores each side less one, in three little-endian bytes: a width of 560 is
  // kept as 559.
  if (chunk === 'VP8X') return { width: 1 + head.readUIntLE(24, 3), height: 1 + head.readUIntLE(27, 3) }
  // The name ends in a space. A lossless picture without the extended header has the chunk VP8L
  // and fails here.
  expect(chunk).toBe('VP8 ')
  // Only the low 14 bits are the size; the upper two hold a scaling hint. A stored 0x42B2 gives
  // 0x02B2, which is 690.
  return { width: head.readUInt16LE(26) & 0x3fff, height: head.readUInt16LE(28) & 0x3fff }
}

describe('advert pictures', () => {
  // The keys also choose which adverts are checked: a placement missing here is skipped by the
  // filter below.
  const sizes: Record<string, { width: number; height: number; kb: number }> = {
    app_startup: { width: 750, height: 1334, kb: 60 },
    home_banner: { width: 690, height: 280, kb: 30 },
    home_popup: { width: 560, height: 700, kb: 30 },
  }

  it('has a WebP picture of the placement size and weight, named by its content, for every seeded advert', async () => {
    // Leaves out the adverts that tests above added under codes of their own, some of which have
    // no picture or one on another host.
    const rows = (await kept()).filter((advert) => advert.adCode in sizes)
    // Without a minimum the loop would also pass on an empty list.
    expect(rows.length).toBeGreaterThanOrEqual(8)
    for (const { adCode, advertisementUrl: url } of rows) {
      const file = path.join(assetsDir, url.replace(/^\/media\//, ''))
      // Takes the weight limit off, so that size holds just width and height and can be compared
      // whole.
      const { kb, ...size } = sizes[adCode]
      expect(webpSize(file)).toEqual(size)
      expect(fs.statSync(file).size).toBeLessThan(kb * 1024)
      // The name carries the first 8 hex digits of the file's SHA-256. A picture edited under its
      // old name fails here, and has to: replies are cached as immutable, so browsers would keep
      // showing the old one.
      const hash = createHash('sha256').update(fs.readFileSync(file)).digest('hex').slice(0, 8)
      expect(path.basename(file)).toMatch(new RegExp(`\\.${hash}\\.webp$`))
    }
  })

  it('serves the pictures under /media/ and nothing outside the folder', async () => {
    // A bare Fastify with just this plugin, so the headers checked come from it and not from the
    // rest of the app.
    const app = Fastify()
    await app.register(assets)
    const picture = await app.inject({ method: 'GET', url: '/media/adverts/banner-wuxi-1.34923c2d.webp' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/webp')
    // 31536000 seconds are 365 days. Such a long life works because changed content gets a new
    // name.
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const escape = await app.inject({ method: 'GET', url: '/assets/..%2Fpackage.json' })
    expect(escape.statusCode).toBeGreaterThanOrEqual(400)
    expect(escape.body).not.toContain('@veltamo/server')
    await app.close()
  })
})
