/*
 * Tests the rule that an advert may be incomplete while switched off but must have a picture and a
 * link fitting its type before it goes live. Each case goes through the admin API as a signed-in
 * admin, both creating and changing adverts, and reads the `active` flag back from the list. All
 * adverts stay in one shared app, so checks look rows up by id.
 */
import type { AdvertRow } from '@veltamo/contract'
import { asStaff, buildTestApp, staffSession, type StaffSignIn, type TestContext } from '../../helpers.js'

const PICTURE = '/media/adverts/banner-wuxi-1.34923c2d.webp'
/**
 * Complete as a picture-only advert and merely switched off, so each case overrides just the
 * fields it is about.
 */
const DRAFT = { adCode: 'home_banner', cityId: null, title: '待完善的轮播', advertisementUrl: PICTURE, typeId: 1, linkUrl: '', sort: 95, active: false, audience: 'all' } as const

let ctx: TestContext
let staff: StaffSignIn

beforeAll(async () => {
  ctx = await buildTestApp()
  await ctx.app.staff.accounts.create('adverts-admin', 'adverts-password-1', 'admin')
  staff = await staffSession(ctx, 'adverts-admin', 'adverts-password-1')
})
afterAll(() => ctx.close())

/**
 * Searches only the first 100 home_banner adverts; an id that is not among them makes this throw.
 */
const activeOf = async (id: number) =>
  ((await asStaff(ctx, staff, 'GET', '/api/admin/adverts?adCode=home_banner&pageSize=100')).json().data.rows as AdvertRow[]).find((advert) => advert.id === id)!.active

describe('an advert of the admin API', () => {
  // A single space counts as empty, both for the picture and for the article id.
  it.each([
    ['without a picture', { advertisementUrl: ' ' }, '请上传广告图片后再启用'],
    ['to a line that is no line id', { typeId: 2, linkUrl: '顺达' }, '专线主页的链接目标请填专线ID（数字）'],
    ['to a page the app lacks', { typeId: 3, linkUrl: '/pages/me/no-such-page' }, '链接目标不在应用的页面表中'],
    ['to no article', { typeId: 4, linkUrl: ' ' }, '请填写网页文章的ID'],
    ['to an address that is not http(s)', { typeId: 5, linkUrl: 'www.example.com' }, '浏览器链接请以 http:// 或 https:// 开头'],
  ])('is not switched on %s, made or changed, and says why in the console\'s words', async (_case, fields, message) => {
    // `active` comes after the case's fields, so every row of the table tries to go live.
    const live = { ...DRAFT, ...fields, active: true }
    const made = await asStaff(ctx, staff, 'POST', '/api/admin/adverts', live)
    expect(made.statusCode).toBe(400)
    expect(made.json()).toMatchObject({ code: 400, msg: message })

    // A draft is kept as it is, and cannot be switched on later either.
    const { id } = (await asStaff(ctx, staff, 'POST', '/api/admin/adverts', { ...live, active: false })).json().data
    expect((await asStaff(ctx, staff, 'PUT', `/api/admin/adverts/${id}`, live)).json()).toMatchObject({ code: 400, msg: message })
    expect(await activeOf(id)).toBe(false)
  })

  it('says all that is missing at once', async () => {
    // Two rules fail together, and their messages arrive joined by a full-width semicolon with the
    // picture's first.
    const reply = await asStaff(ctx, staff, 'POST', '/api/admin/adverts', { ...DRAFT, advertisementUrl: '', typeId: 5, linkUrl: 'ftp://x', active: true })
    expect(reply.json().msg).toBe('请上传广告图片后再启用；浏览器链接请以 http:// 或 https:// 开头')
  })

  it.each([
    ['a picture alone', {}],
    ['a line', { typeId: 2, linkUrl: '12' }],
    ['a page with its query', { typeId: 3, linkUrl: '/pages/me/wallet/wallet?from=banner' }],
    ['an article', { typeId: 4, linkUrl: '88' }],
    ['a browser address', { typeId: 5, linkUrl: 'https://example.cn/spring' }],
  ])('is switched on with its picture and %s', async (_case, fields) => {
    const advert = { ...DRAFT, ...fields }
    const { id } = (await asStaff(ctx, staff, 'POST', '/api/admin/adverts', advert)).json().data
    // The change sends the whole advert again, not just the flag.
    expect((await asStaff(ctx, staff, 'PUT', `/api/admin/adverts/${id}`, { ...advert, active: true })).json().code).toBe(0)
    expect(await activeOf(id)).toBe(true)
  })
})
